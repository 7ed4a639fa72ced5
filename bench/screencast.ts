// What the screen showed during a load: Chromium's screencast of the page, every frame
// kept with the time it was drawn, and the tests that read a frame's pixels.
import type { CDPSession, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { viewport } from './browser';
import { markBox } from './paint_timing';

/** A frame as drawn: its time in ms since the epoch (the clock of `performance.timeOrigin`) and its PNG. */
export type Frame = { at: number; png: string };
/** A rectangle in CSS pixels. */
export type Box = { x: number; y: number; width: number; height: number };
type Image = { width: number; height: number; data: Buffer };

/**
 * Starts the screencast on the page's session and keeps every frame it sends. Each
 * frame is acknowledged as it comes (Chromium sends the next one only then); its pixels
 * are read after the load, so the recording adds no work of ours in Node to the load.
 */
export async function startRecording(cdp: CDPSession): Promise<{ frames: Frame[]; stop(): Promise<void> }> {
  const frames: Frame[] = [];
  cdp.on('Page.screencastFrame', (frame: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
    frames.push({ at: (frame.metadata.timestamp ?? 0) * 1000, png: frame.data });
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return { frames, stop: () => cdp.send('Page.stopScreencast').then(() => undefined) };
}

const decoded = new WeakMap<Frame, Image>();

function imageOf(frame: Frame): Image {
  let image = decoded.get(frame);
  if (!image) {
    image = PNG.sync.read(Buffer.from(frame.png, 'base64'));
    decoded.set(frame, image);
  }
  return image;
}

/** Device pixels per CSS pixel of the recording (the viewport's width in CSS pixels). */
export function scaleOf(frames: Frame[], cssWidth: number): number {
  return frames.length > 0 ? imageOf(frames[0]).width / cssWidth : 1;
}

/** Dark text: the price's textStrong (#111634), the blank app's black; never the light cards and page around them. */
const isInk = (r: number, g: number, b: number) => r < 90 && g < 90 && b < 120;

/** Whether the frame shows dark text inside the box: at least 10 pixels of ink. */
export function showsText(frame: Frame, box: Box, scale: number): boolean {
  const image = imageOf(frame);
  let ink = 0;
  for (let y = Math.max(0, Math.floor(box.y * scale)); y < Math.ceil((box.y + box.height) * scale) && y < image.height; y++) {
    for (let x = Math.max(0, Math.floor(box.x * scale)); x < Math.ceil((box.x + box.width) * scale) && x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      if (isInk(image.data[i], image.data[i + 1], image.data[i + 2]) && ++ink >= 10) return true;
    }
  }
  return false;
}

/** Share of a frame's pixels that may differ from its commonest colour for the frame to count as blank. */
const blankRest = 0.03;

/**
 * A blank frame: one colour over at least 97 % of it (an empty white or grey page, with
 * at most a line of text or an icon on it). The static first frame and the store screen
 * both draw a dark hero over a quarter of the screen, so neither is ever blank.
 */
export function isBlank(frame: Frame): boolean {
  const { width, height, data } = imageOf(frame);
  const counts = new Map<number, number>();
  let sampled = 0;
  // Every other pixel of every other row is plenty for a test this coarse.
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      const i = (y * width + x) * 4;
      const colour = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
      sampled++;
    }
  }
  return Math.max(...counts.values()) >= sampled * (1 - blankRest);
}

/** Share of the pixels inside `box` that two frames have alike (within 8 levels per channel). */
export function likeness(a: Frame, b: Frame, box: Box, scale: number): number {
  const one = imageOf(a);
  const two = imageOf(b);
  let same = 0;
  let all = 0;
  const bottom = Math.min(Math.ceil((box.y + box.height) * scale), one.height, two.height);
  const right = Math.min(Math.ceil((box.x + box.width) * scale), one.width, two.width);
  for (let y = Math.max(0, Math.floor(box.y * scale)); y < bottom; y++) {
    for (let x = Math.max(0, Math.floor(box.x * scale)); x < right; x++) {
      const i = (y * one.width + x) * 4;
      const j = (y * two.width + x) * 4;
      all++;
      if (
        Math.abs(one.data[i] - two.data[j]) <= 8 &&
        Math.abs(one.data[i + 1] - two.data[j + 1]) <= 8 &&
        Math.abs(one.data[i + 2] - two.data[j + 2]) <= 8
      ) {
        same++;
      }
    }
  }
  return all === 0 ? 0 : same / all;
}

/** The page's clock: ms since the epoch at its navigation start. */
export function timeOrigin(page: Page): Promise<number> {
  return page.evaluate('performance.timeOrigin') as Promise<number>;
}

/** What the screen showed of a load, in ms since its navigation start. */
export type Seen = {
  /** The first frame that shows the mark's text where the settled page has it. */
  firstSeen: number;
  /** Blank frames between the first frame the page drew and that one, and how long they stayed. */
  blankFrames: number;
  blankMs: number;
};

/**
 * Reads a settled page's recording: the first frame that shows dark text in the box of
 * the topmost marked element on screen (a card's price, the blank app's text), and the
 * blank frames before it. Blank frames count only once the page has drawn something:
 * before its first paint the browser shows an empty page for every site alike.
 */
export async function seenOnScreen(page: Page, frames: Frame[], mark: string): Promise<Seen> {
  const origin = await timeOrigin(page);
  const box = (await page.evaluate(markBox(mark))) as Box | null;
  if (box === null) throw new Error(`${page.url()}: no element marked "${mark}" on screen once the load settled`);
  // Frames may come out of order; their times are when each was drawn.
  const since = frames.filter((frame) => frame.at >= origin).sort((a, b) => a.at - b.at);
  const scale = scaleOf(since, viewport.width);
  const first = since.findIndex((frame) => showsText(frame, box, scale));
  if (first < 0) throw new Error(`${page.url()}: no frame of the screencast showed "${mark}"`);
  let drawn = false;
  let blankFrames = 0;
  let blankMs = 0;
  for (let i = 0; i < first; i++) {
    if (!isBlank(since[i])) drawn = true;
    else if (drawn) {
      blankFrames++;
      blankMs += since[i + 1].at - since[i].at;
    }
  }
  return { firstSeen: since[first].at - origin, blankFrames, blankMs };
}
