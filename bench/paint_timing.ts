// A cold load with nothing of ours in the page before or during it: the element whose
// first paint ends it carries an `elementtiming` name, the wait is done from outside (the
// load event, the catalogue's answers, then a grace period), and only then is the page
// asked where that element is and what its Element Timing buffer holds.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { viewport } from './browser';

/** A page to load cold and the `elementtiming` name of the element whose first paint ends the load. */
export type PaintTarget = {
  url: string;
  mark: string;
  /** What the page's origin holds in localStorage before the load, as an earlier run left it. */
  localStorage?: { name: string; value: string }[];
};

/** An entry of the page's Element Timing buffer: a name and when it painted, in ms since navigation start. */
export type PaintEntry = { identifier: string; renderTime: number; onScreen: boolean };

/** After the last catalogue answer, this long (times the CPU slow-down) before the page is read. */
const graceMs = 600;
/** A catalogue request and the answers a load waits for. */
const answers = /\/api\/packages\b/;

/**
 * A fresh context with the cache disabled, as `coldPage` makes one but without any
 * script of its own in the page.
 */
export async function bareColdPage(
  browser: Browser,
  cpuThrottle: number,
  localStorage?: { origin: string; localStorage: { name: string; value: string }[] },
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const storageState = localStorage && { cookies: [], origins: [localStorage] };
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  return { context, page, cdp };
}

/**
 * Goes to the target and waits from outside the page: the load event, every catalogue
 * answer requested until then (the app asks for all three while its bundle runs), and a
 * grace period.
 */
export async function loadAndSettle(page: Page, url: string, cpuThrottle: number): Promise<void> {
  const answered: Promise<unknown>[] = [];
  page.on('request', (request) => {
    if (answers.test(request.url())) answered.push(request.response().then((response) => response?.finished()));
  });
  await page.goto(url, { waitUntil: 'load' });
  await Promise.all(answered);
  await page.waitForTimeout(graceMs * cpuThrottle);
}

// Read in the page once the load is over. A string, so no helper of the compiled
// benchmark (esbuild's __name) has to be in the page. An entry whose element had no area
// inside the viewport when it painted (a card below the fold) is no paint a person saw.
const readEntries = `(() => {
  const observer = new PerformanceObserver(() => {});
  observer.observe({ type: 'element', buffered: true });
  const entries = observer.takeRecords();
  observer.disconnect();
  return entries.map((e) => ({
    identifier: e.identifier,
    renderTime: e.renderTime || e.startTime,
    onScreen: e.intersectionRect.width > 0 && e.intersectionRect.height > 0,
  }));
})()`;

export function paintEntries(page: Page): Promise<PaintEntry[]> {
  return page.evaluate(readEntries) as Promise<PaintEntry[]>;
}

/** The earliest on-screen paint of the mark by Element Timing, and how many of its entries had no area on screen. */
export async function earliestOnScreen(page: Page, mark: string): Promise<{ at?: number; offScreen: number }> {
  const entries = (await paintEntries(page)).filter((e) => e.identifier === mark);
  const seen = entries.filter((e) => e.onScreen).map((e) => e.renderTime);
  return { at: seen.length > 0 ? Math.min(...seen) : undefined, offScreen: entries.length - seen.length };
}

/**
 * In the page, as a string: the box of the topmost element carrying the mark that has
 * area inside the viewport, clipped to it; null when there is none.
 */
export function markBox(mark: string): string {
  return `(() => {
  let best = null;
  for (const el of document.querySelectorAll('[elementtiming=${JSON.stringify(mark)}]')) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    const x = Math.max(0, r.left), y = Math.max(0, r.top);
    const width = Math.min(innerWidth, r.right) - x, height = Math.min(innerHeight, r.bottom) - y;
    if (width < 1 || height < 1) continue;
    if (best === null || y < best.y) best = { x, y, width, height };
  }
  return best;
})()`;
}
