import { readFile } from 'node:fs/promises';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { cards, email, firstPackageName, openAppWithSaved, orderOfThisRun, payWith, savedEsim } from './purchase_steps';

const installLabel = 'დააინსტალირე ამ ტელეფონზე';
const noEuiccNote = 'ეს ტელეფონი შესაძლოა eSIM-ს არ უჭერდეს მხარს — QR კოდი სხვა ტელეფონზეც დაყენდება.';

test.beforeEach(async ({ context, sandbox }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
});

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * The copy note is near the foot of the screen, above where a sheet's bottom button sits,
 * whole, and drawn above everything at its centre, though it takes no tap itself.
 */
async function expectNoteAtTheFoot(page: Page, text: string) {
  const note = page.getByText(text, { exact: true });
  await expect(note).toBeVisible();
  const box = (await note.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y).toBeGreaterThan(viewport.height - 180);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - 76);
  const isDrawnOnTop = await note.evaluate((element: HTMLElement) => {
    const r = element.getBoundingClientRect();
    // Hit-tested for a moment, to see what is drawn there.
    element.style.setProperty('pointer-events', 'auto', 'important');
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    element.style.removeProperty('pointer-events');
    return element.contains(top);
  });
  expect(isDrawnOnTop, `"${text}" is covered`).toBe(true);
}

/** Presses "QR-ის გაზიარება", takes the download, and decodes the QR in the image. */
async function shareAndDecode(page: Page) {
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'QR-ის გაზიარება' }).click();
  const download = await downloading;
  const png = PNG.sync.read(await readFile(await download.path()));
  const text = jsQR(Uint8ClampedArray.from(png.data), png.width, png.height)?.data;
  return { fileName: download.suggestedFilename(), width: png.width, height: png.height, text };
}

test('the success view copies each part of the LPA and downloads its QR as a PNG; nothing to install in a browser', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  // The form's line about phones without eSIM loads with the block's code; in a browser,
  // which cannot tell, it stays away.
  const blockLoaded = page.waitForResponse((response) => /\/esim_install-[^/]*\.js$/.test(response.url()));
  await page.getByRole('button').filter({ hasText: await firstPackageName(sandbox) }).first().click();
  await blockLoaded;
  await expect(page.getByTestId('payBtn')).toBeVisible();
  await expect(page.getByText(noEuiccNote)).toHaveCount(0);
  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByTestId('payBtn').click();
  await payWith(page, cards.pays);
  await expect(page.getByText('გადახდა წარმატებულია')).toBeVisible({ timeout: 30_000 });
  const order = await orderOfThisRun(sandbox);
  const esim = order.esim!;
  const [, address, matchingId] = esim.lpa.split('$');

  await expect(page.getByRole('button', { name: 'ხელით დაყენება' })).toBeVisible();
  await expect(page.getByRole('button', { name: installLabel })).toHaveCount(0);
  await expect(page.getByText(installLabel)).toHaveCount(0);

  for (const [label, value] of [
    ['SM-DP+ მისამართი', address],
    ['აქტივაციის კოდი', matchingId],
    ['სრული კოდი (LPA)', esim.lpa],
  ]) {
    // Right after the payment frame closes the page may not hold the focus yet, and the
    // clipboard refuses a document without it: clear it once the page has the focus back.
    await expect(() => page.evaluate(() => navigator.clipboard.writeText(''))).toPass();
    await page.getByRole('button', { name: `კოპირება: ${label}` }).click();
    await expect.poll(() => clipboard(page)).toBe(value);
    await expectNoteAtTheFoot(page, `დაკოპირდა: ${label}`);
  }

  const shared = await shareAndDecode(page);
  expect(shared.text).toBe(esim.lpa);
  expect(shared.fileName).toBe(`zelto-esim-${order.name.replace(/\s+/g, '-')}.png`);
  expect(shared.width).toBeGreaterThanOrEqual(600);
  expect(shared.height).toBe(shared.width);

  // With a note showing, the finish button at the foot of the sheet is in sight and takes its tap.
  await page.getByRole('button', { name: 'კოპირება: აქტივაციის კოდი' }).click();
  const note = page.getByText('დაკოპირდა: აქტივაციის კოდი', { exact: true });
  await expect(note).toBeVisible();
  const finish = page.getByRole('button', { name: 'მადლობა, დასრულება' });
  await finish.scrollIntoViewIfNeeded();
  const [noteBox, finishBox] = [(await note.boundingBox())!, (await finish.boundingBox())!];
  expect(noteBox.y + noteBox.height).toBeLessThanOrEqual(finishBox.y);
  await page.mouse.click(finishBox.x + finishBox.width / 2, finishBox.y + finishBox.height / 2);
  await expect(page.getByText('გადახდა წარმატებულია')).toBeHidden();
});

// An activation text with a "+" and a space, which the copy, the share and the QR keep as they are.
const saved = { ...savedEsim, lpa: 'LPA:1$smdp.example$JP+MATCH 1' };

async function openQrSheetOfSaved(page: Page) {
  await openAppWithSaved(page, [saved]);
  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  await page.getByRole('button').filter({ hasText: `კოდი: ${saved.code}` }).click();
}

test('the QR sheet of a saved eSIM sets it up by hand and shares its QR', async ({ page }) => {
  await openQrSheetOfSaved(page);

  await expect(page.getByRole('button', { name: installLabel })).toHaveCount(0);
  await page.getByRole('button', { name: 'ხელით დაყენება' }).click();
  await expect(page.getByText('დაკოპირდა — ჩასვით „კოდის ხელით შეყვანა" ველში.')).toBeVisible();
  expect(await clipboard(page)).toBe(saved.lpa);

  const shared = await shareAndDecode(page);
  expect(shared).toMatchObject({ fileName: 'zelto-esim-იაპონია.png', text: saved.lpa });
});

for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
  test(`at ${viewport.width}×${viewport.height} a copy from the top of the QR sheet is confirmed at the foot of the screen, saying what was copied`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openQrSheetOfSaved(page);
    await page.getByRole('button', { name: 'კოპირება: აქტივაციის კოდი' }).click();
    await expect.poll(() => clipboard(page)).toBe('JP+MATCH 1');
    await expectNoteAtTheFoot(page, 'დაკოპირდა: აქტივაციის კოდი');
    await expect(page.getByText('დაკოპირდა: აქტივაციის კოდი')).toBeHidden({ timeout: 5_000 });
  });
}
