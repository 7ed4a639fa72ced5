import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';

import { flagEmoji } from '../src/ui/display';
import { expect, openApp, test, type SandboxControl } from './fixtures';

const failure = 'კავშირის შეცდომა.\nException: packages 500';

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
    buckets.add([r, g, b].map((c) => c >> 6).join());
  }
  return buckets.size;
}

test("a card's flag is drawn in colour, not as an empty box", async ({ page, sandbox }) => {
  const { name, flag } = await firstCountry(sandbox);
  await openApp(page);
  const card = page.getByRole('button').filter({ hasText: name }).first();
  const shot = PNG.sync.read(await card.getByText(flagEmoji(flag), { exact: true }).screenshot());
  expect(saturatedColours(shot)).toBeGreaterThan(1);
});

test('the page is Georgian, and a chip\'s Georgian letters are drawn in Noto Sans Georgian', async ({ page }) => {
  await openApp(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ka');
  const chip = page.getByText('7 დღე', { exact: true }).first();
  await expect(chip).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  await chip.evaluate((el) => el.setAttribute('data-e2e-chip', ''));
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-e2e-chip]' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // "7 " and "დღე": the three Georgian letters come from Noto Sans Georgian, the digit from its Latin companion.
  expect(fonts.find((font) => font.familyName === 'Noto Sans Georgian')?.glyphCount).toBe(3);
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
  return Math.abs(box.y + box.height / 2 - (tabs.y + tabs.height + nav.y) / 2);
}

test.describe('at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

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
      await expect.poll(() => offCentre(page, view(page))).toBeLessThanOrEqual(1);

      await page.mouse.move(180, 120);
      await page.mouse.wheel(0, 400);
      await expect.poll(async () => (await kindTabs(page).boundingBox())?.y).toBe(0);
      await expect.poll(() => offCentre(page, view(page))).toBeLessThanOrEqual(1);
    });
  }
});
