// Time from navigation start to the first screencast frame that shows a package card,
// against the same for the blank app's first text: cold loads, interleaved, median of
// each. The same frames count the blank frames that flash between the page's first
// paint and its first card, and Element Timing's entry is printed beside it.
import type { Browser } from 'playwright-core';

import type { Target } from './browser';
import { ratioFigure, type Figure } from './figure';
import { bareColdPage, earliestOnScreen, loadAndSettle, type PaintTarget } from './paint_timing';
import { seenOnScreen, startRecording, type Seen } from './screencast';
import { traceNote } from './trace_note';

const loads = 10;
/** At most this many times the blank app's first text, at either CPU speed. */
const firstCardTarget = 2.25;
/**
 * More than this apart, Element Timing has timed another paint than the one the screen
 * showed: when both time the same paint its entry comes 0 to 15 ms before the frame.
 */
const agreementMs = 20;

/** Where a load spends its time, in ms since navigation start. */
export type Phases = {
  /** The last script of the page received. */
  scriptsIn: number;
  /** Deferred scripts run before DOMContentLoaded ends: the bundle has been evaluated. */
  scriptsRun: number;
  /** The first catalogue request sent and the last one answered (0 when there are none). */
  apiSent: number;
  apiIn: number;
  /** The first frame of the screencast that shows the mark's text. */
  firstSeen: number;
};

/** A timed load: its phases, and what the screencast and Element Timing say beside them. */
export type Load = Phases & Seen & {
  /** Element Timing's earliest entry of the mark whose element had area on screen; undefined when there was none. */
  elementTiming?: number;
  /** Entries of the mark with no area on screen, left out of `elementTiming`. */
  offScreen: number;
};

function readPhases(): Omit<Phases, 'firstSeen'> {
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const scripts = resources.filter((r) => r.initiatorType === 'script');
  const api = resources.filter((r) => r.name.includes('/api/packages'));
  return {
    scriptsIn: Math.max(0, ...scripts.map((r) => r.responseEnd)),
    scriptsRun: nav?.domContentLoadedEventEnd ?? 0,
    apiSent: api.length > 0 ? Math.min(...api.map((r) => r.startTime)) : 0,
    apiIn: Math.max(0, ...api.map((r) => r.responseEnd)),
  };
}

/** A page the first-card benchmarks load: its text to wait for, and the name its first paint is timed by. */
export type TimedTarget = Target & PaintTarget;

/**
 * One cold load: a new context with the cache disabled and no script of ours in the
 * page, recorded by the screencast; once the load has settled, the first frame that shows
 * the text of the topmost marked element on screen (a card's price, the blank app's text)
 * where the settled page has it.
 */
export async function coldLoad(browser: Browser, target: TimedTarget, cpuThrottle = 1): Promise<Load> {
  const kept = target.localStorage && { origin: new URL(target.url).origin, localStorage: target.localStorage };
  const { context, page, cdp } = await bareColdPage(browser, cpuThrottle, kept);
  try {
    const recording = await startRecording(cdp);
    await loadAndSettle(page, target.url, cpuThrottle);
    await recording.stop();
    const seen = await seenOnScreen(page, recording.frames, target.mark);
    const { at: elementTiming, offScreen } = await earliestOnScreen(page, target.mark);
    return { ...(await page.evaluate(readPhases)), ...seen, elementTiming, offScreen };
  } finally {
    await context.close();
  }
}

/** The median of each phase over several loads. */
export function medianPhases(loads: Phases[]): Phases {
  const of = (key: keyof Phases) => median(loads.map((l) => l[key]));
  return {
    scriptsIn: of('scriptsIn'),
    scriptsRun: of('scriptsRun'),
    apiSent: of('apiSent'),
    apiIn: of('apiIn'),
    firstSeen: of('firstSeen'),
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** `count` cold loads of each, interleaved, after one untimed load of each. */
export async function interleavedLoads(
  browser: Browser,
  app: TimedTarget,
  blank: TimedTarget,
  cpuThrottle: number,
  count = loads,
): Promise<{ app: Load[]; blank: Load[] }> {
  // One untimed load of each warms the servers and the OS file cache alike.
  await coldLoad(browser, app, cpuThrottle);
  await coldLoad(browser, blank, cpuThrottle);
  const appTimes: Load[] = [];
  const blankTimes: Load[] = [];
  for (let i = 0; i < count; i++) {
    // Alternate which goes first so neither always follows the other.
    if (i % 2 === 0) {
      appTimes.push(await coldLoad(browser, app, cpuThrottle));
      blankTimes.push(await coldLoad(browser, blank, cpuThrottle));
    } else {
      blankTimes.push(await coldLoad(browser, blank, cpuThrottle));
      appTimes.push(await coldLoad(browser, app, cpuThrottle));
    }
  }
  return { app: appTimes, blank: blankTimes };
}

const seen = (list: Load[]) => median(list.map((load) => load.firstSeen));
const blankCount = (list: Load[]) => list.reduce((sum, load) => sum + load.blankFrames, 0);

/** The screen's first card against the blank app's first text, and the blank frames of the same loads. */
export function screenFigures(times: { app: Load[]; blank: Load[] }, name: string, target: number): Figure[] {
  return [
    ratioFigure(name, seen(times.app), seen(times.blank), 'ms', target),
    {
      name: `  blank frames before it in ${times.app.length} loads`,
      ours: blankCount(times.app),
      baseline: blankCount(times.blank),
      unit: 'frames',
      ratio: NaN,
      target: 0,
      judge: 'at-most',
    },
  ];
}

/** The CPU slow-down of the second pair of runs: the usual model of a mid-range Android phone. */
export const phoneThrottle = 4;

export async function firstCardBench(
  browser: Browser,
  app: TimedTarget & { webRoot: string },
  blank: TimedTarget,
): Promise<{ lines: Figure[]; notes: string[] }> {
  const plain = await interleavedLoads(browser, app, blank, 1);
  const slow = await interleavedLoads(browser, app, blank, phoneThrottle);
  const lines = [
    ...screenFigures(plain, `time to first card, by the screen (median of ${loads})`, firstCardTarget),
    ...screenFigures(slow, `  at ${phoneThrottle}× CPU throttle`, firstCardTarget),
  ];
  const notes = [
    formatPhases(plain.app, plain.blank, ''),
    formatPhases(slow.app, slow.blank, ` at ${phoneThrottle}× CPU throttle`),
    await traceNote(browser, app, 1),
    await traceNote(browser, app, phoneThrottle),
  ];
  return { lines, notes };
}

const whole = (n: number) => Math.round(n).toString();

/** Element Timing's entry against the screen's frame, load by load: a cross-check, printed and never judged. */
function crossCheck(list: Load[]): string {
  const apart = list.map((load) => (load.elementTiming === undefined ? undefined : load.elementTiming - load.firstSeen));
  const far = apart.filter((d) => d === undefined || Math.abs(d) > agreementMs).length;
  const offScreen = list.reduce((sum, load) => sum + load.offScreen, 0);
  return (
    `${apart.map((d) => (d === undefined ? 'none' : (d > 0 ? '+' : '') + whole(d))).join(' ')}` +
    (far > 0 ? ` — ${far} of ${list.length} more than ${agreementMs} ms from the screen or missing` : '') +
    (offScreen > 0 ? `; ${offScreen} entries of elements with no area on screen left out` : '')
  );
}

function blankLine(list: Load[]): string {
  const hit = list.filter((load) => load.blankFrames > 0);
  if (hit.length === 0) return 'none';
  return `${hit.length} of ${list.length} loads, ` + hit.map((load) => `${load.blankFrames} for ${whole(load.blankMs)} ms`).join(', ');
}

/** The single loads, and the median phases of each side. */
export function formatPhases(app: Load[], blank: Load[], condition: string): string {
  const list = (xs: Load[]) => xs.map((x) => whole(x.firstSeen)).join(' ');
  const phases = (p: Phases) =>
    `scripts in ${whole(p.scriptsIn)}, run ${whole(p.scriptsRun)}, ` +
    (p.apiIn > 0 ? `catalogue sent ${whole(p.apiSent)}, answered ${whole(p.apiIn)}, ` : '') +
    `on screen ${whole(p.firstSeen)}`;
  return [
    `first card${condition} by the screen, app ms: ${list(app)}`,
    `first text${condition} by the screen, blank ms: ${list(blank)}`,
    `  Element Timing minus the screen, app ms: ${crossCheck(app)}`,
    `  Element Timing minus the screen, blank ms: ${crossCheck(blank)}`,
    `  blank frames after the first paint, app: ${blankLine(app)}; blank app: ${blankLine(blank)}`,
    `median phases${condition}, app ms: ${phases(medianPhases(app))}`,
    `median phases${condition}, blank ms: ${phases(medianPhases(blank))}`,
  ].join('\n');
}
