/*
 * Checks where the browser breaks texts on narrow screens. lineOfEachCharacter measures the height
 * at which each character is drawn, and lineCount turns jumps between those heights into a number
 * of lines. A test then cuts out the piece that must hold together and expects one line for it.
 * Where the whole text is meant to wrap, that is checked first, since a text on one line would
 * pass without proving anything. Saved and pending purchases are written to localStorage and read
 * by the app after a reload.
 */
import type { Locator } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { cards, openAppWithSaved, payWith, savedEsim, startFirstPurchase } from './purchase_steps';

// Holds for the whole file except the group at the end, which sets its own smaller size.
test.use({ viewport: { width: 360, height: 640 } });

/** The top of the line each character of the element's text is drawn on, by character. */
function lineOfEachCharacter(element: Locator): Promise<{ char: string; top: number }[]> {
  // Runs in the browser, where ranges can be measured, and hands back plain objects.
  return element.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const chars: { char: string; top: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        // A range of one character gives that character's own box, wherever its line was broken.
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // White space that is collapsed away has no box and is left out. Places in the result can
        // therefore differ from places in the element's text, which is why tests join the
        // characters again before using indexOf.
        const rect = range.getClientRects()[0];
        if (rect) chars.push({ char: text[i], top: Math.round(rect.top) });
      }
    }
    return chars;
  });
}

// Georgian and Latin come from different fonts, whose boxes start a few pixels apart on
// one line; a new line starts a whole line height lower.
const NEW_LINE = 8;
/**
 * Only a step down of more than 8 counts. Tops of 100, 103, 100 and 122 give steps of 3, -3 and
 * 22, so 2 lines. An empty list gives 1.
 */
const lineCount = (chars: { top: number }[]) =>
  1 + chars.filter((c, i) => i > 0 && c.top - chars[i - 1].top > NEW_LINE).length;

test('at 360 an allowance line that wraps keeps "· 15 დღე" together on one line', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'რეგიონები' }).click();
  // Its allowance, "უსაზღვრო სამხრეთ ამერიკა", is the longest of the fixed catalogue's regions.
  await page.getByRole('button').filter({ hasText: 'სამხრეთ ამერიკა' }).first().click();
  const allowance = page.getByRole('dialog').getByText('უსაზღვრო სამხრეთ ამერიკა · 15 დღე');
  await expect(allowance).toBeVisible();

  const chars = await lineOfEachCharacter(allowance);
  const text = chars.map((c) => c.char).join('');
  expect(lineCount(chars), `"${text}" is not long enough to wrap at 360`).toBeGreaterThan(1);
  // From the "·" to the end there may be no step down; a break before the "·" is allowed.
  expect(lineCount(chars.slice(text.indexOf('·'))), `"${text}" breaks after its "·"`).toBe(1);
});

test('at 360 a failed list\'s sentence that wraps keeps "ვერ" on the line of its verb', async ({ page, sandbox }) => {
  // A good status with a body of HTML brings up the sentence about an unreadable reply, which is
  // long enough to wrap here.
  await sandbox.fault({ request: 'packages', kind: 'country', status: 200, contentType: 'text/html', body: '<html>' });
  await openApp(page);
  const sentence = page.getByText('სერვისის პასუხის წაკითხვა ვერ მოხერხდა.', { exact: true });
  await expect(sentence).toBeVisible();

  const chars = await lineOfEachCharacter(sentence);
  const text = chars.map((c) => c.char).join('');
  expect(lineCount(chars), `"${text}" is not long enough to wrap at 360`).toBeGreaterThan(1);
  expect(lineCount(chars.slice(text.indexOf('ვერ'))), `"${text}" breaks after its "ვერ"`).toBe(1);
});

test('at 360 every code of the service\'s form fits on its My eSIMs tile\'s line', async ({ page }) => {
  // The widest letters the service's codes use, the code seen breaking, and the narrowest.
  const codes = ['WMWM-MWMW-WMWM-MWMW', 'CHEZ-FNXU-2DRW-U5AK', 'JIJI-1111-JIJI-1111'];
  // localStorage belongs to the page's origin, so the app must be open before anything can be
  // written for it.
  await openApp(page);
  // The stored value is JSON twice over: an array of strings, each of which is the JSON of one
  // eSIM. Plain objects in the array would be another format.
  await page.evaluate(
    (list) => localStorage.setItem('zelto_esims_v1', JSON.stringify(list)),
    codes.map((code, i) =>
      JSON.stringify({
        id: `ord_${i}`,
        name: 'ამერიკის შეერთებული შტატები',
        code,
        lpa: `LPA:1$smdp.example$${code}`,
        email: 'nino@example.ge',
        total: 96.9,
        days: 15,
        data: 'უსაზღვრო',
        ts: i + 1,
      }),
    ),
  );
  // The entries were written behind the running app's back; the reload starts it again with them
  // in place.
  await page.reload();
  await openApp(page);
  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  for (const code of codes) {
    const line = page.getByText(`კოდი: ${code}`, { exact: true });
    await expect(line).toBeVisible();
    expect(lineCount(await lineOfEachCharacter(line)), `"კოდი: ${code}" wraps`).toBe(1);
  }
});

test('at 360 a pending tile keeps its date and time on one line, and the empty list its dash with the word before', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  const hint = page.getByText(/^შეიძინე პაკეტი/);
  await expect(hint).toBeVisible();
  const hintChars = await lineOfEachCharacter(hint);
  const dash = hintChars.findIndex((c) => c.char === '—');
  // The piece is three characters: the last of the word, the space and the dash. A dash at the
  // start of a new line would be a step down within it.
  expect(lineCount(hintChars.slice(dash - 2, dash + 1)), 'the hint starts a line with its dash').toBe(1);

  // Returned from the payment page, not settled yet: the service knows no such order, so it stays.
  await page.evaluate(() => {
    // Months count from 0 in this constructor, so 11 is December, and the time is in the browser's
    // own zone.
    const purchase = {
      id: 'ord_waiting',
      package: { slug: 'ba-x', name: 'ბოსნია და ჰერცეგოვინა', flag: 'BA', region: 'ევროპა', data: 'უსაზღვრო', days: 15, price: 20.9 },
      email: 'nino.beridze@example.ge',
      qty: 1,
      total: 20.9,
      ts: new Date(2025, 11, 20, 18, 48).getTime(),
      returned: true,
      unsettled: 0,
    };
    // Encoded twice like the saved eSIMs: a list of strings, each holding one purchase.
    localStorage.setItem('zelto_pending_v1', JSON.stringify([JSON.stringify(purchase)]));
  });
  await page.reload();
  await openApp(page);
  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  await expect(page.getByText('დადასტურება მიმდინარეობს')).toBeVisible();
  await expect(page.getByText('უსაზღვრო · 15 დღე · 20,90 ₾', { exact: true })).toBeVisible();
  const line = page.getByText(/^nino\.beridze@example\.ge/);
  const chars = await lineOfEachCharacter(line);
  const text = chars.map((c) => c.char).join('');
  // The address has no digits, so the first "20" belongs to the date. The line may break before it
  // but not after.
  expect(lineCount(chars.slice(text.indexOf('20'))), `"${text}" breaks inside its date and time`).toBe(1);
});

test('at 360 the longest daily allowance fits its chip\'s line', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'დღიური' }).click();
  const chip = page.getByText('უსაზღვრო · დღეში 2 GB სწრაფი', { exact: true }).first();
  await expect(chip).toBeVisible();
  expect(lineCount(await lineOfEachCharacter(chip)), 'the chip wraps inside').toBe(1);
});

/** Where each new line of the characters starts, by the character before it. */
function charsBeforeBreaks(chars: { char: string; top: number }[]): string[] {
  // Looks up each character by object identity, so a letter that occurs twice is not confused with
  // its double. The first character is never a break, so there is always one before it. A "$" at
  // 100 followed by a letter at 120 gives ["$"].
  return chars.filter((c, i) => i > 0 && c.top - chars[i - 1].top > NEW_LINE).map((c) => chars[chars.indexOf(c) - 1].char);
}

test.describe('at 320', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the note of a sheet closed while the payment is confirmed keeps „ჩემი eSIM-ები"-ში whole', async ({
    page,
    sandbox,
  }) => {
    // Keeps the payment unconfirmed, so the sheet is still waiting when Escape closes it and the
    // note has a reason to appear.
    await sandbox.settle('never');
    await startFirstPurchase(page, sandbox);
    await payWith(page, cards.pays);
    await expect(page.getByText('ვადასტურებთ გადახდას…')).toBeVisible({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    const note = page.getByText('როგორც კი გადახდა დადასტურდება, eSIM „ჩემი eSIM-ები"-ში გამოჩნდება.', { exact: true });
    await expect(note).toBeVisible();
    const chars = await lineOfEachCharacter(note);
    const text = chars.map((c) => c.char).join('');
    expect(lineCount(chars), `"${text}" is not long enough to wrap at 320`).toBeGreaterThan(1);
    const word = text.indexOf('„ჩემი eSIM');
    // The piece starts after „ჩემი and its space, where a break is allowed, and ends with the two
    // letters of ში, hence the + 2. Both hyphens lie within it, so a break at either is found.
    expect(lineCount(chars.slice(word + '„ჩემი '.length, text.indexOf('ში', word) + 2)), `"${text}" breaks at a hyphen`).toBe(1);
  });

  test('a tile\'s code and the full LPA break only where they may', async ({ page }) => {
    const code = 'CHEZ-FNXU-2DRW-U5AK';
    // Replaces the code and the LPA together, so the tile and the sheet show the same code.
    await openAppWithSaved(page, [{ ...savedEsim, code, lpa: `LPA:1$smdp.example$${code}` }]);
    await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
    const tileLine = page.getByText(`კოდი: ${code}`, { exact: true });
    await expect(tileLine).toBeVisible();
    const tileChars = await lineOfEachCharacter(tileLine);
    const tileText = tileChars.map((c) => c.char).join('');
    // A break between "კოდი:" and the code is allowed at this width; one inside the code is not.
    expect(lineCount(tileChars.slice(tileText.indexOf(code))), `"${tileText}" breaks inside its code`).toBe(1);

    await tileLine.click();
    const lpa = page.getByRole('dialog').getByText(`LPA:1$smdp.example$${code}`, { exact: true });
    await expect(lpa).toBeVisible();
    const chars = await lineOfEachCharacter(lpa);
    expect(lineCount(chars), 'the LPA is not long enough to wrap at 320').toBeGreaterThan(1);
    // every() is true for an empty list, so this check has meaning only because the line above has
    // shown at least one break.
    expect(charsBeforeBreaks(chars).every((char) => char === '$'), 'the LPA breaks after another character than "$"').toBe(true);
  });
});
