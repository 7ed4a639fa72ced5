/*
 * Checks how the checkout sheet, the payment page and the search field react to taps, keys and
 * focus, and how they are drawn. Tests of the sheet begin with openCheckout, those of the payment
 * page with startFirstPurchase. Sizes and tap positions come from layout boxes, while colours come
 * from screenshots decoded into pixels. Both are read at one moment, so whatever slides in must
 * have come to rest first.
 */
import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { closeButton, email, firstPackageName, openAppWithSaved, sheetInPlace, startFirstPurchase } from './purchase_steps';

/**
 * Searched on the whole page, so a count of 0 shows that no sheet with the form is left.
 */
const emailField = (page: Page) => page.getByPlaceholder('name@example.com');
// Only the top layer is the dialog: a sheet under the payment page is not.
const topLayer = (page: Page) => page.getByRole('dialog');

/**
 * Takes the sandbox's type from firstPackageName's first parameter, so the two cannot drift apart.
 * It ends with sheetInPlace because callers then aim the mouse and take screenshots at positions
 * read once.
 */
async function openCheckout(page: Page, sandbox: Parameters<typeof firstPackageName>[0]) {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await page.getByRole('button').filter({ hasText: name }).first().click();
  await expect(topLayer(page).getByPlaceholder('name@example.com')).toBeVisible();
  await sheetInPlace(page);
}

/**
 * The image is stored row by row with four bytes a pixel: red, green, blue and alpha, the last of
 * which is left out. In an image 300 wide, pixel (2, 1) starts at (300 * 1 + 2) * 4 = 1208. Both
 * coordinates must be whole numbers inside the image.
 */
function rgbAt(png: PNG, x: number, y: number): [number, number, number] {
  const i = (png.width * y + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

test('the focused e-mail field shows its violet border', async ({ page, sandbox }) => {
  await openCheckout(page, sandbox);
  await emailField(page).click();
  await expect(emailField(page)).toBeFocused();
  // The screenshot is cut to the field's own box, so its border lies on the outermost pixels.
  const shot = PNG.sync.read(await emailField(page).screenshot());
  const middle = Math.floor(shot.height / 2);
  const wanted = [0x7c, 0x6c, 0xff]; // violet
  // The left, right and top edges are sampled at their middles, away from the corners, where the
  // border may curve.
  for (const [x, y] of [
    [0, middle],
    [shot.width - 1, middle],
    [Math.floor(shot.width / 2), 0],
  ]) {
    const [r, g, b] = rgbAt(shot, x, y);
    // The distance is the largest difference in one channel. rgb(150, 108, 255) is 26 from the
    // violet and passes; a grey of rgb(200, 200, 200) is 92 away and fails. The margin leaves room
    // for edge pixels blended with their surroundings.
    const distance = Math.max(...[r, g, b].map((c, i) => Math.abs(c - wanted[i])));
    expect(distance, `pixel ${x},${y} is rgb(${r}, ${g}, ${b})`).toBeLessThan(40);
  }
});

/** Clicks just outside the drawn box of `control`, on the given side, still within 48×48. */
async function clickBeside(page: Page, control: Locator, side: 'left' | 'right' | 'above' | 'below') {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  // How far outside the drawn edge to click: a 40 wide button leaves (48 - 40) / 2 = 4 on each
  // side, less 1 to stay within the area, so 3. The width serves for above and below too, so the
  // control must be square, and narrower than 46 for the point to lie outside it.
  const ring = (48 - box.width) / 2 - 1;
  const at = {
    left: [box.x - ring, cy],
    right: [box.x + box.width + ring, cy],
    above: [cx, box.y - ring],
    below: [cx, box.y + box.height + ring],
  }[side];
  // A click at bare coordinates skips the waiting that a locator's click does, and lands on
  // whatever is there at that moment.
  await page.mouse.click(at[0], at[1]);
}

test('the stepper buttons take taps 48×48 around what they draw', async ({ page, sandbox }) => {
  await openCheckout(page, sandbox);
  const sheet = topLayer(page);
  const minus = sheet.getByRole('button', { name: 'რაოდენობის შემცირება' });
  const plus = sheet.getByRole('button', { name: 'რაოდენობის გაზრდა' });
  // An exact match, so that 1 is not found in 10.
  const quantity = (n: number) => sheet.getByText(String(n), { exact: true });
  for (const button of [minus, plus]) {
    // The drawn size must stay 40, or clickBeside would aim at other distances than the test
    // means.
    expect(await button.boundingBox()).toMatchObject({ width: 40, height: 40 });
  }

  await clickBeside(page, plus, 'right');
  await expect(quantity(2)).toBeVisible();
  // Two clicks before one check: only if both count does the quantity go from 2 to 4. The clicks
  // on minus then bring it to 3 and back to 2.
  await clickBeside(page, plus, 'above');
  await clickBeside(page, plus, 'below');
  await expect(quantity(4)).toBeVisible();
  await clickBeside(page, minus, 'left');
  await expect(quantity(3)).toBeVisible();
  await clickBeside(page, minus, 'below');
  await expect(quantity(2)).toBeVisible();
});

test("the payment page's close button takes taps 48×48 around its cross", async ({ page, sandbox }) => {
  await startFirstPurchase(page, sandbox);
  await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible();
  const close = closeButton(page);
  // The page is a dialog from its first frame: wait until it has slid in before aiming beside the cross.
  await expect
    .poll(async () => {
      // Two boxes taken 50 ms apart must be equal for the page to count as still. They are
      // compared as JSON because each call gives a new object, and a missing box does not count as
      // rest.
      const before = await close.boundingBox();
      await page.waitForTimeout(50);
      return before !== null && JSON.stringify(before) === JSON.stringify(await close.boundingBox());
    })
    .toBe(true);
  const box = await close.boundingBox();
  // Compared to three decimals, because a box that was moved into place can have a tiny fraction
  // in its size.
  expect(box?.width).toBeCloseTo(40, 3);
  expect(box?.height).toBeCloseTo(40, 3);
  await clickBeside(page, close, 'left');
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByText('გადახდა შეწყდა.')).toBeVisible();
});

test('Escape closes the checkout sheet, also while the e-mail field has the focus', async ({
  page,
  sandbox,
}) => {
  await openCheckout(page, sandbox);
  // Filling the field also focuses it, so the Escape below is pressed from inside the field.
  await emailField(page).fill(email);
  await page.keyboard.press('Escape');
  await expect(emailField(page)).toHaveCount(0);
});

// "as const" keeps each entry a pair of a title and a function; without it both parts would have
// the type of either.
for (const [where, focus] of [
  ['in the hosted page', (page: Page) => page.frameLocator('iframe').getByLabel('Card number').click()],
  ['on the app bar', (page: Page) => topLayer(page).getByText('უსაფრთხო გადახდა', { exact: true }).click()],
] as const) {
  test(`Escape with the focus ${where} closes the payment page only, as back does`, async ({
    page,
    sandbox,
  }) => {
    await startFirstPurchase(page, sandbox);
    await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible();
    await expect(closeButton(page)).toBeVisible();
    // A key pressed inside the iframe goes to the iframe's own document and not to the app's, so
    // the two places are tested apart.
    await focus(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('iframe')).toHaveCount(0);
    // The sheet beneath stays, back on its form with the flow's message.
    await expect(page.getByText('გადახდა შეწყდა.')).toBeVisible();
    await expect(emailField(page)).toHaveValue(email);
  });
}

/** The darkest channel value in a screenshot of `control`: how strongly its icon is drawn. */
async function darkest(control: Locator): Promise<number> {
  const shot = PNG.sync.read(await control.screenshot());
  let min = 255;
  // Steps over four bytes at a time and skips alpha. 0 is black and 255 white, so a fainter icon
  // on a light ground gives a higher result.
  for (let i = 0; i < shot.data.length; i += 4) min = Math.min(min, shot.data[i], shot.data[i + 1], shot.data[i + 2]);
  return min;
}

test('a new sheet starts the focus on its first control, not on the barrier', async ({ page, sandbox }) => {
  await openCheckout(page, sandbox);
  // "−" is disabled at 1: the first control that takes the focus is the quantity.
  await expect(topLayer(page).getByRole('spinbutton', { name: 'რაოდენობა' })).toBeFocused();
  // The first sheet has to be gone before the second part, or its controls could answer for those
  // of the saved eSIM's sheet.
  await page.keyboard.press('Escape');
  await expect(emailField(page)).toHaveCount(0);

  const saved = { id: 'o1', name: 'იაპონია', code: 'JP-1', lpa: 'LPA:1$smdp.example$JP1', email, total: 20, days: 10, data: '10 GB', ts: 1 };
  await openAppWithSaved(page, [saved]);
  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  await page.getByRole('button').filter({ hasText: 'კოდი: JP-1' }).click();
  // The install block's code comes a moment after the sheet; the focus waits for it.
  await expect(topLayer(page).getByRole('button', { name: 'ხელით დაყენება' })).toBeFocused();
});

test('the stepper buttons and the quantity are a tab stop each, and its end of the range looks and reads disabled', async ({
  page,
  sandbox,
}) => {
  await openCheckout(page, sandbox);
  const sheet = topLayer(page);
  const minus = sheet.getByRole('button', { name: 'რაოდენობის შემცირება' });
  const plus = sheet.getByRole('button', { name: 'რაოდენობის გაზრდა' });
  const quantity = (n: number) => sheet.getByText(String(n), { exact: true });
  await expect(minus).toBeDisabled();
  await expect(plus).toBeEnabled();
  // A disabled button must be paler by more than 40: if "+" reaches down to 30, "−" may not go
  // below 71.
  expect(await darkest(minus)).toBeGreaterThan((await darkest(plus)) + 40);

  await plus.focus();
  await page.keyboard.press('Enter');
  await expect(quantity(2)).toBeVisible();
  await expect(minus).toBeEnabled();
  // Walks the order forwards: "−", the quantity, "+", the e-mail field. Three steps back from the
  // field must then end on "−" again.
  await minus.focus();
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('spinbutton', { name: 'რაოდენობა' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(plus).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(emailField(page)).toBeFocused();
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  await expect(minus).toBeFocused();

  await plus.focus();
  // From 2, eight presses reach 10, the upper end of the range.
  for (let i = 0; i < 8; i++) await page.keyboard.press('Enter');
  await expect(quantity(10)).toBeVisible();
  await expect(plus).toBeDisabled();
  await expect(minus).toBeEnabled();
  expect(await darkest(plus)).toBeGreaterThan((await darkest(minus)) + 40);
  // The disabled "+" hands the focus to "−", so the keyboard stays in the stepper.
  await expect(minus).toBeFocused();
  // Nine presses lead from 10 to 1. They go to "−" only because it received the focus, and at 1
  // the focus is handed back to "+".
  for (let i = 0; i < 9; i++) await page.keyboard.press('Enter');
  await expect(quantity(1)).toBeVisible();
  await expect(plus).toBeFocused();
});

test('the e-mail and search fields draw in the font of the texts around them', async ({ page, sandbox }) => {
  // Reads the list of font names in the computed style, not the font that a given letter is
  // finally drawn in.
  const fontOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontFamily);
  await openCheckout(page, sandbox);
  const label = await fontOf(topLayer(page).getByText('ელფოსტა (eSIM აქ მოგივა)'));
  expect(await fontOf(emailField(page))).toBe(label);
  // The label's font is already kept as a string, so the sheet can close and uncover the search
  // button.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'ძიება' }).click();
  expect(await fontOf(page.getByPlaceholder('ქვეყნის ან რეგიონის ძიება'))).toBe(label);
});
