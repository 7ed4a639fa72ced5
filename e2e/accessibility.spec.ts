// axe-core on every screen a buyer passes through, at the phone size the tests run at.
import type { Page } from '@playwright/test';

import { axeViolations, violationReport } from './axe';
import { expect, openApp, test } from './fixtures';
import { cards, email, firstPackageName, keepSavedEsims, payWith, savedEsim, startPurchase } from './purchase_steps';


/** Runs axe on what is on screen now; a violation fails the test once all screens are looked at. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Slide-ins and fades end first: axe reads colours as they are drawn.
  await page.waitForTimeout(400);
  const violations = await axeViolations(page);
  // Comparing the whole report, not a count, puts the rule ids, help texts and elements of the
  // findings into the failure message, with `screen` telling which scan they came from.
  expect.soft(violationReport(violations), screen).toBe('');
}

const dialog = (page: Page) => page.getByRole('dialog');

test('the store of each kind and search, with hits and with none', async ({ page, sandbox }) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  // A card with a name from the sandbox's catalogue shows that the list has loaded; a scan before
  // that would look at a screen still waiting for its packages.
  await expect(page.getByRole('button').filter({ hasText: name }).first()).toBeVisible();
  await expectAccessible(page, 'store, countries');
  for (const kind of ['რეგიონები', 'დღიური']) {
    await page.getByRole('tab', { name: kind }).click();
    await expect(page.getByRole('tab', { name: kind })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, `store, ${kind}`);
  }

  await page.getByRole('button', { name: 'ძიება' }).click();
  const field = page.getByPlaceholder('ქვეყნის ან რეგიონის ძიება');
  await expect(field).toBeFocused();
  await expectAccessible(page, 'search, no query');
  await field.fill(name);
  // Scoped to the dialog, so that the store's own card of the same name cannot pass for a hit.
  await expect(dialog(page).getByRole('button').filter({ hasText: name }).first()).toBeVisible();
  await expectAccessible(page, 'search with hits');
  await field.fill('qqqzzz');
  await expect(page.getByText('ვერაფერი მოიძებნა.')).toBeVisible();
  await expectAccessible(page, 'search without hits');
});

test('the checkout form, the payment page, the waits, and My eSIMs with a saved and a pending tile', async ({
  page,
  sandbox,
}) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await keepSavedEsims(page, [savedEsim]);
  await page.reload();
  await openApp(page);
  await page.getByRole('button').filter({ hasText: name }).first().click();
  await expect(page.getByPlaceholder('name@example.com')).toBeVisible();
  await expectAccessible(page, 'checkout form');
  // "nino" has no @ and no domain, so the press on pay brings up the field's error instead of a
  // payment.
  await page.getByPlaceholder('name@example.com').fill('nino');
  await page.getByTestId('payBtn').click();
  await expect(page.getByText('შეიყვანეთ სწორი ელფოსტა.')).toBeVisible();
  await expectAccessible(page, 'checkout form with its e-mail error');

  // Set before paying: the order then stays pending, and the processing view holds still for its
  // scan instead of giving way to the success view.
  await sandbox.settle('never');
  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByTestId('payBtn').click();
  // The card field lies in the hosted frame, which the scan leaves out; waiting for it makes sure
  // that the app's own part around the frame is scanned with the payment page loaded.
  await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible();
  await expectAccessible(page, 'payment page');
  await payWith(page, cards.pays);
  await expect(page.getByText('ვადასტურებთ გადახდას…')).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'processing view');
  // A refused read after the return ends the wait in the unsettled view.
  await sandbox.fault({ request: 'getOrder', status: 400 });
  await expect(page.getByText('გადახდის დადასტურება მიმდინარეობს')).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'unsettled view');
  await page.getByRole('button', { name: 'გასაგებია' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // The order matters: the reset lifts the refusal of getOrder but clears the settle mode too, so
  // "never" has to be set again, or the paid order could settle and its pending tile be gone
  // before the scan.
  await sandbox.reset();
  await sandbox.settle('never');
  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  // Exact, because the unsettled view's title ends in these same words and would match as a
  // substring.
  await expect(page.getByText('დადასტურება მიმდინარეობს', { exact: true })).toBeVisible();
  await expect(page.getByText(`კოდი: ${savedEsim.code}`)).toBeVisible();
  await expectAccessible(page, 'My eSIMs with a pending and a saved tile');
  await page.getByRole('button').filter({ hasText: `კოდი: ${savedEsim.code}` }).click();
  await expect(page.getByRole('button', { name: 'ხელით დაყენება' })).toBeVisible();
  await expectAccessible(page, 'QR sheet');
});

test('the success view', async ({ page, sandbox }) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await startPurchase(page, name);
  await payWith(page, cards.pays);
  await expect(page.getByText('მადლობა, დასრულება')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'ხელით დაყენება' })).toBeVisible();
  await expectAccessible(page, 'success view');
});
