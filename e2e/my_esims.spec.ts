import type { Page } from '@playwright/test';

import { expect, test, type SandboxControl } from './fixtures';
import {
  cards,
  decodeQrOnScreen,
  firstPackageName,
  openAppWithSaved,
  orderOfThisRun,
  payWith,
  startPurchase,
  tapBesideSheet,
} from './purchase_steps';

// Saved on an earlier visit, so the new purchase has something to come before.
const earlier = {
  id: 'ord_earlier',
  name: 'ადრინდელი eSIM',
  code: 'EARLIER-1',
  lpa: 'LPA:1$smdp.example$EARLIER1',
  email: 'nino@example.ge',
  total: 9,
  days: 3,
  data: '1 GB',
  ts: 1,
};

async function buyThroughTheApp(page: Page, packageName: string) {
  await startPurchase(page, packageName);
  await payWith(page, cards.pays);
  const finish = page.getByText('მადლობა, დასრულება');
  await expect(finish).toBeVisible({ timeout: 30_000 });
  await finish.click();
  await expect(finish).toBeHidden();
}

async function catalogueRequests(sandbox: SandboxControl): Promise<number> {
  return (await sandbox.requests()).filter((r) => r.path === '/api/packages').length;
}

// Tags every scrolled element, so the same DOM nodes can be checked later: a store
// that was rebuilt would have lost both the tags and the offsets.
function tagScrolled(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('*'))
      .filter((el) => el.scrollTop > 0 || el.scrollLeft > 0)
      .map((el, i) => {
        el.dataset.e2eScrolled = String(i);
        return [el.scrollTop, el.scrollLeft];
      }),
  );
}

function taggedOffsets(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-e2e-scrolled]')).map((el) => [
      el.scrollTop,
      el.scrollLeft,
    ]),
  );
}

test('a bought eSIM is listed first, shows its LPA as QR, and the store is kept as it was', async ({
  page,
  sandbox,
}) => {
  const packageName = await firstPackageName(sandbox);
  await openAppWithSaved(page, [earlier]);
  await buyThroughTheApp(page, packageName);
  const order = await orderOfThisRun(sandbox);
  expect(order.esim).toBeDefined();
  const esim = order.esim!;

  // Leave the store on another tab, scrolled, to find it so again.
  await page.getByRole('tab', { name: 'რეგიონები' }).click();
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 900);
  await page.waitForTimeout(500);
  const scrolled = await tagScrolled(page);
  expect(scrolled.length).toBeGreaterThan(0);
  const catalogueBefore = await catalogueRequests(sandbox);

  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  const tiles = page.getByRole('button').filter({ hasText: 'კოდი: ' });
  await expect(tiles).toHaveCount(2);
  const firstTile = tiles.first();
  await expect(firstTile).toContainText(order.name);
  await expect(firstTile).toContainText(`კოდი: ${esim.code}`);
  await expect(tiles.nth(1)).toContainText(earlier.name);

  await firstTile.click();
  await expect(page.getByText('დაასკანერე QR მოწყობილობის eSIM პარამეტრებიდან.')).toBeVisible();
  // The code box; the install block below it repeats the code in its copy rows.
  await expect(page.getByText(esim.code, { exact: true }).first()).toBeVisible();
  expect(await decodeQrOnScreen(page)).toBe(esim.lpa);
  await tapBesideSheet(page);
  await expect(page.getByRole('img', { name: 'qr code' })).toBeHidden();

  await page.getByRole('tab', { name: 'მაღაზია' }).click();
  await expect(page.getByRole('tab', { name: 'რეგიონები' })).toHaveAttribute('aria-selected', 'true');
  expect(await taggedOffsets(page)).toEqual(scrolled);
  await page.waitForTimeout(500);
  expect(await catalogueRequests(sandbox)).toBe(catalogueBefore);
});
