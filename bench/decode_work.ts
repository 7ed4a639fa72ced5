// The decoding work and its timing, the same on every engine: Node runs it in V8, and
// the Hermes bundle runs it on the phone's engine. Nothing here may use Node's APIs.
import { packagesFromText } from '../src/service/api';
import { decodeSaved } from '../src/esims/saved_esim';

const names = ['საქართველო', 'თურქეთი', 'გერმანია', 'საფრანგეთი', 'იტალია', 'ესპანეთი', 'იაპონია', 'ევროპა'];
const flags = ['GE', 'TR', 'DE', 'FR', 'IT', 'ES', 'JP', 'EU'];
const allowances = ['1 GB', '3 GB', '5 GB', '10 GB', '20 GB', 'უსაზღვრო', 'დღეში 2 GB, შემდეგ უსაზღვრო'];

export function catalogueText(count: number): string {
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

export function savedTexts(count: number): string[] {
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

/** Milliseconds on some clock; Hermes's host build has only Date.now. */
export type Clock = () => number;

/** How long to time and how often: each sample runs the work until `batchMs` have passed. */
export type Timing = { clock: Clock; samples: number; batchMs: number };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

/** Milliseconds per run, over as many runs as fill `batchMs`: a coarse clock then still reads finely. */
export function perRun(work: () => unknown, clock: Clock, batchMs: number): number {
  const start = clock();
  let runs = 0;
  let elapsed = 0;
  do {
    work();
    runs++;
    elapsed = clock() - start;
  } while (elapsed < batchMs);
  return elapsed / runs;
}

/** Median times of both sides, sampled alternately after a warm-up. */
export function compare(ours: () => unknown, baseline: () => unknown, timing: Timing): { ours: number; baseline: number } {
  const { clock, samples, batchMs } = timing;
  for (let i = 0; i < 2; i++) {
    ours();
    baseline();
  }
  const oursMs: number[] = [];
  const baselineMs: number[] = [];
  // Alternate which side goes first, so neither always inherits the other's garbage.
  for (let i = 0; i < samples; i++) {
    if (i % 2 === 0) baselineMs.push(perRun(baseline, clock, batchMs));
    oursMs.push(perRun(ours, clock, batchMs));
    if (i % 2 === 1) baselineMs.push(perRun(baseline, clock, batchMs));
  }
  return { ours: median(oursMs), baseline: median(baselineMs) };
}

/** One decoding figure: our reader's and JSON.parse's median time on the same text. */
export type DecodeTime = { work: string; count: number; bytes: number; ours: number; baseline: number };

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A surrogate pair is two UTF-16 units for four bytes: two each.
    bytes += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c < 0xe000 ? 2 : 3;
  }
  return bytes;
}

function catalogueTime(count: number, timing: Timing): DecodeTime {
  const text = catalogueText(count);
  if (packagesFromText(text).length !== count) throw new Error('catalogue reader lost entries');
  const t = compare(() => packagesFromText(text), () => JSON.parse(text), timing);
  return { work: 'catalogue', count, bytes: utf8Length(text), ...t };
}

function savedTime(count: number, timing: Timing): DecodeTime {
  const texts = savedTexts(count);
  if (decodeSaved(texts).length !== count) throw new Error('saved list decoder skipped entries');
  const t = compare(() => decodeSaved(texts), () => texts.map((text) => JSON.parse(text)), timing);
  return { work: 'saved', count, bytes: texts.reduce((sum, text) => sum + utf8Length(text), 0), ...t };
}

/** The catalogue of 2,000 and of 20,000 packages, and the saved list of 1,000 eSIMs. */
export function decodeTimes(timing: Timing): DecodeTime[] {
  return [catalogueTime(2_000, timing), catalogueTime(20_000, timing), savedTime(1_000, timing)];
}
