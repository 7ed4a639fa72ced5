// Decoding speed of the catalogue reader and of the saved-eSIM list, each against
// plain JSON.parse of the same text (which cannot tell 7 from 7.0).
import { packagesFromText } from '../src/service/api';
import { decodeSaved } from '../src/esims/saved_esim';
import type { BenchLine } from './lines';

const names = ['საქართველო', 'თურქეთი', 'გერმანია', 'საფრანგეთი', 'იტალია', 'ესპანეთი', 'იაპონია', 'ევროპა'];
const flags = ['GE', 'TR', 'DE', 'FR', 'IT', 'ES', 'JP', 'EU'];
const allowances = ['1 GB', '3 GB', '5 GB', '10 GB', '20 GB', 'უსაზღვრო', 'დღეში 2 GB, შემდეგ უსაზღვრო'];

function catalogueText(count: number): string {
  const packages = [];
  for (let i = 0; i < count; i++) {
    const n = i % names.length;
    packages.push({
      slug: `${flags[n].toLowerCase()}-${i}`,
      kind: i % 3 === 0 ? 'country' : i % 3 === 1 ? 'region' : 'day',
      name: `${names[n]} ${i}`,
      flag: flags[n],
      region: n === 7 ? 'ევროპა, 39 ქვეყანა' : 'აზია და ევროპა',
      data: allowances[i % allowances.length],
      days: [1, 7, 15, 30][i % 4],
      price: i % 2 === 0 ? 10 + (i % 90) : 9.5 + (i % 40),
      old: i % 5 === 0 ? 20.9 + (i % 10) : null,
    });
  }
  return JSON.stringify({ packages });
}

function savedTexts(count: number): string[] {
  const texts = [];
  for (let i = 0; i < count; i++) {
    texts.push(
      JSON.stringify({
        id: `ord_${100000 + i}`,
        name: names[i % names.length],
        code: `K${i}-7Q2X-M4P9`,
        lpa: `LPA:1$smdp.example.ge$${(i * 7919).toString(16).padStart(12, '0')}`,
        email: `buyer${i}@mail.ge`,
        total: i % 2 === 0 ? 25 : 37.5,
        days: 7,
        data: allowances[i % allowances.length],
        ts: 1766193000000 + i * 1000,
      }),
    );
  }
  return texts;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Median times of both sides, run alternately after a warm-up. */
function compare(ours: () => unknown, baseline: () => unknown, runs: number): { ours: number; baseline: number } {
  for (let i = 0; i < 3; i++) {
    ours();
    baseline();
  }
  const oursMs: number[] = [];
  const baselineMs: number[] = [];
  // Alternate which side goes first, so neither always inherits the other's garbage.
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) baselineMs.push(timed(baseline));
    oursMs.push(timed(ours));
    if (i % 2 === 1) baselineMs.push(timed(baseline));
  }
  return { ours: median(oursMs), baseline: median(baselineMs) };
}

export async function decodeBench(): Promise<BenchLine[]> {
  const catalogue = catalogueText(20_000);
  const megabytes = new TextEncoder().encode(catalogue).length / 1e6;
  const c = compare(() => packagesFromText(catalogue), () => JSON.parse(catalogue), 21);
  if (packagesFromText(catalogue).length !== 20_000) throw new Error('catalogue reader lost entries');

  const texts = savedTexts(1_000);
  const s = compare(() => decodeSaved(texts), () => texts.map((t) => JSON.parse(t)), 31);
  if (decodeSaved(texts).length !== 1_000) throw new Error('saved list decoder skipped entries');

  return [
    {
      name: `catalogue reader, 20,000 packages (${megabytes.toFixed(1)} MB)`,
      ours: megabytes / (c.ours / 1000),
      baseline: megabytes / (c.baseline / 1000),
      unit: 'MB/s',
      ratio: c.ours / c.baseline,
      target: 6,
    },
    {
      name: 'saved eSIM list, 1,000 texts',
      ours: 1000 / (s.ours / 1000),
      baseline: 1000 / (s.baseline / 1000),
      unit: 'texts/s',
      ratio: s.ours / s.baseline,
      target: 6,
    },
  ];
}

if (require.main === module) {
  void decodeBench().then((lines) => {
    for (const l of lines) {
      console.log(
        `${l.name}: ${l.ours.toFixed(0)} ${l.unit} vs JSON.parse ${l.baseline.toFixed(0)} ${l.unit}, ` +
          `${l.ratio.toFixed(2)}× (target ≤ ${l.target}×)`,
      );
    }
  });
}
