/*
 * Checks the store's package lists: browsing the three kinds, what appears when a load fails or
 * comes back empty, and how the hero and the tab strip behave while a list scrolls. Faults and
 * catalogue sizes are set in the sandbox before openApp, because the lists are loaded as the app
 * opens. Expected names are fetched straight from the sandbox, and the page's own requests are
 * read back from its log. Tests that compare the log therefore fetch names first and reset the
 * sandbox afterwards.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test, type Kind, type SandboxControl } from './fixtures';

// Swipes need touch input; the pager in the browser follows touches, not the mouse wheel.
test.use({ hasTouch: true });

/**
 * Typed as a Record over Kind, so a new kind does not compile until it has a label here.
 */
const labels: Record<Kind, string> = { country: 'ქვეყნები', region: 'რეგიონები', day: 'დღიური' };
const failure = 'სერვისი ახლა არ პასუხობს.';

/**
 * Asks the service directly instead of reading the page, so the expectation does not depend on
 * what the app shows. The tests that also set a fault call this first, while the service still
 * answers normally. An empty list has no first entry, and reading its name throws.
 */
async function firstName(sandbox: SandboxControl, kind: Kind): Promise<string> {
  const response = await fetch(`${sandbox.url}/api/packages?kind=${kind}`);
  const { packages } = (await response.json()) as { packages: { name: string }[] };
  return packages[0].name;
}

/**
 * Gives just the query strings in the order of the log, such as "kind=country". Callers compare
 * them as they are when the order matters and sort them when it does not.
 */
async function catalogueQueries(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.requests()).filter((r) => r.path === '/api/packages').map((r) => r.query);
}

const tab = (page: Page, kind: Kind) => page.getByRole('tab', { name: labels[kind] });
/**
 * The page has a second tablist, the bottom bar, so the strip is recognised by the country tab
 * inside it.
 */
const kindTabs = (page: Page) => page.getByRole('tablist').filter({ has: tab(page, 'country') });
/**
 * hasText also matches part of a text, so a name contained in a longer one can find several cards;
 * first() settles on one.
 */
const card = (page: Page, name: string) => page.getByRole('button').filter({ hasText: name }).first();

/**
 * A horizontal touch drag across the package pages. The browser pager settles slowly
 * and reports the new page only once it has, so the checks after a swipe wait for it.
 */
async function swipe(page: Page, direction: 'left' | 'right') {
  // Playwright's touchscreen can tap but not drag, so the touch events go through the Chrome
  // DevTools Protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const [from, to] = direction === 'left' ? [340, 40] : [40, 340];
  const y = 560;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 15; step++) {
    // Fifteen equal moves over 300 px, 20 px each: to the left, step 1 is at 320 and step 15 at
    // 40. The height stays 2 px below the start throughout, so the drag is read as horizontal.
    const x = from + ((to - from) * step) / 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 2 }] });
    await page.waitForTimeout(16); // about one frame, as a finger moves
  }
  // The list is empty because no finger is left on the surface; the protocol accepts no points
  // with touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the three kinds browse by tap and by swipe, each loaded once', async ({ page, sandbox }) => {
  const names = {
    country: await firstName(sandbox, 'country'),
    region: await firstName(sandbox, 'region'),
    day: await firstName(sandbox, 'day'),
  };
  // Drops the three requests that firstName has just caused. It has to come before openApp, or the
  // page's own queries would be lost as well.
  await sandbox.reset();
  await openApp(page);

  await expect(card(page, names.country)).toBeVisible();
  await expect(tab(page, 'country')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'region').click();
  await expect(tab(page, 'region')).toHaveAttribute('aria-selected', 'true');
  // toBeVisible would not be enough here: a card on a neighbouring page can count as visible while
  // it lies beside the viewport.
  await expect(card(page, names.region)).toBeInViewport();

  await swipe(page, 'left');
  await expect(tab(page, 'day')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, names.day)).toBeInViewport();

  await swipe(page, 'right');
  await expect(tab(page, 'region')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'country').click();
  await expect(card(page, names.country)).toBeInViewport();

  // Country and region were both shown twice, yet three requests are all there is, so coming back
  // to a kind uses the list already loaded.
  expect(await catalogueQueries(sandbox)).toEqual(['kind=country', 'kind=region', 'kind=day']);
});

test('a kind whose load failed shows its error while the others show lists', async ({
  page,
  sandbox,
}) => {
  const country = await firstName(sandbox, 'country');
  const day = await firstName(sandbox, 'day');
  await sandbox.reset();
  await sandbox.fault({ request: 'packages', kind: 'region', status: 500 });
  await openApp(page);

  await expect(card(page, country)).toBeVisible();
  await tab(page, 'region').click();
  const error = page.getByText(failure, { exact: true });
  await expect(error).toBeInViewport();
  // The text as drawn, its no-break spaces read as spaces.
  expect(await error.evaluate((el) => (el as HTMLElement).innerText.replace(/\u00a0/g, ' '))).toBe(failure);

  await tab(page, 'day').click();
  await expect(card(page, day)).toBeInViewport();
  await expect(error).not.toBeInViewport();

  // The failure is kept: going back shows it again without asking the service anew.
  await tab(page, 'region').click();
  await expect(error).toBeInViewport();
  expect(await catalogueQueries(sandbox)).toEqual(['kind=country', 'kind=region', 'kind=day']);
});

test('"ხელახლა ცდა" under the error loads every failed kind again; the kinds that loaded are not asked again', async ({
  page,
  sandbox,
}) => {
  const region = await firstName(sandbox, 'region');
  const day = await firstName(sandbox, 'day');
  await sandbox.reset();
  await sandbox.fault({ request: 'packages', kind: 'region', status: 500 });
  // Not a dropped connection: the browser asks again by itself after one of those.
  await sandbox.fault({ request: 'packages', kind: 'day', status: 200, contentType: 'text/html', body: '<html>' });
  await openApp(page);
  await tab(page, 'region').click();
  const error = page.getByText(failure, { exact: true });
  const retry = page.getByRole('button', { name: 'ხელახლა ცდა' });
  await expect(error).toBeInViewport();
  await expect(retry).toBeInViewport();
  // Both boxes exist after the two viewport checks, hence the "!". The tops are compared: with the
  // error starting at 300, the button has to start below 315.
  expect((await retry.boundingBox())!.y).toBeGreaterThan((await error.boundingBox())!.y + 15);

  // Still failing: new requests for both failed kinds, and the same error again.
  await retry.click();
  // Three requests from opening the app and two from the retry make 5; country had loaded and adds
  // none. The day tab has not been opened yet, so its list is loaded again without being on show.
  await expect.poll(async () => (await catalogueQueries(sandbox)).length).toBe(5);
  await expect(error).toBeInViewport();

  // Clears the faults and the log together: the next press can succeed, and the comparison at the
  // end starts from nothing.
  await sandbox.reset();
  await retry.click();
  await expect(card(page, region)).toBeInViewport();
  await expect(retry).toHaveCount(0);
  // The other failed kind came back with the same press.
  await tab(page, 'day').click();
  await expect(card(page, day)).toBeInViewport();
  await tab(page, 'country').click();
  await expect(tab(page, 'country')).toHaveAttribute('aria-selected', 'true');
  // A request that should not happen gives nothing to wait for, so a fixed pause leaves it time to
  // show up in the log.
  await page.waitForTimeout(300);
  // Sorted because the two reloads may reach the service in either order. Country is missing from
  // the list although its tab was opened just before.
  expect((await catalogueQueries(sandbox)).sort()).toEqual(['kind=day', 'kind=region']);
});

test.describe('a failed list says in Georgian what failed', () => {
  // Text matching folds white space, so the line break in this sentence and a space count as the
  // same.
  const connection = 'კავშირის შეცდომა.\nშეამოწმეთ ინტერნეტთან კავშირი.';
  const unreadable = 'სერვისის პასუხის წაკითხვა ვერ მოხერხდა.';
  const html = '<!doctype html><html><head><title>Wi-Fi</title></head><body>Sign in</body></html>';
  // Each row pairs an answer with its sentence. The last three come with status 200 and fail on
  // reading instead: HTML in place of JSON, an object where the list belongs, and a Georgian
  // letter that the declared us-ascii cannot hold.
  for (const [what, fault, text] of [
    ['no connection', { drop: true }, connection],
    ['a 500', { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }, failure],
    ['a Wi-Fi login page with 200', { status: 200, contentType: 'text/html', body: html }, unreadable],
    ['an answer of the wrong shape', { status: 200, contentType: 'application/json', body: '{"packages":{}}' }, unreadable],
    ['bytes outside the charset', { status: 200, contentType: 'application/json; charset=us-ascii', body: '{"packages":[{"name":"ქ"}]}' }, unreadable],
  ] as const) {
    test(`${what}: its sentence, no English, and "ხელახლა ცდა" under it`, async ({ page, sandbox }) => {
      // The row's fields are spread into a fault for country, the kind on show when the app opens,
      // so no tab has to be tapped first.
      await sandbox.fault({ request: 'packages', kind: 'country', ...fault });
      await openApp(page);
      const error = page.getByText(text, { exact: true });
      await expect(error).toBeInViewport();
      // ".." is the parent element, taken as the view around the sentence and its button. The
      // search for Latin letters below is limited to it, since other parts of the app rightly show
      // words such as "eSIM".
      const view = error.locator('..');
      await expect(view.getByRole('button', { name: 'ხელახლა ცდა' })).toBeInViewport();
      expect(await view.innerText()).not.toMatch(/[A-Za-z]/);
    });
  }
});

test('an empty list says that there are no packages yet', async ({ page, sandbox }) => {
  // An ordinary answer with no packages in it, so this is the empty state and not one of the
  // errors above.
  await sandbox.catalogue('day', 0);
  await openApp(page);
  await tab(page, 'day').click();
  await expect(page.getByText('პაკეტები ჯერ არ არის.', { exact: true })).toBeInViewport();
});

test('the hero scrolls away while the tab strip stays pinned, 58 high', async ({ page }) => {
  await openApp(page);
  const heading = page.getByRole('heading', { name: 'ინტერნეტი მთელ მსოფლიოში' });
  const strip = kindTabs(page);
  await expect(heading).toBeInViewport();
  // toMatchObject compares just the keys given here, so x and width may be anything. The strip
  // starts at 232, under the hero, and that is the position it must return to at the end.
  expect(await strip.boundingBox()).toMatchObject({ y: 232, height: 58 });
  expect((await tab(page, 'country').boundingBox())?.height).toBe(40);

  // The wheel acts on what lies under the pointer. At y 120 that is the hero, above the strip.
  await page.mouse.move(195, 120);
  await page.mouse.wheel(0, 400);
  await expect(heading).not.toBeInViewport();
  // mouse.wheel returns before the scrolling has finished, so the position is polled.
  await expect.poll(async () => (await strip.boundingBox())?.y).toBe(0);

  // The pinned strip now covers 0 to 58, so y 30 is on the strip: turning the wheel there must not
  // move it.
  await page.mouse.move(195, 30);
  await page.mouse.wheel(0, 400);
  await expect.poll(async () => (await strip.boundingBox())?.y).toBe(0);
  expect((await strip.boundingBox())?.height).toBe(58);

  // More than the 800 px scrolled down in total, so the list gets back to its very top.
  await page.mouse.wheel(0, -1000);
  await expect(heading).toBeInViewport();
  await expect.poll(async () => (await strip.boundingBox())?.y).toBe(232);
});

test('with a one-card catalogue the hero still scrolls away', async ({ page, sandbox }) => {
  // One card gives the list hardly any height of its own to scroll, yet the strip still has to
  // arrive at 0.
  await sandbox.catalogue('country', 1);
  await openApp(page);
  await expect(page.getByRole('button').first()).toBeVisible();
  const strip = kindTabs(page);

  await page.mouse.move(195, 120);
  await page.mouse.wheel(0, 400);
  await expect.poll(async () => (await strip.boundingBox())?.y).toBe(0);
});

const navBar = (page: Page) => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'მაღაზია' }) });

/**
 * The counterpart of firstName for the far end of the list, which the scrolling tests have to
 * reach. It throws on an empty list too.
 */
async function lastName(sandbox: SandboxControl, kind: Kind): Promise<string> {
  const response = await fetch(`${sandbox.url}/api/packages?kind=${kind}`);
  const { packages } = (await response.json()) as { packages: { name: string }[] };
  return packages[packages.length - 1].name;
}

/** Whether the card named `name` on the page on show lies wholly between the strip and the bottom bar. */
async function isWhollyShown(page: Page, name: string): Promise<boolean> {
  const [strip, bar] = await Promise.all([kindTabs(page).boundingBox(), navBar(page).boundingBox()]);
  // A missing box counts as "not shown yet", so the caller's loop takes another step instead of
  // failing here.
  if (!strip || !bar) return false;
  // The function runs inside the page and cannot see variables of this file, so the name and the
  // limits are handed over as an argument. With the strip ending at 58 and the bar starting at
  // 780, a card from 700 to 760 counts, one from 740 to 800 does not.
  return page.evaluate(
    ({ name, top, bottom }) =>
      Array.from(document.querySelectorAll('[role=button]')).some((el) => {
        // Compares whole lines of the card's text, so a name that is merely part of a longer one
        // does not count.
        if (!(el as HTMLElement).innerText.split('\n').includes(name)) return false;
        const r = el.getBoundingClientRect();
        // The pages beside the shown one lie beside the viewport.
        return r.left >= 0 && r.right <= innerWidth && r.top >= top && r.bottom <= bottom;
      }),
    { name, top: strip.y + strip.height, bottom: bar.y },
  );
}

/** One upward finger drag of `distance` px over the list, as fast as a flick. */
async function drag(page: Page, x: number, y: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    // Eight equal moves upwards: a distance of 320 makes 40 px each, and with the 16 ms pauses the
    // whole drag lasts roughly 130 ms.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * step) / 8 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * prepare puts the pointer or the focus on the list on show, step scrolls it once. prepare has to
 * run again after a change of kind, because the focus belongs to the list it was set in.
 */
type Scroller = { name: string; prepare: (page: Page) => Promise<void>; step: (page: Page) => Promise<void> };

const scrollers: Scroller[] = [
  {
    name: 'a mouse wheel',
    prepare: async (page) => {
      const size = page.viewportSize()!;
      // A point 150 px above the lower edge, at y 490 in a window 640 high, so that the wheel
      // turns over the list and not over the hero.
      await page.mouse.move(size.width / 2, size.height - 150);
    },
    step: (page) => page.mouse.wheel(0, 1200),
  },
  {
    name: 'a touch drag',
    prepare: async () => {},
    step: async (page) => {
      const size = page.viewportSize()!;
      // In a window 640 high the finger goes from y 510 to 190.
      await drag(page, size.width / 2, size.height - 130, 320);
    },
  },
  {
    name: 'the keyboard',
    // Keys scroll the list that holds the focus.
    prepare: (page) => page.getByRole('button').filter({ hasText: '₾' }).filter({ visible: true }).first().focus(),
    step: (page) => page.keyboard.press('PageDown'),
  },
];

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    // Applies to the tests of this describe block alone, so the two sizes do not affect each
    // other.
    test.use({ viewport });

    for (const scroller of scrollers) {
      test(`${scroller.name} in a list moves the hero away, pins the strip and reaches the last card above the bottom bar`, async ({
        page,
        sandbox,
      }) => {
        // A shorter country list than the sandbox's own 150: the same scrolling in fewer steps.
        await sandbox.catalogue('country', 40);
        // Read after the catalogue has been shortened, since that changes which country comes
        // last.
        const last = {
          country: await lastName(sandbox, 'country'),
          region: await lastName(sandbox, 'region'),
          day: await lastName(sandbox, 'day'),
        };
        await openApp(page);
        const heading = page.getByRole('heading', { name: 'ინტერნეტი მთელ მსოფლიოში' });
        await expect(page.getByRole('button').filter({ hasText: '₾' }).first()).toBeVisible();
        await scroller.prepare(page);
        await scroller.step(page);
        await expect.poll(async () => (await kindTabs(page).boundingBox())?.y).toBe(0);
        await expect(heading).not.toBeInViewport();

        for (const kind of ['country', 'region', 'day'] as const) {
          // The country list was prepared before the loop and has already moved one step; the
          // other two start here.
          if (kind !== 'country') {
            await tab(page, kind).click();
            await expect(tab(page, kind)).toHaveAttribute('aria-selected', 'true');
            // The tab can report itself selected while the pages are still moving, so prepare
            // waits until the new list is in place.
            await page.waitForTimeout(400);
            await scroller.prepare(page);
          }
          let steps = 0;
          while (!(await isWhollyShown(page, last[kind]))) {
            // Bounds the loop: 59 steps may be taken, and a sixtieth fails with this message
            // instead of running on until the test times out.
            expect(++steps, `steps to the end of the ${kind} list`).toBeLessThan(60);
            await scroller.step(page);
            await page.waitForTimeout(250);
          }
          // The strip stayed pinned all the way.
          expect((await kindTabs(page).boundingBox())?.y).toBe(0);
        }
      });
    }
  });
}
