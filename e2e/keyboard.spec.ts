// The keyboard alone: where Escape hands the focus back, what Enter does in the e-mail
// field, and the arrow keys of the bottom bar's tab list and of the quantity.
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { email, firstPackageName } from './purchase_steps';

/**
 * The locator is looked up afresh on each use, so it still finds the field if the form is drawn
 * anew between a fill and a key press.
 */
const emailField = (page: Page) => page.getByPlaceholder('name@example.com');

/**
 * Needs the app already open. The wait for the dialog's e-mail field lets callers type or move the
 * focus at once, without racing the sheet's opening.
 */
async function openCheckout(page: Page, name: string) {
  await page.getByRole('button').filter({ hasText: name }).first().click();
  await expect(page.getByRole('dialog').getByPlaceholder('name@example.com')).toBeVisible();
}

test('Escape on search hands the focus back to the search button', async ({ page }) => {
  await openApp(page);
  const searchButton = page.getByRole('button', { name: 'ძიება' });
  // Focus and Enter instead of a click: the button must hold the focus when search opens, or there
  // would be nothing to hand back.
  await searchButton.focus();
  await page.keyboard.press('Enter');
  const field = page.getByPlaceholder('ქვეყნის ან რეგიონის ძიება');
  await expect(field).toBeFocused();
  await field.pressSequentially('ger');
  await page.keyboard.press('Escape');
  await expect(field).toHaveCount(0);
  await expect(searchButton).toBeFocused();
});

test('Enter in the e-mail field pays; with a bad address the focus stays in the field', async ({ page, sandbox }) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await openCheckout(page, name);
  await emailField(page).fill('nino');
  await emailField(page).press('Enter');
  await expect(page.getByText('შეიყვანეთ სწორი ელფოსტა.')).toBeVisible();
  // A focus check passes at the first moment it holds. The pause lets a late blur happen first, so
  // that it would be caught.
  await page.waitForTimeout(100);
  await expect(emailField(page)).toBeFocused();

  await emailField(page).fill(email);
  await emailField(page).press('Enter');
  await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible({ timeout: 15_000 });
  // One POST over both presses: the refused address sent no order, and the good one did not send
  // two.
  expect((await sandbox.requests()).filter((r) => r.method === 'POST' && r.path === '/api/orders')).toHaveLength(1);
});

test('arrow keys, Home and End move along the bottom bar; the selected destination is its one tab stop', async ({
  page,
}) => {
  await openApp(page);
  const bar = page.getByRole('navigation');
  const tab = (label: string) => bar.getByRole('tab', { name: label });
  await tab('მაღაზია').focus();
  // Each row starts from where the row before it ended, so their order matters. With two tabs the
  // second ArrowRight wraps from the last to the first, and ArrowLeft wraps back again.
  for (const [key, label] of [
    ['ArrowRight', 'ჩემი eSIM-ები'],
    ['ArrowRight', 'მაღაზია'],
    ['ArrowLeft', 'ჩემი eSIM-ები'],
    ['Home', 'მაღაზია'],
    ['End', 'ჩემი eSIM-ები'],
  ]) {
    await page.keyboard.press(key);
    await expect(tab(label)).toBeFocused();
    // Selection follows the focus: an arrow key alone switches the destination, with no Enter
    // after it.
    await expect(tab(label)).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.getByRole('main').getByRole('heading', { name: 'ჩემი eSIM-ები' })).toBeVisible();
  await expect(tab('მაღაზია')).toHaveAttribute('tabindex', '-1');
  await expect(tab('ჩემი eSIM-ები')).toHaveAttribute('tabindex', '0');
});

test('the quantity takes the focus, Up and Down step it, Home and End go to 1 and 10', async ({ page, sandbox }) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await openCheckout(page, name);
  const quantity = page.getByRole('dialog').getByRole('spinbutton', { name: 'რაოდენობა' });
  // Shift+Tab from the increase button must land on the quantity, which proves that it sits just
  // before that button in the tab order.
  await page.getByRole('dialog').getByRole('button', { name: 'რაოდენობის გაზრდა' }).focus();
  await page.keyboard.press('Shift+Tab');
  await expect(quantity).toBeFocused();
  // Starts from a quantity of 1 and runs on from row to row. ArrowUp after End stays at 10 and
  // ArrowDown after Home stays at 1, so the ends neither wrap nor overrun.
  for (const [key, value] of [
    ['ArrowUp', '2'],
    ['ArrowUp', '3'],
    ['ArrowDown', '2'],
    ['End', '10'],
    ['ArrowUp', '10'],
    ['Home', '1'],
    ['ArrowDown', '1'],
  ]) {
    await page.keyboard.press(key);
    await expect(quantity, key).toHaveAttribute('aria-valuenow', value);
  }
  await expect(quantity).toBeFocused();
});
