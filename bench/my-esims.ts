// The tap on the bottom bar's "ჩემი eSIM-ები" to the first frame that shows the list,
// with 10,000 eSIMs saved on the device against 10, at 4× CPU throttle: the screen of a
// phone that has kept many purchases should open as quickly as that of a new one.
import type { Browser, Page } from 'playwright-core';

import type { StoredEsim } from '../e2e/purchase_steps';
import { viewport } from './browser';
import type { Figure } from './figure';
import { median } from './first-card';
import { bareColdPage, loadAndSettle } from './paint_timing';
import { likeness, scaleOf, startRecording, type Box, type Frame } from './screencast';

const runs = 5;
const few = 10;
const many = 10_000;
const throttle = 4;
/** At most this many times the tap → frame with few saved. */
const target = 1.5;
const savedKey = 'zelto_esims_v1';
const tabName = 'ჩემი eSIM-ები';
/** After the tap, this long (times the CPU slow-down) before the screen is taken as settled. */
const settleMs = 1000;

/** `count` bought eSIMs, each as the app writes one into its saved list: the list is an array of their JSON texts. */
function savedList(count: number): string {
  const esims = Array.from(
    { length: count },
    (_, i): StoredEsim => ({
      id: `ord_bench_${i}`,
      name: i % 2 === 0 ? 'იაპონია' : 'საფრანგეთი',
      code: `JP-${String(i).padStart(5, '0')}`,
      lpa: `LPA:1$smdp.example$BENCH${i}`,
      email: 'buyer@example.com',
      total: 20.9,
      days: 10,
      data: '10 GB',
      ts: 1_700_000_000_000 + i,
    }),
  );
  return JSON.stringify(esims.map((esim) => JSON.stringify(esim)));
}

const tapClock = `new Promise((resolve) => {
  addEventListener('pointerdown', (e) => resolve(performance.timeOrigin + e.timeStamp), { capture: true, once: true });
})`;

/** One cold start with the list saved, settled, then the tap: ms from it to the first frame with the settled list. */
async function tapToFrame(browser: Browser, url: string, list: string): Promise<number> {
  const kept = { origin: new URL(url).origin, localStorage: [{ name: savedKey, value: list }] };
  const { context, page, cdp } = await bareColdPage(browser, throttle, kept);
  try {
    await loadAndSettle(page, url, throttle);
    const tab = await page.getByRole('tab', { name: tabName }).boundingBox();
    if (!tab) throw new Error(`no "${tabName}" tab on the bottom bar`);
    // The list's part of the screen: everything above the bottom bar, whose own ripple is no part of it.
    const region: Box = { x: 0, y: 0, width: viewport.width, height: Math.floor(tab.y) };
    const tapped = page.evaluate(tapClock) as Promise<number>;
    await page.waitForTimeout(200 * throttle);
    const recording = await startRecording(cdp);
    await page.waitForTimeout(200 * throttle);
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    const tapAt = await tapped;
    await page.waitForTimeout(settleMs * throttle);
    await showsSavedList(page);
    await page.waitForTimeout(settleMs * throttle);
    await recording.stop();
    return firstLike(recording.frames, region, tapAt);
  } finally {
    await context.close();
  }
}

async function showsSavedList(page: Page): Promise<void> {
  const tile = page.getByText(/JP-\d{5}/).first();
  if (!(await tile.isVisible())) throw new Error(`"${tabName}" shows no saved eSIM after the tap`);
}

/** The first frame after the tap whose list region is the settled screen's (the last frame), in ms after it. */
function firstLike(frames: Frame[], region: Box, tapAt: number): number {
  const after = frames.filter((frame) => frame.at > tapAt).sort((a, b) => a.at - b.at);
  const settled = after.at(-1);
  if (!settled) throw new Error('the screencast drew no frame after the tap');
  const scale = scaleOf(frames, viewport.width);
  // The settled frame itself comes after the tap, so a frame is always found.
  const first = after.find((frame) => likeness(frame, settled, region, scale) >= 0.99) ?? settled;
  return first.at - tapAt;
}

export async function myEsimsBench(browser: Browser, url: string): Promise<{ lines: Figure[]; notes: string[] }> {
  const lists = { few: savedList(few), many: savedList(many) };
  await tapToFrame(browser, url, lists.few);
  await tapToFrame(browser, url, lists.many);
  const times = { few: [] as number[], many: [] as number[] };
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? (['few', 'many'] as const) : (['many', 'few'] as const);
    for (const side of order) times[side].push(await tapToFrame(browser, url, lists[side]));
  }
  const ours = median(times.many);
  const baseline = median(times.few);
  const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(' ');
  return {
    lines: [
      {
        name: `"${tabName}" tap → list drawn, ${many.toLocaleString('en')} saved, ${throttle}× CPU (median of ${runs})`,
        ours,
        baseline,
        unit: 'ms',
        ratio: ours / baseline,
        target,
        judge: 'ratio',
      },
    ],
    notes: [
      `"${tabName}" from the tap to the first frame whose screen above the bottom bar is the settled list, ` +
        `${throttle}× CPU, cold starts interleaved: ${many.toLocaleString('en')} saved ms: ${list(times.many)}; ` +
        `${few} saved ms: ${list(times.few)}`,
    ],
  };
}
