// A phone whose store is full never hides a paid eSIM: the buyer is told to keep the
// QR or the code, and for the rest of the run My eSIMs opens it like a saved one.
import type { Page } from '@playwright/test';

import { expect, openApp, test, type SandboxControl } from './fixtures';
import {
  cards,
  decodeQrOnScreen,
  firstPackageName,
  orderOfThisRun,
  payWith,
  startPurchase,
  tapBesideSheet,
  type ServiceOrder,
} from './purchase_steps';

const texts = {
  confirming: 'ვადასტურებთ გადახდას…',
  byEmailNote: 'eSIM ელფოსტაზე მოგივა, როგორც კი გადახდა დადასტურდება.',
  notOnPhone: 'ტელეფონზე ვერ შევინახეთ — შეინახე QR ან კოდი ახლავე.',
  saved: 'შენახულია „ჩემი eSIM-ები"-ში — ნებისმიერ დროს გახსენი.',
  pendingTile: 'დადასტურება მიმდინარეობს',
  empty: 'ჯერ eSIM არ გაქვს',
};

/** Fills the page's localStorage until not one more key fits; the kept catalogue goes first, so nothing frees room. */
async function fillStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.removeItem('zelto_catalogue_v1');
    let key = 0;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const piece = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`filler_${key++}`, piece);
      } catch {
        // full at this size: try a smaller piece
      }
    }
  });
}

async function paidOrder(sandbox: SandboxControl): Promise<Required<ServiceOrder>> {
  await expect.poll(async () => (await orderOfThisRun(sandbox)).status, { timeout: 30_000 }).toBe('paid');
  const order = await orderOfThisRun(sandbox);
  if (!order.esim) throw new Error('the paid order carries no eSIM');
  return { ...order, esim: order.esim };
}

/** Opens My eSIMs and the tile of this code; its QR sheet must show the eSIM, not a payment being confirmed. */
async function expectTileOpensQr(page: Page, esim: { code: string; lpa: string }): Promise<void> {
  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  const tile = page.getByRole('button').filter({ hasText: `კოდი: ${esim.code}` });
  await expect(tile).toHaveCount(1);
  await expect(page.getByText(texts.pendingTile)).toHaveCount(0);
  await tile.click();
  await expect(page.getByRole('img', { name: 'qr code' })).toBeVisible();
  await expect.poll(() => decodeQrOnScreen(page)).toBe(esim.lpa);
  // The code box, the install block's copy row of the code, and the end of its full LPA.
  const shown = async () => (await page.getByRole('dialog').innerText()).split(esim.code).length - 1;
  await expect.poll(shown).toBe(3);
}

test('nothing fits: dismissed while confirming, the buyer is told of the e-mail, and My eSIMs opens the eSIM in this run', async ({
  page,
  sandbox,
}) => {
  await sandbox.settle('normal', 6000);
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await fillStore(page);
  await startPurchase(page, name);
  await payWith(page, cards.pays);
  await expect(page.getByText(texts.confirming)).toBeVisible();

  await tapBesideSheet(page);
  await expect(page.getByText(texts.byEmailNote)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('zelto_pending_v1'))).toBeNull();

  const order = await paidOrder(sandbox);
  await expectTileOpensQr(page, order.esim);
  expect(await page.evaluate(() => localStorage.getItem('zelto_esims_v1'))).toBeNull();
});

test('the purchase fits but the eSIM does not: the success view warns, and My eSIMs opens the eSIM, also after a restart', async ({
  page,
  sandbox,
}) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await startPurchase(page, name);
  await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible();
  await fillStore(page);
  await payWith(page, cards.pays);

  await expect(page.getByText('გადახდა წარმატებულია')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('img', { name: 'qr code' })).toBeVisible();
  await expect(page.getByText(texts.notOnPhone)).toBeVisible();
  await expect(page.getByText(texts.saved)).toHaveCount(0);
  const order = await paidOrder(sandbox);
  expect(await page.evaluate(() => localStorage.getItem('zelto_pending_v1'))).toContain(order.id);

  await page.getByText('მადლობა, დასრულება').click();
  await expectTileOpensQr(page, order.esim);

  // A new run: the purchase is still pending, its eSIM still does not fit, and it is read again.
  await page.reload();
  await openApp(page);
  await expectTileOpensQr(page, order.esim);
  await expect(page.getByText(texts.empty)).toHaveCount(0);
});
