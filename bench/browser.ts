// Chromium at phone size, a static server for the blank app, and the in-page
// probe that notes when a text first becomes visible.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { answerStatic } from '../sandbox/static_files';

export const viewport = { width: 390, height: 844 };

/** A page to load cold, and the text whose first sight ends the load. */
export type Target = {
  url: string;
  pattern: string;
  /** What the page's origin holds in localStorage before the load, as an earlier run left it. */
  localStorage?: { name: string; value: string }[];
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
}

/**
 * A fresh context, so every load starts with an empty cache, with the cache also
 * disabled; `cpuThrottle` above 1 slows the page's CPU by that factor (4: the usual
 * model of a mid-range phone).
 */
export async function coldPage(
  browser: Browser,
  cpuThrottle = 1,
  kept?: { origin: string; localStorage: { name: string; value: string }[] },
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const storageState = kept && { cookies: [], origins: [kept] };
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, storageState });
  const page = await context.newPage();
  // tsx compiles with esbuild's keepNames: functions handed to page.evaluate call __name.
  await page.addInitScript('globalThis.__name = (f) => f;');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  return { context, page, cdp };
}

/**
 * Serves a web export on loopback by the sandbox's own rules (compressed copies, cache
 * headers, index.html for the app's routes), so that the blank app is served as the app is.
 */
export async function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const request = { acceptEncoding: req.headers['accept-encoding'], ifNoneMatch: req.headers['if-none-match'] };
    answerStatic(root, pathname, request).then(
      (served) => {
        if (!served) {
          res.writeHead(404);
          res.end();
          return;
        }
        res.writeHead(served.status, { ...served.headers, 'content-length': served.body.length });
        res.end(served.body);
      },
      () => {
        res.writeHead(500);
        res.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Installed before any script of the page: records in `window.__firstSeen` the
 * `performance.now()` at which a text node matching `pattern` is first laid out
 * inside the viewport and visible. Checked on every DOM change and every frame,
 * so neither a commit nor a reveal by style is missed.
 */
export function firstSeenProbe(pattern: string): string {
  return `(() => {
  const re = new RegExp(${JSON.stringify(pattern)});
  const w = window;
  w.__firstSeen = undefined;
  const visible = (node) => {
    const el = node.parentElement;
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 &&
      r.top < innerHeight && r.left < innerWidth;
  };
  const check = () => {
    if (w.__firstSeen !== undefined || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (re.test(n.data) && visible(n)) {
        w.__firstSeen = performance.now();
        observer.disconnect();
        if (w.__onFirstSeen) w.__onFirstSeen(w.__firstSeen);
        return;
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const frame = () => {
    check();
    if (w.__firstSeen === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

/**
 * Waits for the probe and returns its time in ms since navigation start. The page
 * hands the time over itself: polling it with waitForFunction would first install
 * Playwright's injected script in the page, a main-thread task of 10 to 90 ms
 * (4× throttled) right in the middle of the load being timed.
 */
export async function waitFirstSeen(page: Page, timeoutMs = 30_000): Promise<number> {
  const value: unknown = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const w = window as { __firstSeen?: number; __onFirstSeen?: (time: number) => void };
        if (w.__firstSeen !== undefined) resolve(w.__firstSeen);
        w.__onFirstSeen = resolve;
        setTimeout(() => resolve(undefined), ms);
      }),
    timeoutMs,
  );
  if (typeof value !== 'number') throw new Error(`no first-seen time within ${timeoutMs} ms`);
  return value;
}

/** A card's price, "25 ₾": the text every package card shows and nothing else on the store screen does. */
export const cardPattern = '\\d\\s*₾';

/**
 * In the page: the intervals between `count` frames of an idle page, the baseline of a
 * frame time. Handed to `page.evaluate` whole: it calls nothing outside itself.
 */
export function idleFrames(count: number): Promise<number[]> {
  return new Promise((resolve) => {
    const times: number[] = [];
    const tick = (t: number) => {
      times.push(t);
      if (times.length > count) resolve(times.slice(1).map((x, i) => x - times[i]));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
