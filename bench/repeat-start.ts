// The first card on a repeat start: the catalogue's answers held as a slow network holds
// them, the copy an earlier run kept on the device present, against the blank app's
// first text. Beside it, the first start with the same hold and no copy.
import type { Browser } from 'playwright-core';

import { coldPage } from './browser';
import { ratioFigure, type Figure } from './figure';
import { formatPhases, interleavedLoads, median, phoneThrottle, screenFigures, type TimedTarget } from './first-card';

/** How long every catalogue answer is held: a second, as on roaming. */
const holdMs = 1000;
const keptKey = 'zelto_catalogue_v1';

async function control(origin: string, route: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin}/__control/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`/__control/${route}: ${response.status} ${await response.text()}`);
}

/** One start of the app, until it has kept every kind's answer: what it kept. */
async function keptByAFirstStart(browser: Browser, url: string): Promise<string> {
  const { context, page } = await coldPage(browser);
  try {
    await page.goto(url);
    const kept = await page.waitForFunction(
      (key) => {
        const value = localStorage.getItem(key);
        return value !== null && Object.keys(JSON.parse(value)).length === 3 ? value : undefined;
      },
      keptKey,
      { timeout: 30_000 },
    );
    const value: unknown = await kept.jsonValue();
    if (typeof value !== 'string') throw new Error('the app kept no catalogue');
    return value;
  } finally {
    await context.close();
  }
}

export async function repeatStartBench(
  browser: Browser,
  app: TimedTarget,
  blank: TimedTarget,
): Promise<{ lines: Figure[]; notes: string[] }> {
  const origin = new URL(app.url).origin;
  const repeat: TimedTarget = { ...app, localStorage: [{ name: keptKey, value: await keptByAFirstStart(browser, app.url) }] };
  await control(origin, 'reset', {});
  await control(origin, 'fault', { request: 'packages', delayMs: holdMs });
  try {
    const lines: Figure[] = [];
    const notes: string[] = [];
    for (const throttle of [1, phoneThrottle]) {
      const condition = throttle > 1 ? ` at ${throttle}× CPU throttle` : '';
      const kept = await interleavedLoads(browser, repeat, blank, throttle);
      const none = await interleavedLoads(browser, app, blank, throttle);
      const seen = (loads: { firstSeen: number }[]) => median(loads.map((load) => load.firstSeen));
      lines.push(
        ...screenFigures(
          kept,
          throttle > 1 ? `  at ${throttle}× CPU throttle` : `first card on a repeat start, by the screen (answers held ${holdMs} ms)`,
          2,
        ),
        { ...ratioFigure(`    first start, same hold, no copy`, seen(none.app), seen(none.blank), 'ms', 0), judge: 'none' },
      );
      notes.push(
        formatPhases(kept.app, kept.blank, ` on a repeat start${condition}`),
        formatPhases(none.app, none.blank, ` on a first start with the same hold${condition}`),
      );
    }
    return { lines, notes };
  } finally {
    await control(origin, 'reset', {});
  }
}
