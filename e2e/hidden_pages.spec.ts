/*
 * Checks that pages the app keeps mounted but out of sight stay out of reach, both for the
 * keyboard and in Chromium's accessibility tree. Country and region names come from the sandbox's
 * own answers, and a saved eSIM with a distinctive name stands for the page behind the store. The
 * first two tests look for those names where they must not turn up, after a pause that lets the
 * neighbouring pages be built. The last one walks the kind tabs by keyboard, each key press
 * starting from the tab the previous one left selected.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test, type Kind, type SandboxControl } from './fixtures';
import { openAppWithSaved, savedEsim } from './purchase_steps';

// Saved on an earlier visit: My eSIMs, hidden behind the store, has a tile to focus. Its
// name is no card's, so finding it anywhere on the store's page means the hidden page leaks.
const saved = { ...savedEsim, name: 'შენახული eSIM' };

async function openAppWithSavedEsim(page: Page) {
  await openAppWithSaved(page, [saved]);
}

async function names(sandbox: SandboxControl, kind: Kind): Promise<string[]> {
  const response = await fetch(`${sandbox.url}/api/packages?kind=${kind}`);
  const { packages } = (await response.json()) as { packages: { name: string }[] };
  return packages.map((p) => p.name);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** The focused element's text, and whether it lies inside the viewport; nothing while focus is on the page itself. */
function focused() {
  const el = document.activeElement;
  // With focus on the page itself the empty text and `true` pass every check in the loop below, so
  // a Tab that leaves the last control does not fail the test.
  if (!(el instanceof HTMLElement) || el === document.body) return { text: '', isInView: true };
  const r = el.getBoundingClientRect();
  return {
    text: el.innerText,
    isInView: r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight,
  };
}

test('Tab and Shift+Tab reach only what is on screen: not My eSIMs behind the store, not the kind pages beside it', async ({
  page,
  sandbox,
}) => {
  const countries = await names(sandbox, 'country');
  const regions = await names(sandbox, 'region');
  await openAppWithSavedEsim(page);
  await expect(page.getByRole('button').filter({ hasText: countries[0] }).first()).toBeVisible();
  // The pages beside the shown one are built once the first frame is drawn.
  await page.waitForTimeout(500);
  // The country list's own scroll view, to tell whether the pager slid away from it.
  await page
    .getByRole('button')
    .filter({ hasText: countries[0] })
    .first()
    .evaluate((card) => {
      // Climbs from the card to the nearest ancestor whose content is taller than its box. The 1
      // leaves room for rounding: 801 against 800 does not count as scrolling.
      let list = card.parentElement;
      while (list && list.scrollHeight <= list.clientHeight + 1) list = list.parentElement;
      list?.setAttribute('data-e2e-countries', '');
    });
  const countryList = page.locator('[data-e2e-countries]');

  for (const key of ['Shift+Tab', 'Tab']) {
    // Each direction starts again from the selected tab, so the second round does not depend on
    // where the first one ended.
    await tab(page, 'ქვეყნები').focus();
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press(key);
      const now = await page.evaluate(focused);
      expect(now.text, `${key} × ${i + 1}`).not.toContain(saved.name);
      const lines = now.text.split('\n');
      // Whole lines are compared, so a card whose text merely contains a region's name inside a
      // longer line is no match.
      expect(regions.some((name) => lines.includes(name)), `${key} × ${i + 1}: ${now.text}`).toBe(false);
      expect(now.isInView, `${key} × ${i + 1}: ${now.text}`).toBe(true);
      // The pager never slid away from the countries.
      expect((await countryList.boundingBox())?.x, `${key} × ${i + 1}: ${now.text}`).toBe(0);
    }
    await expect(tab(page, 'ქვეყნები')).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the hidden pages are out of the accessibility tree', async ({ page, sandbox }) => {
  const [region] = await names(sandbox, 'region');
  const [country] = await names(sandbox, 'country');
  await openAppWithSavedEsim(page);
  await expect(page.getByRole('button').filter({ hasText: country }).first()).toBeVisible();
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  const reachable = async () => {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Ignored nodes are the ones left out of the accessibility tree; a node without a name becomes
    // an empty string, which matches no package.
    return nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''));
  };

  let tree = await reachable();
  // The shown country must be found first: otherwise an empty tree would satisfy the two checks
  // after it.
  expect(tree.some((name) => name.includes(country))).toBe(true);
  expect(tree.some((name) => name.includes(region))).toBe(false);
  expect(tree.some((name) => name.includes(saved.name))).toBe(false);

  await tab(page, 'რეგიონები').click();
  await expect(tab(page, 'რეგიონები')).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(500);
  tree = await reachable();
  expect(tree.some((name) => name.includes(region))).toBe(true);
  expect(tree.some((name) => name.includes(country))).toBe(false);
});

test('arrow keys, Home and End move between the kind tabs; the selected one is the only tab stop', async ({ page }) => {
  await openApp(page);
  await tab(page, 'ქვეყნები').focus();
  // The list wraps at both ends: ArrowRight on the third tab goes to the first, and ArrowLeft on
  // the first goes to the third.
  for (const [key, label] of [
    ['ArrowRight', 'რეგიონები'],
    ['ArrowRight', 'დღიური'],
    ['ArrowRight', 'ქვეყნები'],
    ['ArrowLeft', 'დღიური'],
    ['Home', 'ქვეყნები'],
    ['End', 'დღიური'],
    ['ArrowLeft', 'რეგიონები'],
  ]) {
    await page.keyboard.press(key);
    await expect(tab(page, label)).toBeFocused();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  }
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'ძიება' })).toBeFocused();
  // The loop ended on the middle tab, so coming back to it shows that the tab stop follows the
  // selection and is not fixed to the first tab.
  await page.keyboard.press('Shift+Tab');
  await expect(tab(page, 'რეგიონები')).toBeFocused();
});
