// What a screen reader and a keyboard meet: the bottom bar, what is announced, what is
// left unsaid, where the focus goes as a sheet moves on, and the browser's back.
import type { Locator, Page } from '@playwright/test';

import { priceText } from '../src/ui/display';
import { expect, openApp, test } from './fixtures';
import {
  cards,
  closeButton,
  email,
  firstPackageName,
  keepSavedEsims,
  payWith,
  savedEsim,
  startPurchase,
} from './purchase_steps';


/** How the live region around `locator` speaks: "polite", "assertive", or "" where none is. */
function liveness(locator: Locator): Promise<string> {
  // closest begins at the element itself and goes outwards, so the nearest region decides, even
  // when another one surrounds it.
  return locator.evaluate((element) => {
    const region = element.closest('[aria-live], [role=status], [role=alert]');
    if (!region) return '';
    // An explicit aria-live wins over the role: an alert marked polite gives "polite". Without it
    // the role's built-in meaning counts, assertive for alert and polite for status.
    return region.getAttribute('aria-live') ?? (region.getAttribute('role') === 'alert' ? 'assertive' : 'polite');
  });
}

/**
 * The locator returned is looked up anew at each use and means the dialog on top at that moment.
 * Tests can keep it from the form through to the success view, but while the payment page is open
 * it stands for that page.
 */
async function openCheckoutOf(page: Page, name: string) {
  await page.getByRole('button').filter({ hasText: name }).first().click();
  // The sheet is a dialog, and hears Escape, once it has faded in; what lies under the
  // top dialog is out of reach, so the sheet is the one dialog while it is on top.
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByPlaceholder('name@example.com')).toBeVisible();
  return sheet;
}

test('the bottom bar is navigation and says which destination is selected', async ({ page }) => {
  await openApp(page);
  const bar = page.getByRole('navigation');
  // Both tabs are checked before and after the tap, so a bar that marks two destinations as
  // selected, or none, fails.
  await expect(bar.getByRole('tab', { name: 'მაღაზია', selected: true })).toBeVisible();
  await expect(bar.getByRole('tab', { name: 'ჩემი eSIM-ები', selected: false })).toBeVisible();
  await bar.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  await expect(bar.getByRole('tab', { name: 'ჩემი eSIM-ები', selected: true })).toBeVisible();
  await expect(bar.getByRole('tab', { name: 'მაღაზია', selected: false })).toBeVisible();
  // The shown destination is the one main landmark.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByRole('heading', { name: 'ჩემი eSIM-ები' })).toBeVisible();
});

test('the stepper, the e-mail error, a payment outcome, the waits, the success and a note are announced politely', async ({
  page,
  sandbox,
  context,
}) => {
  // The copy button near the end needs clipboard access, and the grant holds only for the
  // sandbox's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
  const name = await firstPackageName(sandbox);
  await openApp(page);
  const sheet = await openCheckoutOf(page, name);
  const quantity = sheet.getByRole('spinbutton', { name: 'რაოდენობა' });
  await expect(quantity).toHaveAttribute('aria-valuenow', '1');
  await sheet.getByRole('button', { name: 'რაოდენობის გაზრდა' }).click();
  await expect(quantity).toHaveAttribute('aria-valuenow', '2');
  const announced: Locator[] = [quantity];

  await page.getByPlaceholder('name@example.com').fill('nino');
  await page.getByTestId('payBtn').click();
  announced.push(sheet.getByText('შეიყვანეთ სწორი ელფოსტა.'));
  await expect(announced.at(-1)!).toBeVisible();
  // The stepper is looked at only now, together with the error line, so both are checked in the
  // same state of the form. The locator's text in the message tells which of the two failed.
  for (const shown of announced) expect(await liveness(shown), String(shown)).toBe('polite');

  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByTestId('payBtn').click();
  // Closing without paying brings the form back with its outcome line. The address typed above is
  // still in the field, so the second purchase only has to press pay.
  await closeButton(page).click();
  const outcome = sheet.getByText(/^გადახდა შეწყდა\./);
  await expect(outcome).toBeVisible();
  expect(await liveness(outcome)).toBe('polite');

  // A settle that takes its time leaves the wait on screen long enough to look at.
  await sandbox.settle('normal', 3000);
  await page.getByTestId('payBtn').click();
  await payWith(page, cards.pays);
  // The texts are listed in the order the views come. The first two belong to the wait and are
  // soon replaced, so each is checked as soon as it is visible.
  for (const text of ['ვადასტურებთ გადახდას…', 'გთხოვთ დაელოდოთ…', 'გადახდა წარმატებულია']) {
    const shown = sheet.getByText(text, { exact: true });
    await expect(shown).toBeVisible({ timeout: 30_000 });
    expect(await liveness(shown), text).toBe('polite');
  }

  await sheet.getByRole('button', { name: 'კოპირება: აქტივაციის კოდი' }).click();
  // Looked for on the whole page and not in the sheet, so the check does not depend on the note
  // being drawn inside the dialog.
  const note = page.getByText('დაკოპირდა: აქტივაციის კოდი', { exact: true });
  await expect(note).toBeVisible();
  expect(await liveness(note)).toBe('polite');
});

test('an unsettled payment is announced', async ({ page, sandbox }) => {
  await sandbox.settle('never');
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await startPurchase(page, name);
  await payWith(page, cards.pays);
  // The wait has to be on screen before the fault is set, so the refused read falls within it. The
  // order does not settle here, which leaves the refusal to end the wait.
  await expect(page.getByText('ვადასტურებთ გადახდას…')).toBeVisible({ timeout: 30_000 });
  // A refused read after the return ends the wait at once.
  await sandbox.fault({ request: 'getOrder', status: 400 });
  for (const text of [
    'გადახდის დადასტურება მიმდინარეობს',
    'eSIM „ჩემი eSIM-ები"-ში და ელფოსტაზე მოგივა, როგორც კი გადახდა დადასტურდება.',
  ]) {
    const shown = page.getByText(text, { exact: true });
    await expect(shown).toBeVisible({ timeout: 30_000 });
    expect(await liveness(shown), text).toBe('polite');
  }
  // The view's title has the focus, so a screen reader reads on from there.
  await expect(page.getByText('გადახდის დადასტურება მიმდინარეობს', { exact: true })).toBeFocused();
});

test('an old price reads as an old price', async ({ page, sandbox }) => {
  const response = await fetch(`${sandbox.url}/api/packages?kind=day`);
  const { packages } = (await response.json()) as { packages: { name: string; old?: number; price: number }[] };
  // The plan is picked from the service's own list, so the test follows the catalogue instead of a
  // fixed name. The check below also narrows the type, so old is a number from there on.
  const discounted = packages.find((p) => p.old !== undefined);
  if (!discounted?.old) throw new Error('the daily plans hold no old price');
  await openApp(page);
  await page.getByRole('tab', { name: 'დღიური' }).click();
  const card = page.getByRole('button').filter({ hasText: discounted.name }).first();
  // The name must end with both prices in this order, the old one introduced in words. A line
  // drawn through a number is not spoken, so without those words two bare prices would be heard.
  await expect(card).toHaveAccessibleName(
    new RegExp(`ძველი ფასი ${priceText(discounted.old)} ₾ ${priceText(discounted.price)} ₾$`),
  );
});

// Private-use code points: where the icon font keeps its glyphs.
const glyph = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

test('no icon glyph is read out, on any screen of a purchase', async ({ page, sandbox }) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  // Storage belongs to an origin, so the app is opened once before the list can be written. The
  // reload then makes it start with the saved eSIM.
  await keepSavedEsims(page, [savedEsim]);
  await page.reload();
  await openApp(page);
  // The snapshot is the page's accessibility tree as text, so it holds what is exposed to a screen
  // reader and leaves out hidden elements. It is taken at once, hence the wait for a known control
  // or text of the screen before each call.
  const tree = () => page.locator('body').ariaSnapshot();
  const screens: string[] = [];
  await expect(page.getByRole('button').filter({ hasText: name }).first()).toBeVisible();
  screens.push(await tree());

  await page.getByRole('button', { name: 'ძიება' }).click();
  await page.getByPlaceholder('ქვეყნის ან რეგიონის ძიება').fill(name);
  await expect(page.getByRole('button', { name: 'გასუფთავება' })).toBeVisible();
  screens.push(await tree());
  await page.getByRole('button', { name: 'უკან' }).click();

  await startPurchase(page, name);
  await expect(closeButton(page)).toBeVisible();
  screens.push(await tree());
  await payWith(page, cards.pays);
  await expect(page.getByRole('button', { name: 'ხელით დაყენება' })).toBeVisible({ timeout: 30_000 });
  screens.push(await tree());
  await page.getByRole('button', { name: 'მადლობა, დასრულება' }).click();

  await page.getByRole('tab', { name: 'ჩემი eSIM-ები' }).click();
  await expect(page.getByText(`კოდი: ${savedEsim.code}`)).toBeVisible();
  screens.push(await tree());
  // The screens are compared at the end, each with its number and full text in the message. Screen
  // 3, for instance, is index 2, the payment page.
  for (const [i, shown] of screens.entries()) expect(shown, `screen ${i + 1}:\n${shown}`).not.toMatch(glyph);
});

/** What has the focus: its name as a screen reader gives it, and whether it is the sheet's barrier. */
function focusedControl(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    // When nothing has the focus, the browser reports the body. That gives an empty name outside a
    // dialog, so the caller counts it as a bad stop.
    if (!(element instanceof HTMLElement) || element === document.body) return { name: '', isInDialog: false };
    const dialog = element.closest('[role=dialog]');
    return {
      name: (element.getAttribute('aria-label') ?? element.innerText).trim(),
      isInDialog: !!dialog && dialog.getAttribute('aria-hidden') !== 'true',
    };
  });
}

test('the focus follows the sheet from view to view, and Tab meets only named controls in it', async ({
  page,
  sandbox,
}) => {
  // Three seconds keep the wait on screen long enough for its focus to be seen before the success
  // view takes it.
  await sandbox.settle('normal', 3000);
  const name = await firstPackageName(sandbox);
  await openApp(page);
  const sheet = await openCheckoutOf(page, name);
  await expect(sheet.getByRole('spinbutton', { name: 'რაოდენობა' })).toBeFocused();

  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByTestId('payBtn').click();
  // The payment page starts at its close button, not at the ring around it.
  await expect(closeButton(page)).toBeFocused();
  await closeButton(page).click();
  // Back on the form with the outcome: the focus is on the outcome, which is read out.
  await expect(sheet.getByText(/^გადახდა შეწყდა\./)).toBeFocused();

  await page.getByTestId('payBtn').click();
  await payWith(page, cards.pays);
  await expect(sheet.getByText('ვადასტურებთ გადახდას…')).toBeFocused({ timeout: 30_000 });
  await expect(sheet.getByText('გადახდა წარმატებულია')).toBeFocused({ timeout: 30_000 });

  // Stepping starts only when the success view has its buttons, since the list of stops is taken
  // from the view as it stands.
  await expect(sheet.getByRole('button', { name: 'ხელით დაყენება' })).toBeVisible();
  const stops = [];
  // Twelve presses must be enough to come to the closing button, and the focus has to stay in the
  // sheet through all of them.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedControl(page));
  }
  // Only the bad stops are kept, so the list must be empty. The message prints the whole walk,
  // which shows where the focus went astray.
  expect(stops.filter((stop) => !stop.name || !stop.isInDialog), JSON.stringify(stops)).toEqual([]);
  expect(stops.map((stop) => stop.name)).toContain('მადლობა, დასრულება');
});

test('after a declined card the focus is on the outcome line, read as it comes', async ({ page, sandbox }) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await startPurchase(page, name);
  await payWith(page, cards.declined);
  // This is not the text shown after a close: a declined card is a definite answer, so the line
  // says that no money was taken.
  const outcome = page.getByRole('dialog').getByText('გადახდა არ დასრულდა. თანხა არ ჩამოჭრილა.');
  await expect(outcome).toBeFocused({ timeout: 30_000 });
  expect(await liveness(outcome)).toBe('polite');
});

test('the e-mail field is invalid while its error shows, described by it, and the error region waits mounted', async ({
  page,
  sandbox,
}) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  const sheet = await openCheckoutOf(page, name);
  const field = sheet.getByPlaceholder('name@example.com');
  // The attribute must be there and say false, so a field without it fails. The description has to
  // be empty too, as there is no error yet to describe.
  await expect(field).toHaveAttribute('aria-invalid', 'false');
  await expect(field).toHaveAccessibleDescription('');
  // A region that comes in already holding its text goes unheard: it is there, empty, before.
  const regionsBefore = await sheet.locator('[aria-live=polite]').evaluateAll((all) => all.length);

  await field.fill('nino');
  await page.getByTestId('payBtn').click();
  const error = sheet.getByText('შეიყვანეთ სწორი ელფოსტა.');
  await expect(error).toBeVisible();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription('შეიყვანეთ სწორი ელფოსტა.');
  expect(await liveness(error)).toBe('polite');
  // The number of regions is the same as before the error, so the text came into a region that was
  // already there.
  expect(await sheet.locator('[aria-live=polite]').evaluateAll((all) => all.length)).toBe(regionsBefore);

  // A correct address clears the mark and the description as it is typed, without another press on
  // pay.
  await field.fill(email);
  await expect(field).toHaveAttribute('aria-invalid', 'false');
  await expect(field).toHaveAccessibleDescription('');
});

test('search says how many it found, or that it found nothing, in one region that stays', async ({ page, sandbox }) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await page.getByRole('button', { name: 'ძიება' }).click();
  const field = page.getByPlaceholder('ქვეყნის ან რეგიონის ძიება');
  await expect(field).toBeFocused();
  const region = page.getByRole('dialog').locator('[aria-live=polite]');
  await expect(region).toHaveCount(1);
  // The mark is put on the element itself and would be lost if the app replaced it. The last check
  // looks for it again after two changes of text.
  await region.evaluate((element) => element.setAttribute('data-seen', ''));

  await field.fill(name);
  // Waits for a count above zero before the hits are counted, because count() reads once and does
  // not wait. With 3 matching buttons the region must then say "3 შედეგი".
  await expect(region).toHaveText(/^[1-9]\d* შედეგი$/);
  const hits = await page.getByRole('dialog').getByRole('button').filter({ hasText: name }).count();
  await expect(region).toHaveText(`${hits} შედეგი`);
  await field.fill('qqqzzz');
  await expect(region).toHaveText('ვერაფერი მოიძებნა.');
  // The same element all along: only its text changed.
  await expect(region).toHaveAttribute('data-seen', '');
});

test('each kind page is a tab panel named by its tab, which controls it', async ({ page }) => {
  await openApp(page);
  for (const kind of ['ქვეყნები', 'რეგიონები', 'დღიური']) {
    const tab = page.getByRole('tab', { name: kind });
    await tab.click();
    const panel = page.getByRole('tabpanel', { name: kind });
    await expect(panel).toBeVisible();
    // If the tab has no aria-controls, the panel is compared with "none", so the missing link
    // shows up as a plain mismatch of ids.
    await expect(panel).toHaveAttribute('id', (await tab.getAttribute('aria-controls')) ?? 'none');
    await expect(page.getByRole('tabpanel')).toHaveCount(1);
  }
});

test('the payment page is a named dialog with its close button from its first frame, and through each load', async ({
  page,
  sandbox,
}) => {
  const name = await firstPackageName(sandbox);
  await openApp(page);
  await page.getByRole('button').filter({ hasText: name }).first().click();
  await page.getByPlaceholder('name@example.com').fill(email);
  // Every frame from the press on: each modal layer as a screen reader finds it.
  await page.evaluate(() => {
    // The array hangs on the window, so a later evaluate can read what the loop has gathered. The
    // loop must be running before pay is pressed, or the first frames of the layer would go
    // unseen.
    const frames: string[] = [];
    (window as unknown as { layerFrames: string[] }).layerFrames = frames;
    const sample = () => {
      for (const layer of Array.from(document.querySelectorAll('[aria-modal]'))) {
        // Modal layers without an iframe, such as the checkout sheet, are passed over. A layer is
        // noted from the first frame in which it holds the payment page.
        if (!layer.querySelector('iframe')) continue;
        const close = layer.querySelector('[role=button][aria-label="დახურვა"], button[aria-label="დახურვა"]');
        // Role, label and close button go into one string, so equal frames become equal strings
        // and can be merged at the end.
        frames.push(`${layer.getAttribute('role')} "${layer.getAttribute('aria-label')}" close:${!!close}`);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByTestId('payBtn').click();
  const payment = page.frameLocator('iframe');
  await expect(payment.getByLabel('Card number')).toBeVisible();
  // A card the page refuses: the page loads again inside the frame.
  await payWith(page, '1111 1111 1111 1111');
  await expect(payment.getByLabel('Card number')).toBeVisible();
  // Half a second more of sampling takes in the frames that follow the second load.
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => (window as unknown as { layerFrames: string[] }).layerFrames);
  expect(frames.length).toBeGreaterThan(10);
  // The set keeps one copy of each distinct string. A single frame without the name or the button
  // would add a second entry and fail, and the count above makes sure that enough frames were
  // seen.
  expect([...new Set(frames)]).toEqual(['dialog "უსაფრთხო გადახდა" close:true']);
});
