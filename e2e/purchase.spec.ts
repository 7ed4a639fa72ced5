/*
 * Takes a purchase from the pay button to its outcome in the browser, and compares what the page
 * shows with the orders and requests the sandbox service holds. The tests share the purchase
 * helpers: one starts the purchase, another fills in the card on the payment page inside an
 * iframe, and the order of the run is then read back from the sandbox. Faults and settling rules
 * are set before the requests they are meant to change, otherwise the service's normal answer
 * would come first. The outcomes covered are paid, declined, interrupted, refused, failed, and
 * paid with the eSIM still to come.
 */
import type { Locator } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import {
  cards,
  closeButton,
  decodeQrOnScreen,
  email,
  firstPackageName,
  orderOfThisRun,
  payOutsideThePage,
  payWith,
  startFirstPurchase as startPurchase,
  startPurchase as startPurchaseOf,
  tapBesideSheet,
} from './purchase_steps';

test('a paid purchase shows the eSIM whose QR code holds the order\'s LPA string', async ({
  page,
  sandbox,
}) => {
  // The spinners and the sheet animate on the phone's native driver; a browser has none to ask for.
  const warnings: string[] = [];
  // Attached before the purchase starts, because console messages sent earlier are not replayed to
  // a new listener.
  page.on('console', (message) => {
    if (message.text().includes('useNativeDriver')) warnings.push(message.text());
  });
  await startPurchase(page, sandbox);
  await payWith(page, cards.pays);

  await expect(page.getByText('გადახდა წარმატებულია')).toBeVisible({ timeout: 30_000 });
  const order = await orderOfThisRun(sandbox);
  expect(order).toMatchObject({ status: 'paid', email });
  if (!order.esim) throw new Error('the paid order carries no eSIM');

  await expect(page.getByRole('img', { name: 'qr code' })).toBeVisible();
  // The code is decoded from the screen and compared with the service's own order, so a QR code
  // that is drawn but holds another string fails.
  expect(await decodeQrOnScreen(page)).toBe(order.esim.lpa);
  // The code box; the install block below it repeats the code in its copy rows.
  await expect(page.getByText(order.esim.code, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(`· ${email}`)).toBeVisible();
  await expect(page.getByText('შენახულია „ჩემი eSIM-ები"-ში — ნებისმიერ დროს გახსენი.')).toBeVisible();

  await page.getByText('მადლობა, დასრულება').click();
  await expect(page.getByText('გადახდა წარმატებულია')).toBeHidden();
  // Checked last, so that warnings from the closing of the sheet count too.
  expect(warnings).toEqual([]);
});

test('a declined card brings the form back with its message and the address kept', async ({
  page,
  sandbox,
}) => {
  await startPurchase(page, sandbox);
  await payWith(page, cards.declined);
  await expect(page.getByText('გადახდა არ დასრულდა. თანხა არ ჩამოჭრილა.')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByPlaceholder('name@example.com')).toHaveValue(email);
  await expect(page.getByTestId('payBtn')).toBeVisible();
});

test('closing the payment page reports the payment as interrupted, without inviting a second payment', async ({
  page,
  sandbox,
}) => {
  await startPurchase(page, sandbox);
  // Waits for the card form, so that the close button is pressed on a loaded payment page.
  await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible();
  await closeButton(page).click();
  // The exact match matters: a shorter message with the same opening words is used when no payment
  // page was opened, and that one does not mention a possible charge.
  await expect(
    page.getByText('გადახდა შეწყდა. თუ თანხა ჩამოგეჭრათ, eSIM „ჩემი eSIM-ები"-ში გამოჩნდება.', { exact: true }),
  ).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('a buyer who paid but closed the page before the return still gets the eSIM', async ({
  page,
  sandbox,
}) => {
  await startPurchase(page, sandbox);
  await payOutsideThePage(page, sandbox);
  // The order must be paid before the page is closed. Closing sooner could end in the interrupted
  // message of the test above.
  await expect.poll(async () => (await orderOfThisRun(sandbox)).status, { timeout: 15_000 }).toBe('paid');

  await closeButton(page).click();
  await expect(page.getByText('გადახდა წარმატებულია')).toBeVisible();
  await expect(page.getByRole('img', { name: 'qr code' })).toBeVisible();
  // Without an exact match this also covers the longer interrupted message, which begins with the
  // same words.
  await expect(page.getByText('გადახდა შეწყდა.')).toHaveCount(0);
});

test('a checkout address the payment page would refuse opens nothing and keeps nothing', async ({ page, sandbox }) => {
  // The checkout request answers with text that cannot be parsed as an address. The order itself
  // is still created normally.
  await sandbox.fault({ request: 'checkout', body: '{"checkout_url":"not a url"}' });
  await startPurchase(page, sandbox);
  await expect(page.getByText('გადახდა შეწყდა.', { exact: true })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByTestId('payBtn')).toBeVisible();
  // getItem gives null for a key that is not there, so no pending purchase is left in storage to
  // be taken up later.
  expect(await page.evaluate(() => localStorage.getItem('zelto_pending_v1'))).toBeNull();

  await tapBesideSheet(page);
  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  await expect(page.getByText('ჯერ eSIM არ გაქვს')).toBeVisible();
});

/**
 * Computed colours come back in the rgb() form, which is why the two constants below are written
 * that way.
 */
const borderOf = (field: Locator) => field.evaluate((el) => getComputedStyle(el).borderTopColor);
const hairline = 'rgb(230, 233, 245)';
const coral = 'rgb(255, 106, 69)';

test("a payment's outcome is a line of its own above the total, cleared by a new press; the e-mail field's coral is for its own warning", async ({
  page,
  sandbox,
}) => {
  await sandbox.fault({ request: 'createOrder', status: 500 });
  await startPurchase(page, sandbox);
  const field = page.getByPlaceholder('name@example.com');
  const outcome = page.getByText('დაფიქსირდა შეცდომა. სცადეთ თავიდან.');
  await expect(outcome).toBeVisible();
  const total = page.getByRole('dialog').getByText('ჯამი');
  const [fieldBox, outcomeBox, totalBox] = await Promise.all([field, outcome, total].map((l) => l.boundingBox()));
  // Not the line right under the field, where the address's warning goes.
  expect(outcomeBox!.y).toBeGreaterThan(fieldBox!.y + fieldBox!.height + 12);
  // With the field from 300 to 348, the outcome has to start below 360 and end before the total
  // begins.
  expect(outcomeBox!.y + outcomeBox!.height).toBeLessThan(totalBox!.y);
  expect(await borderOf(field)).toBe(hairline);

  // A new press of pay clears the last outcome: the warning shows alone.
  await field.fill('nino@example');
  // The form refuses nino@example, so this press brings up the address warning in place of the
  // last outcome.
  await page.getByTestId('payBtn').click();
  const warning = page.getByText('შეიყვანეთ სწორი ელფოსტა.');
  await expect(warning).toBeVisible();
  await expect(outcome).toHaveCount(0);
  expect(await borderOf(field)).toBe(coral);
  const [fieldNow, warningBox] = await Promise.all([field.boundingBox(), warning.boundingBox()]);
  // The same 12 px as above, from the other side: the warning lies within that distance of the
  // field, the payment's outcome beyond it.
  expect(warningBox!.y - (fieldNow!.y + fieldNow!.height)).toBeLessThan(12);

  // Gone with the first edit.
  await field.press('End');
  // Leaves nino@exampl, which is no more complete than before: the warning goes because of the
  // edit, not because the address became good.
  await field.press('Backspace');
  await expect(warning).toHaveCount(0);
  await page.getByText('ელფოსტა (eSIM აქ მოგივა)').click();
  expect(await borderOf(field)).toBe(hairline);
});

test('an order the service cannot create gives the general error', async ({ page, sandbox }) => {
  await sandbox.fault({ request: 'createOrder', status: 500 });
  await startPurchase(page, sandbox);
  await expect(page.getByText('დაფიქსირდა შეცდომა. სცადეთ თავიდან.')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  // The whole list of POST paths is compared, so a repeated order or a checkout request after the
  // failure would both show up.
  const created = (await sandbox.requests()).filter((r) => r.method === 'POST');
  expect(created.map((r) => r.path)).toEqual(['/api/orders']);
});

test('the amount next to the pay button is the amount charged, to the tetri', async ({ page, sandbox }) => {
  const name = await firstPackageName(sandbox);
  // Asked of the service directly, so that a changed catalogue price fails here and not as a
  // puzzling sum further down.
  const packages = (await (await fetch(`${sandbox.url}/api/packages?kind=country`)).json()) as {
    packages: { price: number }[];
  };
  // The fixed catalogue's first package costs 20.90 ₾, so two of them are 41.80 ₾.
  expect(packages.packages[0].price).toBe(20.9);
  await openApp(page);
  await page.getByRole('button').filter({ hasText: name }).first().click();
  await page.getByRole('button', { name: 'რაოდენობის გაზრდა' }).click();
  // The app writes the amount with a decimal comma and the payment page with a point, so the two
  // checks differ in form for the same sum.
  await expect(page.getByText('41,80 ₾', { exact: true })).toBeVisible();
  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByTestId('payBtn').click();
  await expect(page.frameLocator('iframe').getByRole('button', { name: 'Pay 41.80 ₾' })).toBeVisible();
  await payWith(page, cards.pays);

  await expect(page.getByText(`2 × ${name} · 41,80 ₾ · ${email}`, { exact: true })).toBeVisible({ timeout: 30_000 });
  const order = await orderOfThisRun(sandbox);
  // Doubling does not round in floating point, so 2 × 20.9 is exactly 41.8 and no tolerance is
  // needed.
  expect(order.total).toBe(41.8);

  // What My eSIMs keeps of it says the same, on its tile and its QR sheet (which shows no total).
  await page.getByText('მადლობა, დასრულება').click();
  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  const tile = page.getByRole('button').filter({ hasText: `კოდი: ${order.esim!.code}` });
  await expect(tile).toContainText(`2 × ${name}`);
  await expect(tile).toContainText('· 41,80 ₾');
  await tile.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText(`2 × ${name}`, { exact: true })).toBeVisible();
  // The line has to end with the number of days, so nothing may follow it; \s also accepts a
  // no-break space.
  await expect(sheet.getByText(/·\s\d+\sდღე$/)).toBeVisible();
  await expect(sheet.getByText(/₾/)).toHaveCount(0);
});

test('the success view arrives whole: its QR code and install block come with its title', async ({
  page,
  sandbox,
}) => {
  // Not awaited yet: the wait has to be in place before the purchase starts, or a response that
  // came early would be missed.
  const qrCode = page.waitForResponse((response) => /\/qr-[^/]*\.js$/.test(response.url()));
  await startPurchase(page, sandbox);
  await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible();
  // Fetched while the buyer is still on the payment page.
  await qrCode;
  // The page itself records what is there at the first change that brings the title, and ignores
  // later ones. A check made from the test would come later and could find a QR code that was
  // added after the title. It has to be installed before the card is paid.
  await page.evaluate(() => {
    const seen = window as unknown as { firstSight?: object };
    new MutationObserver(() => {
      if (seen.firstSight || !document.body.textContent?.includes('გადახდა წარმატებულია')) return;
      seen.firstSight = {
        qr: !!document.querySelector('[aria-label="qr code"] svg'),
        install: !!document.querySelector('[aria-label="ხელით დაყენება"]'),
      };
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await payWith(page, cards.pays);
  await expect(page.getByText('გადახდა წარმატებულია')).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as { firstSight?: object }).firstSight)).toEqual({
    qr: true,
    install: true,
  });
});

test('dismissing the sheet while the payment is confirmed says where the eSIM will appear', async ({
  page,
  sandbox,
}) => {
  // Set before the purchase, so that the payment stays unconfirmed and Escape meets the confirming
  // view.
  await sandbox.settle('never');
  await startPurchase(page, sandbox);
  await payWith(page, cards.pays);
  await expect(page.getByText('ვადასტურებთ გადახდას…')).toBeVisible({ timeout: 30_000 });
  await page.keyboard.press('Escape');
  await expect(page.getByText('ვადასტურებთ გადახდას…')).toHaveCount(0);
  const note = page.getByText('როგორც კი გადახდა დადასტურდება, eSIM „ჩემი eSIM-ები"-ში გამოჩნდება.');
  await expect(note).toBeVisible();
  // Above the bottom bar, whose tab it names, which a tap still reaches while it shows.
  const box = (await note.boundingBox())!;
  const myEsims = page.getByRole('tab', { name: 'ჩემი eSIM-ები' });
  const tab = (await myEsims.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(tab.y);
  // Together with the line above, this keeps the note's lower edge within 40 px over the bar: for
  // a tab at 800, above 760 and up to 800.
  expect(box.y + box.height).toBeGreaterThan(tab.y - 40);
  // A click at bare coordinates lands on whatever is on top there. A locator's click would wait
  // until a covering note had gone, and so hide the overlap.
  await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
  await expect(page.getByRole('heading', { name: 'ჩემი eSIM-ები' })).toBeInViewport();
  // The note outlives the change of tab, then leaves by itself.
  await expect(note).toBeVisible();
  await expect(note).toBeHidden({ timeout: 8_000 });
});

test('Cancel on the payment page, then ✕: one read, the form with its message and the pay button, and no tile', async ({
  page,
  sandbox,
}) => {
  await startPurchase(page, sandbox);
  await page.frameLocator('iframe').getByRole('link', { name: 'Cancel' }).click();
  await expect(page.frameLocator('iframe').getByText('Payment cancelled')).toBeVisible();
  await closeButton(page).click();
  // Well within the 180 s that belong to a return.
  await expect(
    page.getByText('გადახდა შეწყდა. თუ თანხა ჩამოგეჭრათ, eSIM „ჩემი eSIM-ები"-ში გამოჩნდება.', { exact: true }),
  ).toBeVisible({ timeout: 5_000 });
  await expect(page.getByTestId('payBtn')).toBeVisible();
  await expect(page.getByText('ვადასტურებთ გადახდას…')).toHaveCount(0);
  // The pattern takes a single order's path and leaves out the list path and anything deeper below
  // an order.
  const reads = (await sandbox.requests()).filter((r) => r.method === 'GET' && /^\/api\/orders\/[^/]+$/.test(r.path));
  expect(reads).toHaveLength(1);

  await tapBesideSheet(page);
  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  await expect(page.getByText('ჯერ eSIM არ გაქვს')).toBeVisible();
  await expect(page.getByText('დადასტურება მიმდინარეობს')).toHaveCount(0);
});

test('a paid order whose eSIM is not ready: the success view at once, a tile of an eSIM on its way, then the eSIM', async ({
  page,
  sandbox,
}) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  // This helper works on an app that is already open and takes the name looked up above, which the
  // substituted order has to carry as well.
  await startPurchaseOf(page, name);
  // Every read says "paid" without an eSIM for a while, then the service's own answer comes.
  const paidWithoutEsim = { name, email, status: 'paid', qty: 1, unit: 10, total: 10 };
  await sandbox.fault({ request: 'getOrder', body: JSON.stringify({ order: paidWithoutEsim }), forMs: 10_000 });
  await payWith(page, cards.pays);
  // The 8 s are shorter than the 10 s of the substituted answer, so the view has to come from a
  // paid order without its eSIM, not from the full answer that follows.
  await expect(page.getByText('გადახდა წარმატებულია')).toBeVisible({ timeout: 8_000 });
  await expect(page.getByText('eSIM მზადდება — „ჩემი eSIM-ები"-ში და ელფოსტაზე მოგივა.')).toBeVisible();
  await expect(page.getByRole('img', { name: 'qr code' })).toHaveCount(0);

  await page.getByText('მადლობა, დასრულება').click();
  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  // The exact match tells the tile's short label from the success view's sentence, which begins
  // with the same words.
  await expect(page.getByText('eSIM მზადდება', { exact: true })).toBeVisible();
  await expect(page.getByText('დადასტურება მიმდინარეობს')).toHaveCount(0);

  // The reads went on: once the eSIM is there it is saved, and its tile shows its code.
  await expect(page.getByText(/^კოდი: /)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('eSIM მზადდება', { exact: true })).toHaveCount(0);
  const order = await orderOfThisRun(sandbox);
  await expect(page.getByText(`კოდი: ${order.esim?.code}`)).toBeVisible();
});
