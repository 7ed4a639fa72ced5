// The catalogue requests the store sends: three at start, all in flight together,
// and none when the kind tabs are switched.
import type { Browser, Page } from 'playwright-core';

import { cardPattern, coldPage, firstSeenProbe, waitFirstSeen } from './browser';
import type { Figure } from './figure';

type Logged = { method: string; path: string; query: string; at: number };

/** Held on every catalogue answer, so requests sent together all arrive before the first answer. */
const holdMs = 400;
const tabs = ['რეგიონები', 'დღიური', 'ქვეყნები'];

async function control(base: string, route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${base}/__control/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`/__control/${route}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function catalogueRequests(base: string): Promise<Logged[]> {
  const answer = await control(base, 'requests');
  const list = (answer as { requests?: unknown }).requests;
  if (!Array.isArray(list)) throw new Error('/__control/requests gave no list');
  return (list as Logged[]).filter((r) => r.path === '/api/packages');
}

function kindOf(request: Logged): string {
  return new URLSearchParams(request.query).get('kind') ?? '?';
}

async function switchTabs(page: Page): Promise<void> {
  for (const label of tabs) {
    await page.getByRole('tab', { name: label }).click();
    // Long enough for a request the switch would start to reach the sandbox.
    await page.waitForTimeout(holdMs + 200);
  }
}

export type StartupResult = { lines: Figure[]; notes: string[] };

/** `base` is the sandbox's origin, which also serves the app. */
export async function startupRequestsBench(browser: Browser, base: string): Promise<StartupResult> {
  await control(base, 'reset', {});
  await control(base, 'fault', { request: 'packages', delayMs: holdMs });
  const { context, page } = await coldPage(browser);
  try {
    await page.addInitScript(firstSeenProbe(cardPattern));
    await page.goto(`${base}/`);
    await waitFirstSeen(page, 30_000);
    await page.waitForLoadState('networkidle');
    const atStart = await catalogueRequests(base);
    await switchTabs(page);
    const afterSwitches = await catalogueRequests(base);
    const first = Math.min(...atStart.map((r) => r.at));
    // Arrived before the first answer could leave: all three were outstanding at once.
    const together = atStart.filter((r) => r.at < first + holdMs);
    const spread = Math.max(...atStart.map((r) => r.at)) - first;
    const onSwitches = afterSwitches.length - atStart.length;
    const lines: Figure[] = [
      countLine('catalogue requests at start', atStart.length, 3),
      countLine('  of them in flight together', together.length, 3),
      countLine('catalogue requests on tab switches', onSwitches, 0),
    ];
    const notes = [
      `start-up requests: kinds ${atStart.map(kindOf).join(', ')}; arrivals spread over ${spread} ms ` +
        `with every answer held ${holdMs} ms; tabs clicked: ${tabs.join(' → ')}`,
    ];
    return { lines, notes };
  } finally {
    await context.close();
    await control(base, 'reset', {});
  }
}

/** A count that must equal its target; the expected count stands as the baseline. */
function countLine(name: string, ours: number, target: number): Figure {
  return { name, ours, baseline: target, unit: 'requests', ratio: target === 0 ? ours : ours / target, target, judge: 'exactly' };
}
