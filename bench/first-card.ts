// Time from navigation start to the first paint of a package card, against the
// blank app's first text, both from the browser's own paint timing: cold loads,
// interleaved, median of each.
import type { Browser } from 'playwright-core';

import type { Target } from './browser';
import { ratioFigure, type Figure } from './figure';
import { screencastNote } from './paint_check';
import { bareColdPage, firstPaintOf, loadAndSettle, type PaintTarget } from './paint_timing';
import { traceNote } from './trace_note';

const loads = 10;
/** At most this many times the blank app's first text, at either CPU speed. */
const firstCardTarget = 2.5;

/** Where a load spends its time, in ms since navigation start. */
export type Phases = {
  /** The last script of the page received. */
  scriptsIn: number;
  /** Deferred scripts run before DOMContentLoaded ends: the bundle has been evaluated. */
  scriptsRun: number;
  /** The first catalogue request sent and the last one answered (0 when there are none). */
  apiSent: number;
  apiIn: number;
  firstSeen: number;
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
 * page; once the load has settled, the first paint of the target's mark.
 */
export async function coldLoad(browser: Browser, target: TimedTarget, cpuThrottle = 1): Promise<Phases> {
  const kept = target.localStorage && { origin: new URL(target.url).origin, localStorage: target.localStorage };
  const { context, page } = await bareColdPage(browser, cpuThrottle, kept);
  try {
    await loadAndSettle(page, target.url, cpuThrottle);
    const firstSeen = await firstPaintOf(page, target.mark, cpuThrottle);
    return { ...(await page.evaluate(readPhases)), firstSeen };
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

type Pair = { app: Phases[]; blank: Phases[]; line: Figure };

/** `count` cold loads of each, interleaved, after one untimed load of each. */
export async function interleavedLoads(
  browser: Browser,
  app: TimedTarget,
  blank: TimedTarget,
  cpuThrottle: number,
  count = loads,
): Promise<{ app: Phases[]; blank: Phases[] }> {
  // One untimed load of each warms the servers and the OS file cache alike.
  await coldLoad(browser, app, cpuThrottle);
  await coldLoad(browser, blank, cpuThrottle);
  const appTimes: Phases[] = [];
  const blankTimes: Phases[] = [];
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

async function pairOfRuns(browser: Browser, app: TimedTarget, blank: TimedTarget, cpuThrottle: number, name: string): Promise<Pair> {
  const times = await interleavedLoads(browser, app, blank, cpuThrottle);
  const ours = median(times.app.map((t) => t.firstSeen));
  const baseline = median(times.blank.map((t) => t.firstSeen));
  return { ...times, line: ratioFigure(name, ours, baseline, 'ms', firstCardTarget) };
}

/** The CPU slow-down of the second pair of runs: the usual model of a mid-range Android phone. */
export const phoneThrottle = 4;

export async function firstCardBench(
  browser: Browser,
  app: TimedTarget & { webRoot: string },
  blank: TimedTarget,
): Promise<{ lines: Figure[]; notes: string[] }> {
  const plain = await pairOfRuns(browser, app, blank, 1, `time to first card (median of ${loads})`);
  const slow = await pairOfRuns(browser, app, blank, phoneThrottle, `  at ${phoneThrottle}× CPU throttle`);
  const notes = [
    formatPhases(plain.app, plain.blank, ''),
    formatPhases(slow.app, slow.blank, ` at ${phoneThrottle}× CPU throttle`),
    await screencastNote(browser, app, [1, phoneThrottle]),
    await traceNote(browser, app, 1),
    await traceNote(browser, app, phoneThrottle),
  ];
  return { lines: [plain.line, slow.line], notes };
}

/** The single loads, and the median phases of each side. */
export function formatPhases(app: Phases[], blank: Phases[], condition: string): string {
  const list = (xs: Phases[]) => xs.map((x) => Math.round(x.firstSeen)).join(' ');
  const phases = (p: Phases) =>
    `scripts in ${Math.round(p.scriptsIn)}, run ${Math.round(p.scriptsRun)}, ` +
    (p.apiIn > 0 ? `catalogue sent ${Math.round(p.apiSent)}, answered ${Math.round(p.apiIn)}, ` : '') +
    `shown ${Math.round(p.firstSeen)}`;
  return [
    `first card${condition}, app ms: ${list(app)}`,
    `first text${condition}, blank ms: ${list(blank)}`,
    `median phases${condition}, app ms: ${phases(medianPhases(app))}`,
    `median phases${condition}, blank ms: ${phases(medianPhases(blank))}`,
  ].join('\n');
}
