// A catalogue of 5,000 packages per kind: how many cards the store mounts, and
// how long frames take while its list is scrolled to the end.
import type { Browser, Page } from 'playwright-core';

import { cardPattern, coldPage, firstSeenProbe, idleFrames, viewport, waitFirstSeen } from './browser';
import { median } from './first-card';
import type { Figure } from './figure';

export const largeCount = 5000;

/**
 * Cards in the DOM: one current price per card ("25 ₾" not struck through), in
 * total, inside the viewport, and per scroll container (one per kind's list).
 */
function countCards(): { mounted: number; visible: number; perList: number[] } {
  const price = /^\s*\d[\d\s.,]*₾\s*$/;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const lists = new Map<Element | null, number>();
  let mounted = 0;
  let visible = 0;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !price.test(n.textContent ?? '')) continue;
    if (getComputedStyle(el).textDecorationLine.includes('line-through')) continue;
    mounted++;
    const r = el.getBoundingClientRect();
    const isShown = el.checkVisibility() && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    if (isShown) visible++;
    let list: Element | null = el.parentElement;
    while (list && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) list = list.parentElement;
    lists.set(list, (lists.get(list) ?? 0) + 1);
  }
  return { mounted, visible, perList: [...lists.values()] };
}

type ScrollRun = {
  deltas: number[];
  reachedEnd: boolean;
  scrolled: number;
  /** Sampled frames, and those in which no card showed inside the list. */
  samples: number;
  blankSamples: number;
};

/**
 * In the page: finds the scroll container of the first visible card, then moves it down one screenful per frame until the lowest cards are the
 * catalogue's last ones, by name and price (names repeat in a cycle), and the container
 * stays at its end (a list that grows as it renders reaches the end of its
 * content long before the end of the catalogue),
 * recording the time between the frames that followed a scroll step. Every eighth
 * frame it also notes whether any card showed inside the list (a list that cannot
 * keep up shows blank space).
 */
function scrollToEnd(args: { maxFrames: number; lastCards: string[] }): Promise<ScrollRun> {
  const price = /\d\s*₾/;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let start: Element | null = null;
  for (let n = walker.nextNode(); n && !start; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !price.test(n.textContent ?? '')) continue;
    const r = el.getBoundingClientRect();
    if (r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth) start = el;
  }
  let scroller: Element | null = start;
  while (scroller) {
    const overflow = getComputedStyle(scroller).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && scroller.scrollHeight > scroller.clientHeight + 1) break;
    scroller = scroller.parentElement;
  }
  const el = scroller;
  if (!el) return Promise.reject(new Error('no scroll container holds a visible card'));
  return new Promise<ScrollRun>((resolve) => {
    const deltas: number[] = [];
    let last = 0;
    let atEndFor = 0;
    let count = 0;
    let samples = 0;
    let blankSamples = 0;
    const box = el.getBoundingClientRect();
    const hasCardInView = () => {
      const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = texts.nextNode(); n; n = texts.nextNode()) {
        if (!n.parentElement || !price.test(n.textContent ?? '')) continue;
        const r = n.parentElement.getBoundingClientRect();
        if (r.bottom > box.top && r.top < box.bottom) return true;
      }
      return false;
    };
    const wanted = new Set(args.lastCards.map((c) => c.split('|')[0]));
    /** "name|price" of the card that holds a name text. */
    const cardKey = (node: Node, name: string) => {
      let card = node.parentElement;
      for (let up = 0; card && up < 8 && !card.innerText.includes('₾'); up++) card = card.parentElement;
      const prices = card?.innerText.match(/\d+(?=\s*₾)/g) ?? [];
      return `${name}|${prices[prices.length - 1] ?? ''}`;
    };
    const isTailShown = () => {
      const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const found: { top: number; node: Node; name: string }[] = [];
      for (let n = texts.nextNode(); n; n = texts.nextNode()) {
        const name = n.textContent ?? '';
        if (wanted.has(name) && n.parentElement) {
          found.push({ top: n.parentElement.getBoundingClientRect().top, node: n, name });
        }
      }
      const tail = found.sort((a, b) => a.top - b.top).slice(-args.lastCards.length);
      return tail.map((f) => cardKey(f.node, f.name)).join('\n') === args.lastCards.join('\n');
    };
    const tick = (t: number) => {
      if (last > 0 && atEndFor <= 1) deltas.push(t - last);
      last = t;
      const isAtEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && isTailShown();
      atEndFor = isAtEnd ? atEndFor + 1 : 0;
      // The list may still grow once it measures its last cards: stop after ten quiet frames.
      if (atEndFor >= 10 || ++count > args.maxFrames) {
        resolve({ deltas, reachedEnd: isAtEnd, scrolled: el.scrollTop, samples, blankSamples });
        return;
      }
      if (count % 8 === 0) {
        samples++;
        if (!hasCardInView()) blankSamples++;
      }
      if (!isAtEnd) el.scrollTop = Math.min(el.scrollTop + el.clientHeight, el.scrollHeight);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

export type LargeResult = { lines: Figure[]; notes: string[] };

async function waitSettled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Let the lists lay out and mount what they measure after the data arrives.
  await page.waitForTimeout(1000);
}

/**
 * `inject` replaces every kind's catalogue with `largeCount` packages before the
 * page loads and returns the last packages of the first tab's kind as "name|price"
 * (the price rounded as a card shows it).
 */
export async function largeCatalogueBench(
  browser: Browser,
  url: string,
  inject: () => Promise<string[]>,
): Promise<LargeResult> {
  const lastCards = await inject();
  const { context, page } = await coldPage(browser);
  try {
    await page.addInitScript(firstSeenProbe(cardPattern));
    await page.goto(url);
    await waitFirstSeen(page, 60_000);
    await waitSettled(page);
    // In the browser a list scrolls by itself once the hero has gone, as after a first scroll.
    await page.mouse.move(viewport.width / 2, 120);
    await page.mouse.wheel(0, 1000);
    await page.waitForTimeout(500);
    const cards = await page.evaluate(countCards);
    const idle = median(await page.evaluate(idleFrames, 60));
    const run = await page.evaluate(scrollToEnd, { maxFrames: 20_000, lastCards });
    const p95 = percentile(run.deltas, 95);
    const lines: Figure[] = [
      {
        name: `cards mounted, ${largeCount} per kind`,
        ours: cards.mounted,
        baseline: cards.visible,
        unit: 'cards',
        ratio: cards.mounted / cards.visible,
        target: 40,
        judge: 'at-most',
      },
      {
        name: 'scroll frame time p95',
        ours: p95,
        baseline: idle,
        unit: 'ms',
        ratio: p95 / idle,
        target: 20,
        judge: 'at-most',
      },
    ];
    const notes = [
      `large catalogue: cards mounted per list ${cards.perList.join(' + ')}; baseline of cards = cards ` +
        `visible in the viewport, of frames = idle frame interval`,
      `scroll: ${run.deltas.length} frames of one screenful each, ${Math.round(run.scrolled)} px, ` +
        `reached end: ${run.reachedEnd}, longest frame ${Math.max(...run.deltas).toFixed(1)} ms, ` +
        `no card in view in ${run.blankSamples} of ${run.samples} sampled frames`,
    ];
    return { lines, notes };
  } finally {
    await context.close();
  }
}
