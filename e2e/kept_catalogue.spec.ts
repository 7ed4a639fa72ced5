/*
 * Exercises the catalogue copy the app keeps in localStorage: shown offline and before a fresh
 * answer, replaced in place, ignored when damaged, and given up when a purchase needs the room.
 * Most tests begin with an online first start that waits until all three kinds are stored, then
 * change the network, the sandbox's next answer or the store, and usually reload. A fault has to
 * be set before the reload it is meant for, and its delay is the time in which the kept cards can
 * be observed. Expected names and prices come from the sandbox, fetched outside the page, so
 * cutting the page's network does not affect them.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test, type Kind, type SandboxControl } from './fixtures';
import {
  cards,
  cutTheNetwork,
  decodeQrOnScreen,
  keepSavedEsims,
  orderOfThisRun,
  payWith,
  savedEsim,
  startPurchase,
} from './purchase_steps';
import { exactPriceText } from '../src/ui/display';

/**
 * Holds one JSON object keyed by kind; each entry has `at`, the time that the line over the list
 * is dated by, and `answer`, the response as a string.
 */
const keptKey = 'zelto_catalogue_v1';

type Sold = { slug: string; name: string; price: number };

/**
 * The objects keep every field the service sent, though the type names three, so a test can spread
 * them into a fresh answer without losing the rest.
 */
async function catalogue(sandbox: SandboxControl, kind: Kind): Promise<Sold[]> {
  const response = await fetch(`${sandbox.url}/api/packages?kind=${kind}`);
  return ((await response.json()) as { packages: Sold[] }).packages;
}

const card = (page: Page, name: string) => page.getByRole('button').filter({ hasText: name }).first();

/** How many of the texts lie in the viewport: each kind's page has its own line, the shown one in view. */
function inView(page: Page, text: string): Promise<number> {
  // `evaluateAll` counts what is there at that moment and does not wait, which is why the callers
  // poll it.
  return page.getByText(text, { exact: true }).evaluateAll(
    (els) =>
      els.filter((el) => {
        const r = el.getBoundingClientRect();
        return r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight;
      }).length,
  );
}
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** A first start online, until each kind's answer is kept on the device. */
async function firstStart(page: Page, firstName: string) {
  // Tests that reload must wait for the copies and not just for the first card, as the three
  // answers may be stored at different moments. The comparison includes the order of the keys;
  // `{}` stands in while nothing is stored yet.
  await openApp(page);
  await expect(card(page, firstName)).toBeVisible();
  await expect
    .poll(() => page.evaluate((key) => Object.keys(JSON.parse(localStorage.getItem(key) ?? '{}')), keptKey))
    .toEqual(['country', 'region', 'day']);
}

/** The line over a kept list: the day its answer was received, as this browser's clock writes it. */
async function keptLine(page: Page, kind: Kind): Promise<string> {
  // The date is worked out inside the page so that it uses the browser's time zone, not that of
  // the test process. Months count from 0 and both parts are padded: 5 March 2025 gives
  // 05.03.2025.
  const day = await page.evaluate(
    ({ key, kind }) => {
      const at = new Date(JSON.parse(localStorage.getItem(key)!)[kind].at);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
    },
    { key: keptKey, kind },
  );
  return `ხაზგარეშე · ფასები ${day}-ის მდგომარეობით`;
}

// A name no card has, so its tile is found by it alone.
const saved = { ...savedEsim, name: 'შენახული eSIM' };

test('a second start without a network shows the kept cards under the line, and My eSIMs as ever', async ({
  page,
  sandbox,
}) => {
  const [country] = await catalogue(sandbox, 'country');
  const [region] = await catalogue(sandbox, 'region');
  await firstStart(page, country.name);
  await keepSavedEsims(page, [saved]);

  await cutTheNetwork(page);
  await page.reload();
  await expect(card(page, country.name)).toBeVisible();
  // Cards show whole lari, so a price of 12.4 is looked for as "12 ₾"; the sheet's total is the
  // place for the exact amount.
  await expect(card(page, country.name)).toContainText(`${Math.round(country.price)} ₾`);
  await expect.poll(async () => inView(page, await keptLine(page, 'country'))).toBe(1);
  await expect(page.getByRole('button', { name: 'ხელახლა ცდა' })).toBeInViewport();
  await expect(page.getByText(/კავშირის შეცდომა/)).toHaveCount(0);

  await tab(page, 'რეგიონები').click();
  await expect(card(page, region.name)).toBeInViewport();
  await expect.poll(async () => inView(page, await keptLine(page, 'region'))).toBe(1);

  // Trying again without a network keeps the cards and the line.
  await page.getByRole('button', { name: 'ხელახლა ცდა' }).click();
  // Checked again after the tap: a failed retry must neither empty the list nor take away the
  // button for the next try.
  await expect(card(page, region.name)).toBeInViewport();
  await expect(page.getByRole('button', { name: 'ხელახლა ცდა' })).toBeInViewport();

  // The search finds the kept packages.
  await page.getByRole('button', { name: 'ძიება' }).click();
  await page.getByPlaceholder('ქვეყნის ან რეგიონის ძიება').pressSequentially(country.name);
  await expect(page.getByRole('dialog').getByRole('button').filter({ hasText: country.name }).first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tab(page, 'ჩემი eSIM-ები').click();
  await page.getByRole('button').filter({ hasText: saved.name }).click();
  await expect(page.getByText('დაასკანერე QR მოწყობილობის eSIM პარამეტრებიდან.')).toBeVisible();
  expect(await decodeQrOnScreen(page)).toBe(saved.lpa);
});

test('a second start online shows the kept cards at once, then the fresh prices in place', async ({ page, sandbox }) => {
  const countries = await catalogue(sandbox, 'country');
  const [first, second] = countries;
  await firstStart(page, first.name);

  // The service's next answer, held a while: the first package cheaper, the second gone.
  const fresh = countries.filter((p) => p !== second).map((p) => (p === first ? { ...p, price: p.price + 7 } : p));
  const body = JSON.stringify({ packages: fresh.map((p) => ({ ...p, kind: 'country' })) });
  // Only the country request is held. The checks on the old price and the tap on the card have to
  // happen within these 3 seconds, before the fresh answer arrives.
  await sandbox.fault({ request: 'packages', kind: 'country', delayMs: 3000, body, contentType: 'application/json' });
  await page.reload();
  const firstCard = card(page, first.name);
  await expect(firstCard).toContainText(`${Math.round(first.price)} ₾`);
  await expect(card(page, second.name)).toBeVisible();
  // Nothing marks the kept cards while the fresh load is on its way.
  await expect(page.getByRole('button', { name: 'ხელახლა ცდა' })).toHaveCount(0);

  // A sheet opened on the kept card: it shows the fresh price once known, and says the offer changed.
  await firstCard.click();
  await expect(page.getByTestId('payBtn')).toBeVisible();
  await expect(page.getByText('შეთავაზება შეიცვალა: ნაჩვენებია ახლანდელი ფასი.')).toBeVisible({ timeout: 10_000 });
  // The total row shows the amount to be charged, to the tetri.
  await expect(page.getByRole('dialog').getByText(`${exactPriceText(first.price + 7)} ₾`, { exact: true })).toBeVisible();
  // The sheet is closed first, so that the checks after it read the list and not the price in the
  // sheet.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('payBtn')).toHaveCount(0);

  // The list has the fresh answer in place: the same tab, the same cards, the new price.
  await expect(tab(page, 'ქვეყნები')).toHaveAttribute('aria-selected', 'true');
  await expect(firstCard).toContainText(`${Math.round(first.price + 7)} ₾`);
  await expect(card(page, second.name)).toHaveCount(0);
});

test('the fresh answer replaces the kept cards without moving the list or remaking its cards', async ({
  page,
  sandbox,
}) => {
  const countries = await catalogue(sandbox, 'country');
  await firstStart(page, countries[0].name);
  // Names and order stay the same and every price rises by 1, so each card's rounded price changes
  // by exactly one: 12.4 goes from 12 to 13. That makes the arrival visible without giving the
  // list a reason to move.
  const body = JSON.stringify({ packages: countries.map((p) => ({ ...p, kind: 'country', price: p.price + 1 })) });
  await sandbox.fault({ request: 'packages', kind: 'country', delayMs: 3000, body, contentType: 'application/json' });
  await page.reload();
  await expect(card(page, countries[0].name)).toContainText(`${Math.round(countries[0].price)} ₾`);
  // The wheel acts on whatever lies under the pointer, so the pointer is put over the list first.
  // The pause lets the scrolling come to rest before the offsets are noted, still within the 3
  // seconds of the held answer.
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 400);
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(400);
  // Tags the cards on screen and notes every scroll offset.
  const before = await page.evaluate(() => {
    // Takes the elements that show a price and lie wholly between the top and bottom of the
    // viewport; the left bound drops those on a page slid off to the left.
    const cards = Array.from(document.querySelectorAll<HTMLElement>('[role=button]')).filter((el) => {
      const r = el.getBoundingClientRect();
      return el.innerText.includes('₾') && r.top >= 0 && r.bottom <= innerHeight && r.left >= 0;
    });
    // The tag sits on the DOM element itself, under the name from the card's second line. A card
    // that is remade loses it and would be missing from the names read afterwards.
    cards.forEach((el) => (el.dataset.e2eCard = el.innerText.split('\n')[1]));
    return {
      names: cards.map((el) => el.dataset.e2eCard),
      offsets: Array.from(document.querySelectorAll('*')).map((el) => el.scrollTop).filter((top) => top > 0),
    };
  });
  expect(before.names.length).toBeGreaterThan(3);
  // Follows a card that is on screen, as its new price is the sign that the fresh answer has been
  // drawn; reading earlier would compare the kept list with itself.
  const moved = countries.find((p) => p.name === before.names[0])!;
  await expect(card(page, moved.name)).toContainText(`${Math.round(moved.price + 1)} ₾`, { timeout: 10_000 });
  const after = await page.evaluate(() => ({
    names: Array.from(document.querySelectorAll<HTMLElement>('[data-e2e-card]')).map((el) => el.innerText.split('\n')[1]),
    offsets: Array.from(document.querySelectorAll('*')).map((el) => el.scrollTop).filter((top) => top > 0),
  }));
  // Equal names mean the same elements still carry the same packages in the same order; equal
  // offsets mean nothing scrolled.
  expect(after).toEqual(before);
});

test('a damaged copy is ignored: the fresh answer shows and takes its place', async ({ page, sandbox }) => {
  const [country] = await catalogue(sandbox, 'country');
  // The first start's own copies are written first, so that none of them lands on the damaged value.
  await firstStart(page, country.name);
  // The loop tries two kinds of damage: text cut off in the middle, which is not JSON at all, and
  // this one, which parses but has a package without a name or price and a region that is no
  // object.
  const damaged = JSON.stringify({ country: { at: 1, answer: '{"packages":[{"slug":5}]}' }, region: 'nonsense' });
  for (const stored of ['{"country": {"at"', damaged]) {
    await page.evaluate(({ key, stored }) => localStorage.setItem(key, stored), { key: keptKey, stored });
    // Long enough that the spinner, drawn once the first render has waited its while, is seen.
    await sandbox.fault({ request: 'packages', delayMs: 1500 });
    await page.reload();
    // The spinner is the proof that the damaged copy was not used: with a usable one the cards
    // would be there at once.
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(card(page, country.name)).toBeVisible();
    // The second damaged value has the keys `country` and `region` only, so the list matches no
    // sooner than the day's answer has been stored.
    await expect
      .poll(() => page.evaluate((key) => Object.keys(JSON.parse(localStorage.getItem(key) ?? '{}')), keptKey))
      .toEqual(['country', 'region', 'day']);
  }
});

test('a kept card no longer sold: the sheet says so and offers only to close', async ({ page, sandbox }) => {
  const countries = await catalogue(sandbox, 'country');
  const [first, second] = countries;
  await firstStart(page, first.name);
  const fresh = countries.filter((p) => p !== second);
  const body = JSON.stringify({ packages: fresh.map((p) => ({ ...p, kind: 'country' })) });
  await sandbox.fault({ request: 'packages', kind: 'country', delayMs: 2000, body, contentType: 'application/json' });
  await page.reload();
  // The tap has to land while the answer is held for 2 seconds; afterwards this card is gone from
  // the list.
  await card(page, second.name).click();
  await expect(page.getByText('ეს შეთავაზება აღარ იყიდება.')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('payBtn')).toHaveCount(0);
  await page.getByRole('dialog').getByText('დახურვა', { exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a kept card opened offline: pay waits, disabled, and the price is checked once the network is back', async ({
  page,
  sandbox,
}) => {
  const [country] = await catalogue(sandbox, 'country');
  await firstStart(page, country.name);
  await cutTheNetwork(page);
  await page.reload();
  await card(page, country.name).click();
  const note = page.getByText('ფასს შევამოწმებთ, როგორც კი ინტერნეტთან კავშირი აღდგება.');
  await expect(note).toBeVisible();
  const pay = page.getByTestId('payBtn');
  await expect(pay).toBeDisabled();
  await expect(pay).toHaveAttribute('aria-disabled', 'true');

  // Offline mode and the page's routes are lifted separately, and the page is not reloaded: the
  // open sheet has to notice the connection by itself.
  await page.context().setOffline(false);
  await page.unrouteAll();
  await expect(note).toBeHidden({ timeout: 10_000 });
  await expect(pay).toBeEnabled();
  await page.getByPlaceholder('name@example.com').fill('nino@example.ge');
  await pay.click();
  await expect(page.frameLocator('iframe').getByLabel('Card number')).toBeVisible();
});

test('on a device store filled up, the kept copies make room for the purchase and its eSIM', async ({ page, sandbox }) => {
  const [country] = await catalogue(sandbox, 'country');
  await firstStart(page, country.name);
  // Fills localStorage to the last few bytes, as other data of the origin might.
  const filler = await page.evaluate(() => {
    // Starts with pieces of 1,048,576 characters and halves the piece each time one is refused,
    // down to 16. A refused write does not raise `count`, so the same key is tried again with the
    // smaller piece. At the end not even 16 more characters fit under the next key.
    let chunk = 'x'.repeat(1 << 20);
    let count = 0;
    while (chunk.length >= 16) {
      try {
        localStorage.setItem(`filler_${count}`, chunk);
        count++;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    return count;
  });
  // Makes sure that the store really was filled, as the purchase would otherwise prove nothing
  // about making room.
  expect(filler).toBeGreaterThan(0);

  await startPurchase(page, country.name);
  await payWith(page, cards.pays);
  const finish = page.getByText('მადლობა, დასრულება');
  await expect(finish).toBeVisible({ timeout: 30_000 });
  await finish.click();
  // Looked at before the reload, because a new start fetches the catalogue again and may store it.
  expect(await page.evaluate((key) => localStorage.getItem(key), keptKey)).toBeNull();

  // The code comes from the sandbox's order, and after the reload the tile has to come from what
  // the device kept, not from the memory of the run that bought it.
  const { esim } = await orderOfThisRun(sandbox);
  await page.reload();
  await tab(page, 'ჩემი eSIM-ები').click();
  await expect(page.getByRole('button').filter({ hasText: `კოდი: ${esim!.code}` })).toBeVisible();
});
