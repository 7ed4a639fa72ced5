// Search over 5,000 packages per kind: how long a keystroke takes to reach the
// drawn results in the browser, and how long the filter alone takes.
import type { Browser, Page } from 'playwright-core';

import { Package, packagesFromText } from '../src/service/api';
import { priceText } from '../src/ui/display';
import { indexPackages, search, wordsOf, type SearchIndex } from '../src/catalogue/search';
import { cardPattern, coldPage, firstSeenProbe, idleFrames, waitFirstSeen } from './browser';
import { median } from './first-card';
import type { Figure } from './figure';
import { percentile } from './large-catalogue';

const kinds = ['country', 'region', 'day'] as const;
const placeholder = 'ქვეყნის ან რეგიონის ძიება';
const hint = 'ქართულად, ლათინურად ან ინგლისურად';
const noHit = 'ვერაფერი მოიძებნა.';

/** What a traveller types, one word at a time; each word is cleared with one Backspace. */
const words = ['a', 'ა', 'k', 'ქ', 'germania', 'Italy', 'ესპ', 'sakartvelo', 'evropa', 'united states', 'DE', 'tailandi', 'zzq'];

type Step = { key: string; query: string };

export function keystrokes(): Step[] {
  const steps: Step[] = [];
  for (const word of words) {
    for (let i = 1; i <= word.length; i++) steps.push({ key: word[i - 1], query: word.slice(0, i) });
    steps.push({ key: 'Backspace', query: '' });
  }
  return steps;
}

/** "name|price ₾" of each of the first cards the page should show, or the hint, or the no-hit line. */
function expectedView(indexes: SearchIndex[], query: string, cards: number): string {
  if (wordsOf(query).length === 0) return 'hint';
  const hits = indexes.flatMap((index) => search(index, query));
  if (hits.length === 0) return 'none';
  return hits
    .slice(0, cards)
    .map((pkg) => `${pkg.name}|${priceText(pkg.price)} ₾`)
    .join('\n');
}

type ViewArgs = { expected: string; cards: number; hint: string; noHit: string; placeholder: string };

/**
 * In the page: arms a listener for the next keystroke. From that keystroke on,
 * every frame checks whether the search page shows `expected` (its first cards, top to
 * bottom, as "name|current price", or the hint or the no-hit line), and notes in
 * `__took` the time from the keystroke to the first frame that does (-1 after 10 s).
 */
function arm(args: ViewArgs): void {
  type Probe = { args?: ViewArgs; armed?: boolean; took?: number; shown?: string; listening?: boolean };
  const w = window as unknown as { __search?: Probe };
  const probe: Probe = (w.__search ??= {});
  probe.args = args;
  probe.armed = true;
  probe.took = undefined;
  if (probe.listening) return;
  probe.listening = true;
  const viewNow = (a: ViewArgs) => {
    const page = Array.from(document.querySelectorAll('[role=dialog]')).find((d) =>
      d.querySelector(`input[placeholder="${a.placeholder}"]`),
    );
    if (!page) return '';
    const text = (page as HTMLElement).innerText;
    if (text.includes(a.hint)) return 'hint';
    if (text.includes(a.noHit)) return 'none';
    return Array.from(page.querySelectorAll('[role=button]'))
      .map((el) => ({ el: el as HTMLElement, r: el.getBoundingClientRect() }))
      .filter(({ el, r }) => el.innerText.includes('₾') && r.bottom > 0 && r.top < innerHeight && r.height > 0)
      .sort((x, y) => x.r.top - y.r.top)
      .slice(0, a.cards)
      .map(({ el }) => {
        const lines = el.innerText.split('\n').filter((line) => line.trim() !== '');
        return `${lines[1]}|${lines[lines.length - 1]}`;
      })
      .join('\n');
  };
  window.addEventListener(
    // The moment the keystroke becomes an edit; typed Georgian letters come without a keydown.
    'beforeinput',
    (event) => {
      if (!probe.armed || !probe.args) return;
      probe.armed = false;
      const a = probe.args;
      const keyAt = event.timeStamp;
      const tick = () => {
        const shown = viewNow(a);
        if (shown === a.expected) {
          probe.took = performance.now() - keyAt;
        } else if (performance.now() - keyAt > 10_000) {
          probe.shown = shown;
          probe.took = -1;
        } else {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    },
    true,
  );
}

async function timeKeystroke(page: Page, key: string, args: ViewArgs): Promise<number> {
  await page.evaluate(arm, args);
  if (key === 'Backspace') await page.keyboard.press(key);
  else await page.keyboard.type(key);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __search?: { took?: number } }).__search?.took,
    undefined,
    { polling: 'raf', timeout: 15_000 },
  );
  const took = await handle.jsonValue();
  if (typeof took !== 'number' || took < 0) {
    const shown = await page.evaluate(() => (window as unknown as { __search?: { shown?: string } }).__search?.shown);
    throw new Error(`the search page did not show ${JSON.stringify(args.expected)}; it shows ${JSON.stringify(shown)}`);
  }
  return took;
}

/** The filter alone over all three kinds, per keystroke, against one includes per package name. */
function filterTimes(indexes: SearchIndex[], packages: Package[][], steps: Step[], rounds: number) {
  const ours: number[] = [];
  const baseline: number[] = [];
  const all = packages.flat();
  for (let round = 0; round < rounds; round++) {
    for (const { query } of steps) {
      let start = performance.now();
      for (const index of indexes) search(index, query);
      ours.push(performance.now() - start);
      start = performance.now();
      const needle = query.toLowerCase();
      all.filter((pkg) => pkg.name.includes(needle));
      baseline.push(performance.now() - start);
    }
  }
  return { ours, baseline };
}

export type SearchResult = { lines: Figure[]; notes: string[] };

/**
 * `inject` gives every kind `count` packages before the page loads; `base` is the
 * sandbox origin whose catalogue the page then reads.
 */
export async function searchBench(
  browser: Browser,
  base: string,
  inject: () => Promise<void>,
  count: number,
): Promise<SearchResult> {
  await inject();
  const packages = await Promise.all(
    kinds.map(async (kind) => packagesFromText(await (await fetch(`${base}/api/packages?kind=${kind}`)).text())),
  );
  if (packages.some((list) => list.length !== count)) throw new Error(`the catalogue does not hold ${count} per kind`);
  const indexStart = performance.now();
  const indexes = packages.map(indexPackages);
  const indexMs = performance.now() - indexStart;
  const steps = keystrokes();

  const { context, page } = await coldPage(browser);
  try {
    await page.addInitScript(firstSeenProbe(cardPattern));
    await page.goto(`${base}/`);
    await waitFirstSeen(page, 60_000);
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'ძიება' }).click();
    await page.getByPlaceholder(placeholder).waitFor();
    await page.waitForFunction(
      (text) => document.activeElement?.getAttribute('placeholder') === text,
      placeholder,
    );
    const idle = await page.evaluate(idleFrames, 60);
    const cards = 3;
    const keystrokeMs: number[] = [];
    let shown = 'hint';
    // One untimed pass loads and warms the page; then three timed passes.
    for (let pass = 0; pass < 4; pass++) {
      for (const step of steps) {
        const expected = expectedView(indexes, step.query, cards);
        // Backspace clears the whole word: it is selected first, before the keystroke is armed.
        if (step.key === 'Backspace') await page.keyboard.press('Control+A');
        const ms = await timeKeystroke(page, step.key, { expected, cards, hint, noHit, placeholder });
        // A keystroke that leaves the view as it was cannot be told from no redraw.
        if (pass > 0 && expected !== shown) keystrokeMs.push(ms);
        shown = expected;
      }
    }
    const filter = filterTimes(indexes, packages, steps, 20);
    // The worst case for the index: no two packages share a name.
    const distinct = packages.map((list) => list.map((pkg, i) => new Package({ ...pkg, name: `${pkg.name} ${i}` })));
    const distinctFilter = filterTimes(distinct.map(indexPackages), distinct, steps, 5);
    const p95 = percentile(keystrokeMs, 95);
    const filterP95 = percentile(filter.ours, 95);
    const lines: Figure[] = [
      {
        name: `search keystroke to results drawn p95, ${count} per kind`,
        ours: p95,
        baseline: median(idle),
        unit: 'ms',
        ratio: p95 / median(idle),
        target: 50,
        judge: 'at-most',
      },
      {
        name: `search filter alone p95, ${count * kinds.length} packages`,
        ours: filterP95,
        baseline: percentile(filter.baseline, 95),
        unit: 'ms',
        ratio: filterP95 / percentile(filter.baseline, 95),
        target: 4,
        judge: 'at-most',
      },
    ];
    const notes = [
      `search: ${keystrokeMs.length} timed keystrokes (${steps.length} a pass, those that change the view), ` +
        `median ${median(keystrokeMs).toFixed(1)} ms, longest ${Math.max(...keystrokeMs).toFixed(1)} ms; ` +
        `baseline: idle frame interval`,
      `search filter: ${filter.ours.length} runs in Node (the same V8 as Chromium), median ` +
        `${median(filter.ours).toFixed(2)} ms; baseline: one String.includes per package name; ` +
        `indexing all three kinds once ${indexMs.toFixed(0)} ms; with every name distinct, ` +
        `p95 ${percentile(distinctFilter.ours, 95).toFixed(2)} ms`,
    ];
    return { lines, notes };
  } finally {
    await context.close();
  }
}
