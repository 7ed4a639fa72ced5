// The paint timing of the first card checked against what the screen showed: a screencast
// of a few cold loads, and in it the first frame whose first card shows its price.
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';

import type { TimedTarget } from './first-card';
import { bareColdPage, firstPaintOf, loadAndSettle } from './paint_timing';

type Frame = { at: number; png: string };
type Box = { x: number; y: number; width: number; height: number };

/** The price is drawn in textStrong (#111634); the card around it is white. */
const isInk = (r: number, g: number, b: number) => r < 90 && g < 90 && b < 120;

/** Whether a frame shows the dark text of the price inside its box. */
function showsPrice(frame: Frame, box: Box, scale: number): boolean {
  const image = PNG.sync.read(Buffer.from(frame.png, 'base64'));
  let ink = 0;
  for (let y = Math.floor(box.y * scale); y < Math.ceil((box.y + box.height) * scale) && y < image.height; y++) {
    for (let x = Math.floor(box.x * scale); x < Math.ceil((box.x + box.width) * scale) && x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      if (isInk(image.data[i], image.data[i + 1], image.data[i + 2])) ink++;
    }
  }
  return ink >= 10;
}

/** One screencast load: the price's first paint by Element Timing, and the first frame that shows it. */
async function screencastLoad(
  browser: Browser,
  app: TimedTarget,
  cpuThrottle: number,
): Promise<{ timed: number; seen: number; before: number }> {
  const { context, page, cdp } = await bareColdPage(browser, cpuThrottle);
  try {
    const frames: Frame[] = [];
    cdp.on('Page.screencastFrame', (frame: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
      frames.push({ at: (frame.metadata.timestamp ?? 0) * 1000, png: frame.data });
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await loadAndSettle(page, app.url, cpuThrottle);
    const timed = await firstPaintOf(page, app.mark, cpuThrottle);
    await cdp.send('Page.stopScreencast');
    const { origin, box, width } = (await page.evaluate(`(() => {
      const price = document.querySelector('[elementtiming="${app.mark}"]');
      const r = price.getBoundingClientRect();
      return { origin: performance.timeOrigin, box: { x: r.x, y: r.y, width: r.width, height: r.height }, width: innerWidth };
    })()`)) as { origin: number; box: Box; width: number };
    const scale = frames.length > 0 ? PNG.sync.read(Buffer.from(frames[0].png, 'base64')).width / width : 1;
    const first = frames.findIndex((frame) => showsPrice(frame, box, scale));
    if (first < 0) throw new Error('no frame of the screencast showed the first card');
    return { timed, seen: frames[first].at - origin, before: first > 0 ? frames[first - 1].at - origin : 0 };
  } finally {
    await context.close();
  }
}

/**
 * More than this apart, Element Timing has missed the paint the screen showed: a first
 * screenful replaced before the browser reported its paint leaves no entry, and the
 * list that took over is timed instead.
 */
const agreementMs = 50;

/** A note: for a few loads at each CPU speed, Element Timing's first card against the screencast's. */
export async function screencastNote(browser: Browser, app: TimedTarget, throttles: number[], loads = 3): Promise<string> {
  const lines = [];
  for (const throttle of throttles) {
    for (let i = 0; i < loads; i++) {
      const { timed, seen, before } = await screencastLoad(browser, app, throttle);
      if (Math.abs(seen - timed) > agreementMs) {
        throw new Error(`Element Timing put the first card at ${timed.toFixed(0)} ms, the screencast at ${seen.toFixed(0)} ms`);
      }
      lines.push(
        `  ${throttle}× CPU: Element Timing ${timed.toFixed(1)} ms, first frame with the card ${seen.toFixed(1)} ms ` +
          `(${(seen - timed).toFixed(1)} ms later; the frame before it at ${before.toFixed(1)} ms)`,
      );
    }
  }
  return ['the first card by Element Timing against a screencast of the same load:', ...lines].join('\n');
}
