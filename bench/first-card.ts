// Time from navigation start to the first visible package card, against the
// blank app's first text: cold loads, interleaved, median of each.
import type { Browser } from 'playwright-core';

import { coldPage, firstSeenProbe, waitFirstSeen } from './browser';
import { ratioFigure, type Figure } from './figure';

export type Target = { url: string; pattern: string };

const loads = 10;

/** One cold load: a new context with the cache disabled, timed by the in-page probe. */
export async function coldLoad(browser: Browser, target: Target): Promise<number> {
  const { context, page } = await coldPage(browser);
  try {
    await page.addInitScript(firstSeenProbe(target.pattern));
    await page.goto(target.url);
    return await waitFirstSeen(page);
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function firstCardBench(
  browser: Browser,
  app: Target,
  blank: Target,
): Promise<{ lines: Figure[]; app: number[]; blank: number[] }> {
  // One untimed load of each warms the servers and the OS file cache alike.
  await coldLoad(browser, app);
  await coldLoad(browser, blank);
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  for (let i = 0; i < loads; i++) {
    // Alternate which goes first so neither always follows the other.
    if (i % 2 === 0) {
      appTimes.push(await coldLoad(browser, app));
      blankTimes.push(await coldLoad(browser, blank));
    } else {
      blankTimes.push(await coldLoad(browser, blank));
      appTimes.push(await coldLoad(browser, app));
    }
  }
  const line = ratioFigure('time to first card (median of 10)', median(appTimes), median(blankTimes), 'ms', 2);
  return { lines: [line], app: appTimes, blank: blankTimes };
}
