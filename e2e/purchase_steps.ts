// Steps a buyer takes through the app and the hosted page, shared by the browser tests.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';

import { expect, openApp, type SandboxControl } from './fixtures';

export type ServiceOrder = {
  id: string;
  name: string;
  email: string;
  status: string;
  total: number;
  esim?: { code: string; lpa: string };
};

export const email = 'nino@example.ge';
export const cards = { pays: '4242 4242 4242 4242', declined: '4000 0000 0000 0002' };

export async function firstPackageName(sandbox: SandboxControl): Promise<string> {
  const response = await fetch(`${sandbox.url}/api/packages?kind=country`);
  const { packages } = (await response.json()) as { packages: { name: string }[] };
  return packages[0].name;
}

/** Opens the checkout of the named package, types the address and presses pay. */
export async function startPurchase(page: Page, packageName: string) {
  await page.getByRole('button').filter({ hasText: packageName }).first().click();
  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByTestId('payBtn').click();
}

/** Opens the app and starts buying the first country's package. */
export async function startFirstPurchase(page: Page, sandbox: SandboxControl) {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await startPurchase(page, name);
}

export async function payWith(page: Page, card: string) {
  const payment = page.frameLocator('iframe');
  await payment.getByLabel('Card number').fill(card);
  await payment.getByLabel('Expiry (MM/YY)').fill('12/40');
  await payment.getByLabel('CVC').fill('123');
  await payment.getByRole('button', { name: /^Pay/ }).click();
}

/**
 * Submits the paying card to the open payment page's address from outside the page, as
 * if the provider took it and the buyer left without being sent back.
 */
export async function payOutsideThePage(page: Page, sandbox: SandboxControl): Promise<void> {
  const checkoutUrl = await page.locator('iframe').getAttribute('src');
  if (!checkoutUrl) throw new Error('the payment page has no address');
  const paid = await fetch(new URL(checkoutUrl, sandbox.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ card: cards.pays, exp: '12/40', cvc: '123' }).toString(),
    redirect: 'manual',
  });
  if (paid.status !== 303) throw new Error(`the payment page answered the card with ${paid.status}`);
}

/** The payment page's close button: in the one dialog that holds the frame. */
export function closeButton(page: Page) {
  return page
    .getByRole('dialog')
    .filter({ has: page.locator('iframe') })
    .getByRole('button', { name: 'დახურვა' });
}

/** Taps the dimmed screen above a sheet, which closes it: no control, so found by its place. */
export async function tapBesideSheet(page: Page): Promise<void> {
  await page.mouse.click(20, 20);
}

/** The order the app created in this test, as the service now reports it. */
export async function orderOfThisRun(sandbox: SandboxControl): Promise<ServiceOrder> {
  const checkout = (await sandbox.requests()).find(
    (r) => r.method === 'POST' && /^\/api\/orders\/[^/]+\/checkout$/.test(r.path),
  );
  if (!checkout) throw new Error('the app asked for no checkout page');
  const id = decodeURIComponent(checkout.path.split('/')[3]);
  const response = await fetch(`${sandbox.url}/api/orders/${encodeURIComponent(id)}`);
  return ((await response.json()) as { order: ServiceOrder }).order;
}

/** Decodes the QR code on screen from a screenshot of it, as a phone camera would. */
export async function decodeQrOnScreen(page: Page): Promise<string | undefined> {
  const png = PNG.sync.read(await page.getByRole('img', { name: 'qr code' }).screenshot());
  return jsQR(Uint8ClampedArray.from(png.data), png.width, png.height)?.data;
}

/** A saved eSIM as the app writes it into "zelto_esims_v1". */
export type StoredEsim = {
  id: string;
  name: string;
  code: string;
  lpa: string;
  email: string;
  total: number;
  days: number;
  data: string;
  ts: number;
};

/** One eSIM bought earlier on this phone, as the accessibility tests keep it. */
export const savedEsim: StoredEsim = {
  id: 'ord_saved',
  name: 'იაპონია',
  code: 'JP-1234',
  lpa: 'LPA:1$smdp.example$JP1234',
  email,
  total: 20.9,
  days: 10,
  data: '10 GB',
  ts: 1,
};

/** Writes these eSIMs into the page's saved list, as earlier purchases on this phone would have. */
export async function keepSavedEsims(page: Page, esims: StoredEsim[]): Promise<void> {
  const texts = esims.map((esim) => JSON.stringify(esim));
  await page.evaluate((list) => localStorage.setItem('zelto_esims_v1', JSON.stringify(list)), texts);
}

/** Opens the app with these eSIMs already saved on the device. */
export async function openAppWithSaved(page: Page, esims: StoredEsim[]): Promise<void> {
  await openApp(page);
  await keepSavedEsims(page, esims);
  await page.reload();
  await openApp(page);
}

/**
 * Cuts the network as a phone loses it. The app's own files stay at hand, as an installed
 * app's do on the phone: they come from the sandbox outside the browser. The service does not.
 */
export async function cutTheNetwork(page: Page) {
  await page.context().setOffline(true);
  await page.route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route) => {
      const response = await fetch(route.request().url());
      await route.fulfill({
        status: response.status,
        headers: Object.fromEntries(response.headers),
        body: Buffer.from(await response.arrayBuffer()),
      });
    },
  );
}

/** Waits until the top sheet has slid in: its controls are where they stay from then on. */
export async function sheetInPlace(page: Page): Promise<void> {
  const top = () => page.getByRole('dialog').getByRole('button').first().boundingBox();
  await expect
    .poll(async () => {
      const before = await top();
      await page.waitForTimeout(50);
      return before !== null && before.y === (await top())?.y;
    })
    .toBe(true);
}
