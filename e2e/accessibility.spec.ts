// axe-core on every screen and state a buyer meets, at three phone sizes.
import type { Page } from '@playwright/test';

import { axeViolations, violationReport } from './axe';
import { expect, openApp, test } from './fixtures';
import {
  cards,
  closeButton,
  cutTheNetwork,
  email,
  firstPackageName,
  keepSavedEsims,
  payWith,
  savedEsim,
  startPurchase,
} from './purchase_steps';

// A common phone, a small one, and the narrowest still in use.
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];

/**
 * Runs axe on what is on screen now at each size, ending at the first; a violation
 * fails the test once all screens are looked at.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // The widths run 360, 320, then 390, so the page is left at 390×844 and the steps that follow a
  // check work at that size.
  for (const size of [...sizes.slice(1), sizes[0]]) {
    await page.setViewportSize(size);
    // Slide-ins, fades and the new layout end first: axe reads colours as they are drawn.
    await page.waitForTimeout(400);
    // Findings are gathered afresh at each size, as a narrower layout can break what a wider one
    // does not.
    const violations = await axeViolations(page);
    // No violations make an empty report, so comparing with '' passes, and otherwise the failure
    // message shows the whole report. Being soft, it lets the remaining sizes and screens run.
    expect.soft(violationReport(violations), `${screen} at ${size.width}×${size.height}`).toBe('');
  }
}

const dialog = (page: Page) => page.getByRole('dialog');

test('the store of each kind and search, with hits and with none', async ({ page, sandbox }) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await expect(page.getByRole('button').filter({ hasText: name }).first()).toBeVisible();
  await expectAccessible(page, 'store, countries');
  // The countries were checked above as the kind shown on opening, so only the other two tabs are
  // clicked.
  for (const kind of ['რეგიონები', 'დღიური']) {
    await page.getByRole('tab', { name: kind }).click();
    // Waits for the switch to take effect; without it axe could read the previous kind under this
    // one's label.
    await expect(page.getByRole('tab', { name: kind })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, `store, ${kind}`);
  }

  await page.getByRole('button', { name: 'ძიება' }).click();
  const field = page.getByPlaceholder('ქვეყნის ან რეგიონის ძიება');
  await expect(field).toBeFocused();
  await expectAccessible(page, 'search, no query');
  await field.fill(name);
  // Looked for inside the dialog, so that a store card with the same name cannot pass for a search
  // hit.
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
  // The saved eSIM is put in place while the app is open; the reload starts the app again with it
  // there.
  await page.reload();
  await openApp(page);
  await page.getByRole('button').filter({ hasText: name }).first().click();
  await expect(page.getByPlaceholder('name@example.com')).toBeVisible();
  await expectAccessible(page, 'checkout form');
  // With no @ in it the address is refused, and the form stays open to be filled again below.
  await page.getByPlaceholder('name@example.com').fill('nino');
  await page.getByTestId('payBtn').click();
  await expect(page.getByText('შეიყვანეთ სწორი ელფოსტა.')).toBeVisible();
  await expectAccessible(page, 'checkout form with its e-mail error');

  // Must come before the payment: each check lasts at least 3 × 400 ms, and an order that settled
  // meanwhile would replace the processing view.
  await sandbox.settle('never');
  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByTestId('payBtn').click();
  // Used only as a sign that the payment page has loaded; axe itself does not look into frames.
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
  // The tab clicked next belongs to the page under the dialogs, so they have to be gone first.
  await expect(dialog(page)).toHaveCount(0);

  await sandbox.reset();
  // Set again after the reset, so that the order is still pending when its tile is checked.
  await sandbox.settle('never');
  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  // Exact, because the unsettled view's longer sentence ends in these same words and a substring
  // match would accept it.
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

test('a declined card, the payment page as it slides in, and the paid view whose eSIM is still on its way', async ({ page, sandbox }) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await startPurchase(page, name);
  await payWith(page, cards.declined);
  // The declined payment leads back to the checkout form, so the next attempt needs only the pay
  // button, not a new purchase.
  await expect(dialog(page).getByText(/^გადახდა არ დასრულდა\./)).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page, 'checkout form after a declined card');

  // The payment page while it slides in: a layer that is not yet a dialog is a modal of no role.
  await page.getByTestId('payBtn').click();
  // Attached rather than visible, to catch the layer early. The usual check would not do here: it
  // resizes the page and waits 400 ms at each size, by which time the slide may be over.
  await page.locator('iframe').waitFor({ state: 'attached' });
  // Only role and name rules run, since colours read in the middle of a transition would not be
  // the final ones.
  const rolesWhileSliding = await axeViolations(page, ['aria-allowed-attr', 'aria-dialog-name', 'aria-allowed-role']);
  expect.soft(violationReport(rolesWhileSliding), 'payment page sliding in').toBe('');
  // The service answers "paid" before it has the eSIM.
  await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible();
  // A paid order of 1 × 20.9 = 20.9 that carries no eSIM data.
  const paidWithoutEsim = { status: 'paid', name, email, qty: 1, unit: 20.9, total: 20.9 };
  await sandbox.fault({ request: 'getOrder', body: JSON.stringify({ order: paidWithoutEsim }) });
  // The canned answer must be in place before this: closing the page, with no card entered this
  // time, is what brings the app to the paid view.
  await closeButton(page).click();
  await expect(page.getByText('გადახდა წარმატებულია')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/^eSIM მზადდება —/)).toBeVisible();
  await expectAccessible(page, 'paid without an eSIM yet');
});

test('a failed kind, in the store and in search, and the kept catalogue offline', async ({ page, sandbox }) => {
  const name = await firstPackageName(sandbox);
  // Set before the app opens, so that its first load meets the failure. Only the region kind
  // fails, and the country cards still have to appear.
  await sandbox.fault({ request: 'packages', kind: 'region', status: 500 });
  await openApp(page);
  await expect(page.getByRole('button').filter({ hasText: name }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'რეგიონები' }).click();
  await expect(page.getByRole('button', { name: 'ხელახლა ცდა' })).toBeVisible();
  await expectAccessible(page, 'store, failed regions');
  await page.getByRole('button', { name: 'ძიება' }).click();
  await page.getByPlaceholder('ქვეყნის ან რეგიონის ძიება').fill('qqqzzz');
  // With one kind missing, a search without hits has to offer a retry in the dialog.
  await expect(dialog(page).getByRole('button', { name: 'ხელახლა ცდა' })).toBeVisible();
  await expectAccessible(page, 'search, no hit and a failed kind');

  // Lifts the failure before the reload, as the offline part needs every kind to load.
  await sandbox.reset();
  await page.reload();
  await openApp(page);
  await expect(page.getByRole('button').filter({ hasText: name }).first()).toBeVisible();
  // Polls until all three kinds are stored; going offline sooner could leave a partial copy. An
  // absent entry reads as {} and gives [], which simply polls again. The arrays are compared in
  // order, so the keys must stand as country, region, day.
  await expect
    .poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('zelto_catalogue_v1') ?? '{}'))))
    .toEqual(['country', 'region', 'day']);
  await cutTheNetwork(page);
  // Reloading with the network cut means the cards seen next cannot come from a fresh answer.
  await page.reload();
  await expect(page.getByText(/^ხაზგარეშე · ფასები/).first()).toBeVisible();
  await expect(page.getByRole('button').filter({ hasText: name }).first()).toBeVisible();
  await expectAccessible(page, 'store offline, with the kept catalogue');
});
