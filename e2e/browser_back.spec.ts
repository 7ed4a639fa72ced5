// The browser's back closes what is open over the store first, as Android's back does.
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { cards, email, firstPackageName, payWith } from './purchase_steps';

const searchPage = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByPlaceholder('ქვეყნის ან რეგიონის ძიება') });

async function openCheckoutOf(page: Page, name: string) {
  await page.getByRole('button').filter({ hasText: name }).first().click();
  // The sheet is a dialog, and hears Escape, once it has faded in; what lies under the
  // top dialog is out of reach, so the sheet is the one dialog while it is on top.
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByPlaceholder('name@example.com')).toBeVisible();
  return sheet;
}

test('the browser back closes the payment page, then the sheet, and search, before it leaves the app', async ({
  page,
  sandbox,
}) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  const address = page.url();
  const back = () => page.evaluate(() => history.back());

  const sheet = await openCheckoutOf(page, name);
  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByTestId('payBtn').click();
  await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible();
  await back();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(sheet.getByText(/^გადახდა შეწყდა\./)).toBeVisible();

  // A hosted page that moved on within its frame is closed by back all the same; a card
  // form was sent there, so the sheet offers no second payment while the service settles.
  await page.getByTestId('payBtn').click();
  await payWith(page, '5555 5555 5555 4444');
  await expect(page.frameLocator('iframe').getByRole('alert')).toBeVisible();
  await back();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(sheet.getByText('გადახდის დადასტურება მიმდინარეობს')).toBeVisible();
  await expect(sheet.getByTestId('payBtn')).toHaveCount(0);
  await back();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'ძიება' }).click();
  await expect(searchPage(page)).toBeVisible();
  await back();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A sheet closed by Escape takes its own entry back: the next back closes the next layer.
  await openCheckoutOf(page, name);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'ძიება' }).click();
  await expect(searchPage(page)).toBeVisible();
  await back();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(page.url()).toBe(address);
  await expect(page.getByRole('button').filter({ hasText: name }).first()).toBeVisible();
});

test('after a purchase the history is still in step with what is open', async ({ page, sandbox }) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  const address = page.url();
  await openCheckoutOf(page, name);
  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByTestId('payBtn').click();
  await payWith(page, cards.pays);
  // The page closed by itself at the return, after its frame had moved on.
  const finish = page.getByRole('button', { name: 'მადლობა, დასრულება' });
  await expect(finish).toBeVisible({ timeout: 30_000 });
  await finish.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'ძიება' }).click();
  await expect(searchPage(page)).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(page.url()).toBe(address);
});
