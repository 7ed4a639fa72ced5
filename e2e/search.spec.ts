/*
 * Drives the store's search page in a browser, from opening it on the tab strip to buying from a
 * hit, closing it and recovering from failed lists. The small locators below find things by role,
 * placeholder or Georgian text, so a change of wording in the app must be repeated here. Faults
 * and catalogue sizes are set before openApp, because the app loads its lists after that call.
 * What the user sees is checked on the page; what the app asked for is checked in the sandbox's
 * request log, which shows that typing searches lists already loaded.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test, type SandboxControl } from './fixtures';
import { cards, email, orderOfThisRun, payWith } from './purchase_steps';

const placeholder = 'ქვეყნის ან რეგიონის ძიება';
const hint = 'ქართულად, ლათინურად ან ინგლისურად: „გერმანია", „germania", „Germany", „DE"';

/**
 * Keeps the log's order and its repeats, so comparing the result with an exact list also fails
 * when a kind is asked for twice.
 */
async function catalogueQueries(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.requests()).filter((r) => r.path === '/api/packages').map((r) => r.query);
}

/**
 * Chosen by the countries tab inside it, so a different tablist on the page does not match.
 */
const strip = (page: Page) =>
  page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'ქვეყნები' }) });
/**
 * Chosen by the search placeholder inside it, because the checkout sheet opened from a hit is a
 * dialog too. A count of 0 therefore means that the search itself has closed.
 */
const searchPage = (page: Page) => page.getByRole('dialog').filter({ has: page.getByPlaceholder(placeholder) });
/**
 * The text is matched as a part of the button's text, so one name can give several hits, one per
 * kind it is sold by. Callers use first() or check the count.
 */
const hit = (page: Page, name: string) => searchPage(page).getByRole('button').filter({ hasText: name });

/** Scrolls the hero away, so the tab strip is pinned at the top. */
async function pinStrip(page: Page) {
  // The wheel turns whatever lies under the pointer, so the pointer has to be over the store
  // before scrolling.
  await page.mouse.move(195, 120);
  await page.mouse.wheel(0, 400);
  // The wheel call returns before the scrolling ends, hence the poll. A strip that is not drawn
  // gives undefined, which keeps the poll waiting as well.
  await expect.poll(async () => (await strip(page).boundingBox())?.y).toBe(0);
}

/**
 * Returns only once the field has the focus, so callers can type straight away without losing the
 * first letters.
 */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'ძიება' }).click();
  await expect(searchPage(page).getByPlaceholder(placeholder)).toBeFocused();
}

/** Every scroll offset on the page, and the store's cards in view with their places. */
function storeView() {
  // This function runs inside the browser through page.evaluate, so it can use the page's globals
  // but none of this file's names, and must return plain data.
  const offsets = Array.from(document.querySelectorAll('*'))
    .filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0)
    .map((el) => [el.scrollTop, el.scrollLeft]);
  // A card is a button with a price outside any dialog. One whose top is above the window's edge
  // is left out, even if its lower part still shows.
  const cardsInView = Array.from(document.querySelectorAll('[role=button]'))
    .filter((el) => !el.closest('[role=dialog]') && (el as HTMLElement).innerText.includes('₾'))
    .map((el) => [(el as HTMLElement).innerText, el.getBoundingClientRect().top] as const)
    .filter(([, top]) => top >= 0 && top < innerHeight);
  return { offsets, cardsInView };
}

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test(`at ${width} wide the three tabs and the search button fit the strip side by side, none cut`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openApp(page);
    const stripBox = await strip(page).boundingBox();
    // A strip that is not drawn gives undefined and fails here, which is what allows the stripBox!
    // further down.
    expect(stripBox?.height).toBe(58);
    const boxes = [];
    for (const control of [
      page.getByRole('tab', { name: 'ქვეყნები' }),
      page.getByRole('tab', { name: 'რეგიონები' }),
      page.getByRole('tab', { name: 'დღიური' }),
      page.getByRole('button', { name: 'ძიება' }),
    ]) {
      const box = await control.boundingBox();
      expect(box).not.toBeNull();
      boxes.push(box!);
    }
    for (const [i, box] of boxes.entries()) {
      expect(box.height).toBe(40);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      // The controls are listed from left to right, so each must start where the one before ends
      // or later: after a box at x 10 that is 100 wide, the next x must be at least 110.
      if (i > 0) expect(box.x).toBeGreaterThanOrEqual(boxes[i - 1].x + boxes[i - 1].width);
    }
    // The tabs lie wholly inside the strip's scrolling part, which ends where the button begins.
    expect(boxes[2].x + boxes[2].width).toBeLessThanOrEqual(stripBox!.x + stripBox!.width);
  });
}

test('search opens from the pinned strip, finds by Latin letters and by English name, and buys from a hit', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  // A priced card shows that the list has arrived; before that there may be too little content for
  // pinStrip to scroll.
  await expect(page.getByRole('button').filter({ hasText: '₾' }).first()).toBeVisible();
  await pinStrip(page);
  await openSearch(page);
  const field = searchPage(page).getByPlaceholder(placeholder);

  await field.pressSequentially('germania');
  const countries = searchPage(page).getByText('ქვეყნები', { exact: true });
  const daily = searchPage(page).getByText('დღიური', { exact: true });
  await expect(hit(page, 'გერმანია').first()).toBeVisible();
  await expect(countries).toBeVisible();
  // Looked up inside the search page only, because the store's strip has a tab with the same word.
  await expect(searchPage(page).getByText('რეგიონები', { exact: true })).toHaveCount(0);
  // Germany is sold by the country and by the day: both groups, countries first.
  const [countriesBox, dailyBox, firstHitBox] = await Promise.all([
    countries.boundingBox(),
    daily.boundingBox(),
    hit(page, 'გერმანია').first().boundingBox(),
  ]);
  expect(countriesBox!.y).toBeLessThan(firstHitBox!.y);
  expect(firstHitBox!.y).toBeLessThan(dailyBox!.y);

  await field.fill('');
  await field.pressSequentially('United Kingdom');
  // Asks for at least one hit without fixing the number, since the country may be sold by more
  // than one kind.
  await expect(hit(page, 'გაერთიანებული სამეფო')).not.toHaveCount(0);

  await field.fill('');
  await field.pressSequentially('Germany');
  await hit(page, 'გერმანია').first().click();
  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByTestId('payBtn').click();
  await payWith(page, cards.pays);
  await expect(page.getByText('გადახდა წარმატებულია')).toBeVisible({ timeout: 20_000 });
  const order = await orderOfThisRun(sandbox);
  expect({ name: order.name, status: order.status }).toEqual({ name: 'გერმანია', status: 'paid' });

  // Finishing the purchase leaves the search as it was.
  await page.getByText('მადლობა, დასრულება').click();
  await expect(field).toHaveValue('Germany');
  // Three queries after three searches and a purchase: neither typing nor coming back from the
  // payment loads a list again.
  expect(await catalogueQueries(sandbox)).toEqual(['kind=country', 'kind=region', 'kind=day']);
});

test('best matches first: the code, then the names that start so, then the rest', async ({ page }) => {
  await openApp(page);
  await openSearch(page);
  const field = searchPage(page).getByPlaceholder(placeholder);
  // Takes the second line of a card's text as its name. It reads the page at once without waiting,
  // so each caller first waits for an expected hit to be visible.
  const hitNames = () =>
    searchPage(page)
      .getByRole('button')
      .filter({ hasText: '₾' })
      // In the order drawn: the list reuses its cells, so the page's order may differ.
      .evaluateAll((cards) =>
        cards
          .map((card) => ({ top: card.getBoundingClientRect().top, name: (card as HTMLElement).innerText.split('\n')[1] }))
          .sort((a, b) => a.top - b.top)
          .map((card) => card.name),
      );

  // Armenia by its code and the United States by a name that starts so, of every kind, then
  // the countries of the Americas.
  await field.pressSequentially('am');
  await expect(hit(page, 'სომხეთი').first()).toBeVisible();
  const am = await hitNames();
  expect(am.slice(0, 2)).toEqual(['სომხეთი', 'ამერიკის შეერთებული შტატები']);
  // Compares the last card of the two leading names with the first Argentina. For Armenia, United
  // States, Armenia, United States, Argentina that is 3 < 4. If Argentina were missing, indexOf
  // would give -1 and the test would fail.
  const last = Math.max(am.lastIndexOf('სომხეთი'), am.lastIndexOf('ამერიკის შეერთებული შტატები'));
  expect(last).toBeLessThan(am.indexOf('არგენტინა'));

  // The region whose name it is before the countries in it.
  await field.fill('');
  await field.pressSequentially('evropa');
  await expect(hit(page, 'ევროპა').first()).toBeVisible();
  expect((await hitNames())[0]).toBe('ევროპა');

  // Germany by its code and Denmark by its English name come before Laos ("Democratic").
  await field.fill('');
  await field.pressSequentially('DE');
  await expect(hit(page, 'გერმანია').first()).toBeVisible();
  const de = await hitNames();
  expect(de.slice(0, 2)).toEqual(['გერმანია', 'დანია']);
  // Places 0 and 1 are taken by Germany and Denmark. A missing Laos gives -1 and fails too, so the
  // hit must be there, only later.
  expect(de.indexOf('ლაოსი')).toBeGreaterThan(1);
});

test('with no text only the hint shows; a text without a hit says so; the clear button empties the field', async ({
  page,
}) => {
  await openApp(page);
  await openSearch(page);
  const field = searchPage(page).getByPlaceholder(placeholder);
  await expect(searchPage(page).getByText(hint)).toBeVisible();
  await expect(searchPage(page).getByRole('button', { name: 'გასუფთავება' })).toHaveCount(0);

  await field.pressSequentially('zzq');
  await expect(searchPage(page).getByText('ვერაფერი მოიძებნა.')).toBeVisible();
  await expect(searchPage(page).getByText(hint)).toHaveCount(0);

  await searchPage(page).getByRole('button', { name: 'გასუფთავება' }).click();
  await expect(field).toHaveValue('');
  // Clicking the button would normally take the focus along; it has to return to the field so that
  // typing can go on.
  await expect(field).toBeFocused();
  await expect(searchPage(page).getByText(hint)).toBeVisible();
  await expect(searchPage(page).getByText('ვერაფერი მოიძებნა.')).toHaveCount(0);
});

test('the back arrow and the back key return the store with its tab and scroll offsets, asking nothing anew', async ({
  page,
  sandbox,
}) => {
  // Set before the app opens, so that its single request for regions, counted at the end, already
  // gets this list.
  await sandbox.catalogue('region', 60);
  await openApp(page);
  await page.getByRole('tab', { name: 'რეგიონები' }).click();
  await expect(page.getByRole('tab', { name: 'რეგიონები' })).toHaveAttribute('aria-selected', 'true');
  await pinStrip(page);
  // Moves the pointer down onto the cards, so that the second turn of the wheel goes to what lies
  // there.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 900);
  // The offsets and card positions are later compared for exact equality, so they must be read
  // when the scrolling is at rest.
  await page.waitForTimeout(500);
  const before = await page.evaluate(storeView);
  // Without scrolled elements and cards in view, the comparison after closing would hold for an
  // empty page and prove nothing.
  expect(before.offsets.length).toBeGreaterThanOrEqual(2);
  expect(before.cardsInView.length).toBeGreaterThan(3);

  // Kept as functions so that each way of closing runs in its own round, after the search has been
  // opened again.
  for (const close of [
    () => searchPage(page).getByRole('button', { name: 'უკან' }).click(),
    () => page.keyboard.press('Escape'),
  ]) {
    await openSearch(page);
    await searchPage(page).getByPlaceholder(placeholder).pressSequentially('balkan');
    await expect(hit(page, 'ბალკანეთი').first()).toBeVisible();
    await close();
    // storeView does not wait for anything, so the dialog must be gone before it measures.
    await expect(searchPage(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'რეგიონები' })).toHaveAttribute('aria-selected', 'true');
    expect(await page.evaluate(storeView)).toEqual(before);
  }
  expect(await catalogueQueries(sandbox)).toEqual(['kind=country', 'kind=region', 'kind=day']);
});

test('a failed group says in Georgian what failed, and its "ხელახლა ცდა" brings every failed kind into the open page', async ({
  page,
  sandbox,
}) => {
  // Two different failures, a refused request and a reply that is not the expected data, so that
  // each group has its own sentence to show.
  await sandbox.fault({ request: 'packages', kind: 'region', status: 503 });
  await sandbox.fault({ request: 'packages', kind: 'day', status: 200, contentType: 'text/html', body: '<html>' });
  await openApp(page);
  await openSearch(page);
  await searchPage(page).getByPlaceholder(placeholder).pressSequentially('germania');
  // Only the country hit remains, because the day plans failed to load; the count of 2 after the
  // retry rests on this.
  await expect(hit(page, 'გერმანია')).toHaveCount(1);
  const failures = [
    searchPage(page).getByText('სერვისი ახლა არ პასუხობს.', { exact: true }),
    searchPage(page).getByText('სერვისის პასუხის წაკითხვა ვერ მოხერხდა.', { exact: true }),
  ];
  for (const failure of failures) {
    await expect(failure).toBeVisible();
    // The parent element holds the sentence and its button. Its whole text may have no Latin
    // letter, so "HTTP 503" would fail here while the digits alone would pass.
    const group = failure.locator('..');
    await expect(group.getByRole('button', { name: 'ხელახლა ცდა' })).toBeVisible();
    expect(await group.innerText()).not.toMatch(/[A-Za-z]/);
  }

  // Ends both faults before the retry. The log read at the end then holds just the two repeated
  // requests, which shows that the country list is not loaded again.
  await sandbox.reset();
  await searchPage(page).getByRole('button', { name: 'ხელახლა ცდა' }).first().click();
  // Germany's day plans come back into the open page with the regions.
  await expect(hit(page, 'გერმანია')).toHaveCount(2);
  await expect(searchPage(page).getByRole('button', { name: 'ხელახლა ცდა' })).toHaveCount(0);
  await expect(searchPage(page).getByText('რეგიონები', { exact: true })).toHaveCount(0);
  // Sorted because the two retries may reach the service in either order.
  expect((await catalogueQueries(sandbox)).sort()).toEqual(['kind=day', 'kind=region']);
});
