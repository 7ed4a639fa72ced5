/*
 * Checks what the store actually paints: a flag's colours, the fonts behind a chip's letters, the
 * place of the error and waiting views, and cards whose parts must not run into each other. The
 * evidence comes from decoded screenshots, from the browser's own font report and from boxes
 * measured in the page. The layout tests decide what the app receives through sandbox.fault, which
 * can delay or fail an answer and can also supply a normal one with chosen packages.
 */
import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';

import { flagEmoji } from '../src/ui/display';
import { expect, openApp, test, type SandboxControl } from './fixtures';

const failure = 'სერვისი ახლა არ პასუხობს.';

/**
 * The flag comes as the service sends it; the test passes it through flagEmoji to get the text
 * that stands on the card.
 */
async function firstCountry(sandbox: SandboxControl): Promise<{ name: string; flag: string }> {
  const response = await fetch(`${sandbox.url}/api/packages?kind=country`);
  const { packages } = (await response.json()) as { packages: { name: string; flag: string }[] };
  return packages[0];
}

/** Distinct colours among the pixels that are clearly coloured, in coarse buckets. */
function saturatedColours(png: PNG): number {
  const buckets = new Set<string>();
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
    if (Math.max(r, g, b) - Math.min(r, g, b) < 60) continue; // greys: a box drawn for a missing glyph
    // The shift keeps the top two bits, so each channel has four levels. rgb(200, 30, 40) and
    // rgb(210, 50, 20) both become "3,0,0" and count as one colour, which keeps shades along a
    // soft edge from adding up.
    buckets.add([r, g, b].map((c) => c >> 6).join());
  }
  return buckets.size;
}

test("a card's flag is drawn in colour, not as an empty box", async ({ page, sandbox }) => {
  const { name, flag } = await firstCountry(sandbox);
  await openApp(page);
  const card = page.getByRole('button').filter({ hasText: name }).first();
  const shot = PNG.sync.read(await card.getByText(flagEmoji(flag), { exact: true }).screenshot());
  // A single bucket could come from a shape in one tint, so at least two colours are asked for.
  expect(saturatedColours(shot)).toBeGreaterThan(1);
});

test('the page is Georgian, and a chip\'s Georgian letters are drawn in Noto Sans Georgian', async ({ page }) => {
  await openApp(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ka');
  const chip = page.getByText('7 დღე', { exact: true }).first();
  await expect(chip).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // The protocol's CSS domain needs the DOM domain switched on first, so these two calls keep
  // their order.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // A Playwright locator carries no node id for the protocol. The marker attribute lets
  // DOM.querySelector find the very same element.
  await chip.evaluate((el) => el.setAttribute('data-e2e-chip', ''));
  // Depth 0 returns the root alone, which is enough: the query below searches the whole document
  // from there.
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-e2e-chip]' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // "7 " and "დღე": the three Georgian letters come from Noto Sans Georgian, the digit from its Latin companion.
  expect(fonts.find((font) => font.familyName === 'Noto Sans Georgian')?.glyphCount).toBe(3);
  // The list must match in full, so a third family stepping in as a fallback for some letter would
  // fail here. Sorting takes the order of the report out of the comparison.
  expect(fonts.map((font) => font.familyName).sort()).toEqual(['Noto Sans', 'Noto Sans Georgian']);
});

const kindTabs = (page: Page) =>
  page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'ქვეყნები' }) });
const navBar = (page: Page) =>
  page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'მაღაზია' }) });

/** How far the view's middle sits from the middle of the list's visible part, in px. */
async function offCentre(page: Page, view: Locator): Promise<number> {
  const [box, tabs, nav] = await Promise.all([view, kindTabs(page), navBar(page)].map((l) => l.boundingBox()));
  if (!box || !tabs || !nav) throw new Error('a part of the store is not on screen');
  // The visible part runs from the strip's lower edge to the top of the bottom bar. With the strip
  // from 0 to 58 and the bar at 576 its middle is (58 + 576) / 2 = 317; a view at y 267 with
  // height 100 has its middle there too and gives 0.
  return Math.abs(box.y + box.height / 2 - (tabs.y + tabs.height + nav.y) / 2);
}

test.describe('at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // Each row brings its own way to find the view. The delay of 30 seconds keeps the request open
  // while the checks run, so the progress bar does not give way to a list.
  for (const [state, fault, view] of [
    // The error's text with the retry button under it.
    ['error', { status: 500 }, (page: Page) => page.getByText(failure, { exact: true }).locator('..')],
    ['waiting', { delayMs: 30_000 }, (page: Page) => page.getByRole('progressbar')],
  ] as const) {
    test(`the ${state} view sits in the middle of the list's visible part, with the hero out or away`, async ({
      page,
      sandbox,
    }) => {
      await sandbox.fault({ request: 'packages', kind: 'country', ...fault });
      await openApp(page);
      await expect(view(page)).toBeVisible();
      // Polled because the layout may still be settling; 1 px is allowed for rounding.
      await expect.poll(() => offCentre(page, view(page))).toBeLessThanOrEqual(1);

      await page.mouse.move(180, 120);
      await page.mouse.wheel(0, 400);
      // With the strip at the top the visible part is taller and its middle lies higher, so the
      // view has to move along. Measuring waits until the strip has arrived.
      await expect.poll(async () => (await kindTabs(page).boundingBox())?.y).toBe(0);
      await expect.poll(() => offCentre(page, view(page))).toBeLessThanOrEqual(1);
    });
  }
});

/**
 * Edges in viewport pixels. The text is there for the failure messages; the box of the card itself
 * leaves it empty.
 */
type Box = { left: number; top: number; right: number; bottom: number; text: string };

/**
 * What a card draws, each part as the box it paints: a chip's coloured box, else the
 * glyphs of a text (a range's rectangle, not the element's, which can be wider).
 */
function partsOf(card: Locator): Promise<{ card: Box; parts: Box[] }> {
  return card.evaluate((root) => {
    // Copied into a plain object because the result is serialised on its way from the page back to
    // the test.
    const box = (r: DOMRect, text: string) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom, text });
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const parts = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (text.trim() === '') continue;
      // Words drawn for screen readers only ("ძველი ფასი") paint nothing.
      if (getComputedStyle(node.parentElement!).opacity === '0') continue;
      // A chip paints its own background, or the view around its text does.
      const holder = [node.parentElement!, node.parentElement!.parentElement!].find(
        (element) => getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)',
      );
      // With a background the whole coloured area counts, padding included. The search above stops
      // at the grandparent, since further up the card's own background could be taken for that of
      // its texts.
      if (holder) {
        parts.push(box(holder.getBoundingClientRect(), text));
      } else {
        const range = document.createRange();
        range.selectNodeContents(node);
        parts.push(box(range.getBoundingClientRect(), text));
      }
    }
    return { card: box(root.getBoundingClientRect(), ''), parts };
  });
}

/**
 * The shared width and the shared height must both exceed 0.5 px. A part ending at 100.3 beside
 * one starting at 100 shares 0.3 and still passes; parts that lie apart give a negative number.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
/**
 * No leeway on this side, though a part that touches the card's edge exactly still counts as
 * inside.
 */
const isInside = (part: Box, card: Box) =>
  part.left >= card.left && part.right <= card.right && part.top >= card.top && part.bottom <= card.bottom;

test.describe('cards with long names, long allowances and four-digit prices', () => {
  // Fields common to the four packages. Each name appears once with an old price and once without,
  // so both forms of the price line get laid out beside a long title.
  const long = { kind: 'country', region: 'ევროპა', days: 30 };
  const packages = [
    { ...long, slug: 'ba', name: 'ბოსნია და ჰერცეგოვინა', flag: 'BA', data: 'უსაზღვრო · დღეში 2 GB სწრაფი', price: 118, old: 140 },
    { ...long, slug: 'ba-2', name: 'ბოსნია და ჰერცეგოვინა', flag: 'BA', data: 'უსაზღვრო · დღეში 2 GB სწრაფი', price: 118 },
    { ...long, slug: 'sa', name: 'სამხრეთ ამერიკა და კარიბის ზღვის აუზი', flag: '', data: 'უსაზღვრო · დღეში 2 GB სწრაფი', price: 1250, old: 1400 },
    { ...long, slug: 'sa-2', name: 'სამხრეთ ამერიკა და კარიბის ზღვის აუზი', flag: '', data: '20 GB', price: 1250 },
  ];
  for (const width of [320, 360, 390]) {
    // Tall enough to hold every card at once.
    test(`at ${width} wide nothing on a card is drawn over anything else`, async ({ page, sandbox }) => {
      await page.setViewportSize({ width, height: 1000 });
      const body = JSON.stringify({ packages });
      // The fault serves as a way to answer the country request with exactly these packages and
      // status 200.
      await sandbox.fault({ request: 'packages', kind: 'country', status: 200, contentType: 'application/json', body });
      await openApp(page);
      const cards = page.getByRole('button').filter({ hasText: '₾' });
      // all() does not wait and returns what is there at that moment, so the full count has to be
      // reached first.
      await expect(cards).toHaveCount(packages.length);
      for (const card of await cards.all()) {
        const { card: frame, parts } = await partsOf(card);
        // Flag, name, two chips, the prices.
        expect(parts.length).toBeGreaterThanOrEqual(5);
        for (const part of parts) expect(isInside(part, frame), `"${part.text}" leaves its card`).toBe(true);
        // Compares each part with those after it, so each pair is looked at once: five parts make
        // 4 + 3 + 2 + 1 = 10 comparisons.
        for (const [i, a] of parts.entries()) {
          for (const b of parts.slice(i + 1)) expect(overlap(a, b), `"${a.text}" and "${b.text}" overlap`).toBe(false);
        }
      }
    });
  }
});
