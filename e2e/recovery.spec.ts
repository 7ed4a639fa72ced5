// Purchases that may have been paid are never lost: the wait rides out a bad moment,
// and what the app could not finish is found again under "ჩემი eSIM-ები".
import type { Page } from '@playwright/test';

import { expect, openApp, test, type Fault, type SandboxControl } from './fixtures';
import {
  cards,
  closeButton,
  email,
  orderOfThisRun,
  payOutsideThePage,
  payWith,
  startFirstPurchase,
  tapBesideSheet,
  type ServiceOrder,
} from './purchase_steps';

/**
 * getByText matches these as substrings, and two of them sit inside longer ones: pendingTile is
 * the end of unsettled, and preparingTile is the start of onItsWay. A check for the shorter text
 * is therefore made once the longer one is gone from the screen, or with exact.
 */
const texts = {
  confirming: 'ვადასტურებთ გადახდას…',
  pendingTile: 'დადასტურება მიმდინარეობს',
  closedMaybePaid: 'გადახდა შეწყდა. თუ თანხა ჩამოგეჭრათ, eSIM „ჩემი eSIM-ები"-ში გამოჩნდება.',
  unsettled: 'გადახდის დადასტურება მიმდინარეობს',
  unsettledNote: 'eSIM „ჩემი eSIM-ები"-ში და ელფოსტაზე მოგივა, როგორც კი გადახდა დადასტურდება.',
  checking: 'ვამოწმებთ გადახდას…',
  tryAgain: 'დაფიქსირდა შეცდომა. სცადეთ თავიდან.',
  empty: 'ჯერ eSIM არ გაქვს',
  paid: 'გადახდა წარმატებულია',
  onItsWay: 'eSIM მზადდება — „ჩემი eSIM-ები"-ში და ელფოსტაზე მოგივა.',
  preparingTile: 'eSIM მზადდება',
};

/** Waits until the service answers the order as paid with 200, so also until a fault on reads has lapsed. */
async function untilPaid(sandbox: SandboxControl): Promise<{ esim: { code: string } }> {
  // The id comes from the sandbox's request log, so the app must have asked for its checkout page
  // before this is called.
  const { id } = await orderOfThisRun(sandbox);
  let order: ServiceOrder | undefined;
  await expect
    .poll(
      async () => {
        const response = await fetch(`${sandbox.url}/api/orders/${encodeURIComponent(id)}`);
        // An answer that is not ok resets order to undefined, so the poll goes on instead of
        // ending on an older reading. When it ends, order is the very answer that said paid, and
        // the eSIM below is taken from it without another request.
        order = response.ok ? ((await response.json()) as { order: ServiceOrder }).order : undefined;
        return order?.status;
      },
      { timeout: 30_000 },
    )
    .toBe('paid');
  const esim = order?.esim;
  if (!esim) throw new Error('the paid order carries no eSIM');
  return { esim };
}

/**
 * A tile counts as saved once it shows a code. A purchase still being confirmed has a tile without
 * one, so it is not counted here.
 */
const savedTiles = (page: Page) => page.getByRole('button').filter({ hasText: 'კოდი: ' });

async function openMyEsims(page: Page) {
  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
}

/** Leaves My eSIMs and selects it again, as a buyer looking for the eSIM would. */
async function selectMyEsimsAgain(page: Page) {
  // Going by way of the store makes the next tap a real change of tab. Callers do this after
  // untilPaid, so My eSIMs is entered afresh when the service already holds the paid order.
  await page.getByRole('tab', { name: 'მაღაზია' }).click();
  await openMyEsims(page);
}

/**
 * Checks a finished recovery from both sides: one tile with this code on screen, and nothing left
 * pending on screen or in storage. The two count checks retry until they hold, while storage is
 * read once, so it has to come last.
 */
async function expectSavedOnce(page: Page, code: string) {
  await expect(savedTiles(page).filter({ hasText: `კოდი: ${code}` })).toHaveCount(1);
  await expect(page.getByText(texts.pendingTile)).toHaveCount(0);
  // The text must be exactly "[]": the list was written and then emptied. A key that was never
  // written reads as null and fails here.
  expect(await page.evaluate(() => localStorage.getItem('zelto_pending_v1'))).toBe('[]');
}

/**
 * Two ways for a read to go wrong, one with an HTTP error and one with no answer at all. Both last
 * 5 s, well inside the 30 s the test gives the success view.
 */
const brokenReads: [string, Fault][] = [
  ['answered 503', { request: 'getOrder', status: 503, forMs: 5000 }],
  ['dropped', { request: 'getOrder', drop: true, forMs: 5000 }],
];

for (const [how, fault] of brokenReads) {
  test(`order reads ${how} for a few seconds after paying still end in the success view`, async ({
    page,
    sandbox,
  }) => {
    await startFirstPurchase(page, sandbox);
    await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible();
    // The fault is set after the card form has shown and before the card is sent, so the opening
    // of the checkout is untouched and the reads that follow the payment run into it.
    await sandbox.fault(fault);
    await payWith(page, cards.pays);

    await expect(page.getByText('გადახდა წარმატებულია')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(texts.tryAgain)).toHaveCount(0);
    const reads = (await sandbox.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/api/orders/'));
    // At least three order reads in the log show that the app kept asking, and did not settle the
    // matter with one or two reads.
    expect(reads.length).toBeGreaterThan(2);
  });
}

test('paying, then the app killed and opened again during the wait: the eSIM is in My eSIMs once after settling', async ({
  page,
  sandbox,
}) => {
  // Six seconds of settling leave room to reload, open My eSIMs and see the pending tile before
  // the order turns paid. With a short settle the tile could be gone before it is looked for.
  await sandbox.settle('normal', 6000);
  await startFirstPurchase(page, sandbox);
  await payWith(page, cards.pays);
  await expect(page.getByText(texts.confirming)).toBeVisible();

  // A reload drops what the page held in memory and keeps localStorage, which is what a killed and
  // reopened app has left to work with.
  await page.reload();
  await openApp(page);
  await openMyEsims(page);
  const tile = page.getByText(texts.pendingTile);
  await expect(tile).toBeVisible();
  await expect(savedTiles(page)).toHaveCount(0);

  const order = await untilPaid(sandbox);
  await selectMyEsimsAgain(page);
  await expectSavedOnce(page, order.esim.code);
  // expectSavedOnce counts only tiles with this order's code. This counts tiles with whatever
  // code, so a second saved entry under another code fails too.
  await expect(savedTiles(page)).toHaveCount(1);
});

test('paying and closing the page before it settles: the buyer is told, and the eSIM comes to My eSIMs', async ({
  page,
  sandbox,
}) => {
  await sandbox.settle('normal', 4000);
  await startFirstPurchase(page, sandbox);
  // The card goes to the service from the test process, so the frame stays on the card form and
  // the app sees no return. That makes this close look the same as one without paying, hence the
  // cautious message.
  await payOutsideThePage(page, sandbox);
  await closeButton(page).click();
  await expect(page.getByText(texts.closedMaybePaid)).toBeVisible();

  await tapBesideSheet(page);
  await openMyEsims(page);
  // No return was seen: no purchase in progress is shown, but it is read again in silence.
  await expect(page.getByText(texts.empty)).toBeVisible();

  const order = await untilPaid(sandbox);
  await selectMyEsimsAgain(page);
  await expectSavedOnce(page, order.esim.code);
});

test('a checkout left without paying shows no purchase in progress in My eSIMs', async ({ page, sandbox }) => {
  await startFirstPurchase(page, sandbox);
  await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible();
  await closeButton(page).click();
  await expect(page.getByText(texts.closedMaybePaid)).toBeVisible();
  await tapBesideSheet(page);

  await openMyEsims(page);
  await expect(page.getByText(texts.empty)).toBeVisible();
  await expect(page.getByText(texts.pendingTile)).toHaveCount(0);
  // The stored list is an array of JSON strings, one per purchase, so it is parsed twice: first
  // the list, then each entry. toMatchObject also compares the array's length, so exactly one
  // entry must be kept, with returned false.
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('zelto_pending_v1') ?? '[]') as string[]);
  expect(kept.map((entry) => JSON.parse(entry) as { returned: boolean })).toMatchObject([{ returned: false }]);
});

test('a wait the service refuses after paying ends in the promise of the eSIM, not in trying again', async ({
  page,
  sandbox,
}) => {
  await startFirstPurchase(page, sandbox);
  await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible();
  // A 400 ends the wait, unlike the 503 in the tests above, which the wait outlasts. As the buyer
  // has already paid by then, the view must hold neither the try-again text nor a pay button.
  await sandbox.fault({ request: 'getOrder', status: 400, forMs: 3000 });
  await payWith(page, cards.pays);
  await expect(page.getByText(texts.unsettled)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(texts.tryAgain)).toHaveCount(0);
  await expect(page.getByTestId('payBtn')).toHaveCount(0);

  // The service's own view of the order goes through the same fault, until it lapses.
  const order = await untilPaid(sandbox);
  await page.getByRole('button', { name: 'გასაგებია' }).click();
  await openMyEsims(page);
  await expectSavedOnce(page, order.esim.code);
});

test('a payment still unsettled when the wait runs out ends in a view of its own, and its tile can be asked', async ({
  page,
  sandbox,
}) => {
  // The page's clocks are Playwright's, so the 180 s of the wait can be skipped.
  await page.clock.install();
  // With an order that does not settle, the app's own time limit is what ends the wait.
  await sandbox.settle('never');
  await startFirstPurchase(page, sandbox);
  await payWith(page, cards.pays);
  await expect(page.getByText(texts.confirming)).toBeVisible({ timeout: 30_000 });
  const view = page.getByText(texts.unsettled);
  await expect
    .poll(
      async () => {
        // Each turn moves the page's clock 10 s, so the 180 s take about 18 turns. A fast-forward
        // fires a due timer at most once, and small steps give the requests in between real time
        // to be answered.
        await page.clock.fastForward(10_000);
        return view.isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await expect(page.getByText(texts.unsettledNote)).toBeVisible();
  await expect(page.getByText(`· ${email}`)).toBeVisible();
  await expect(page.getByTestId('payBtn')).toHaveCount(0);
  await expect(page.getByText('უსაფრთხო გადახდა')).toHaveCount(0);

  await page.getByRole('button', { name: 'გასაგებია' }).click();
  // The view's title contains the pending tile's text, so it has to be gone before the tile is
  // looked for below.
  await expect(view).toBeHidden();
  await openMyEsims(page);
  await expect(page.getByText(texts.pendingTile)).toBeVisible();
  const tile = page.getByText(`${email} · `);
  // The tile's line ends in a day, a month word and a time, as in "· 5 მარ, 14:07". \s also
  // accepts a no-break space between the parts.
  await expect(tile).toHaveText(/ ·\s\d+\s\S+,\s\d+:\d\d$/);

  // The delay holds the answer back for 1.5 s, so the checking text stays up long enough to be
  // seen before the unsettled view returns.
  await sandbox.fault({ request: 'getOrder', delayMs: 1500 });
  await tile.click();
  await expect(page.getByText(texts.checking)).toBeVisible();
  await expect(page.getByText(texts.unsettled)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(texts.unsettledNote)).toBeVisible();
});

test('a page closed after the card was sent offers no second payment, and the eSIM comes once it settles', async ({
  page,
  sandbox,
}) => {
  await sandbox.settle('normal', 4000);
  // The provider takes the card and goes on to a page of its own (a bank's check, say)
  // instead of sending the buyer back; the buyer closes it there.
  await page.route(/\/pay\/[^/]+$/, async (route) => {
    // Loading the card form is a GET to the same address and passes through. Only the POST is
    // handled here: maxRedirects 0 stops at the 303, so the service has taken the card while the
    // frame is given a page that leads nowhere.
    if (route.request().method() !== 'POST') return route.fallback();
    const taken = await route.fetch({ maxRedirects: 0 });
    expect(taken.status()).toBe(303);
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Checking the card…</p>' });
  });
  await startFirstPurchase(page, sandbox);
  await payWith(page, cards.pays);
  await expect(page.frameLocator('iframe').getByText('Checking the card…')).toBeVisible();
  await closeButton(page).click();

  // One read, then the view without a pay button at once; the reads go on behind it.
  await expect(page.getByText(texts.unsettled)).toBeVisible();
  await expect(page.getByTestId('payBtn')).toHaveCount(0);
  await expect(page.getByText(texts.paid)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(texts.closedMaybePaid)).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'qr code' })).toBeVisible();
  // Read only after the success view is up, so the order is already paid and its code can be
  // compared with the saved tile.
  const order = await orderOfThisRun(sandbox);
  if (!order.esim) throw new Error('the paid order carries no eSIM');
  await page.getByText('მადლობა, დასრულება').click();
  await openMyEsims(page);
  await expectSavedOnce(page, order.esim.code);
});

test('an order paid without a usable LPA ends in the success view without a QR code, and keeps its tile', async ({
  page,
  sandbox,
}) => {
  await startFirstPurchase(page, sandbox);
  await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible();
  // No card is sent in this test: the app learns of the payment only from this answer, given to
  // the read that follows the close. The code K7Q2 is there so the test can check that it is not
  // shown.
  const paidWithoutLpa = { status: 'paid', name: 'ავღანეთი', email, qty: 1, unit: 20.9, total: 20.9, esim: { code: 'K7Q2', lpa: '' } };
  await sandbox.fault({ request: 'getOrder', body: JSON.stringify({ order: paidWithoutLpa }) });
  await closeButton(page).click();

  await expect(page.getByText(texts.paid)).toBeVisible();
  await expect(page.getByText(texts.onItsWay)).toBeVisible();
  await expect(page.getByRole('img', { name: 'qr code' })).toHaveCount(0);
  await expect(page.getByText('K7Q2', { exact: true })).toHaveCount(0);
  for (const label of ['ხელით დაყენება', 'QR-ის გაზიარება']) {
    await expect(page.getByRole('button', { name: label })).toHaveCount(0);
  }
  await page.getByText('მადლობა, დასრულება').click();

  await openMyEsims(page);
  // Paid: its tile says the eSIM is on its way, not that the payment is being confirmed.
  await expect(page.getByText(texts.preparingTile, { exact: true })).toBeVisible();
  await expect(page.getByText(texts.pendingTile)).toHaveCount(0);
  await expect(page.getByText(texts.empty)).toHaveCount(0);
});
