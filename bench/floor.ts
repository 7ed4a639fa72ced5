// What the first screen costs with no script at all: its DOM and style rules, taken at
// the moment the first card shows, served as one static page and loaded cold against
// the blank app. Layout, text shaping and fonts alone set this floor; what the
// first card takes beyond it is script.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { coldPage, firstSeenProbe, serveStatic, type Target } from './browser';
import { interleavedLoads, median, type TimedTarget } from './first-card';

const loads = 6;

type Snapshot = { head: string; css: string; body: string; htmlStyle: string; bodyStyle: string };

/** The probe calls `__onFirstSeen` in the same task as the commit it saw, before any later render. */
function snapshotAtFirstSeen(): void {
  const w = window as unknown as { __onFirstSeen?: () => void; __snapshot?: Snapshot };
  w.__onFirstSeen = () => {
    const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText));
    const body = document.body.cloneNode(true) as HTMLElement;
    body.querySelectorAll('script').forEach((script) => script.remove());
    w.__snapshot = {
      head: Array.from(document.head.querySelectorAll('meta, title'), (e) => e.outerHTML).join(''),
      css: rules.join('\n'),
      body: body.innerHTML,
      htmlStyle: document.documentElement.getAttribute('style') ?? '',
      bodyStyle: document.body.getAttribute('style') ?? '',
    };
  };
}

async function firstScreenHtml(browser: Browser, app: Target): Promise<string> {
  const { context, page } = await coldPage(browser);
  try {
    await page.addInitScript(snapshotAtFirstSeen);
    await page.addInitScript(firstSeenProbe(app.pattern));
    await page.goto(app.url);
    const handle = await page.waitForFunction(() => (window as { __snapshot?: Snapshot }).__snapshot, undefined, {
      timeout: 30_000,
    });
    const s = (await handle.jsonValue()) as Snapshot;
    const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    // The rules go in as written: a text of their own could hold "</style>" only if the app wrote one.
    return (
      `<!DOCTYPE html><html lang="ka" style="${attr(s.htmlStyle)}"><head>${s.head}<style>${s.css}</style></head>` +
      `<body style="${attr(s.bodyStyle)}">${s.body}</body></html>`
    );
  } finally {
    await context.close();
  }
}

/** Medians of the static first screen's first card and the blank app's first text, interleaved, per CPU speed. */
export async function floorNote(browser: Browser, app: TimedTarget, blank: TimedTarget, throttles: number[]): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'zelto-bench-floor-'));
  try {
    await writeFile(path.join(dir, 'index.html'), await firstScreenHtml(browser, app));
    const server = await serveStatic(dir);
    try {
      const still: TimedTarget = { url: server.url, pattern: app.pattern, mark: app.mark };
      const lines = [];
      for (const throttle of throttles) {
        const times = await interleavedLoads(browser, still, blank, throttle, loads);
        const a = median(times.app.map((t) => t.firstSeen));
        const b = median(times.blank.map((t) => t.firstSeen));
        const condition = throttle > 1 ? ` at ${throttle}× CPU throttle` : '';
        lines.push(
          `  first card${condition}: ${Math.round(a)} ms, blank app ${Math.round(b)} ms (${(a / b).toFixed(2)}×)`,
        );
      }
      return [
        `the first screen as static HTML and CSS, no script (its DOM and rules when the first card showed; medians of ${loads} cold loads):`,
        ...lines,
      ].join('\n');
    } finally {
      await server.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
