/*
 * Checks the sandbox that the browser tests run against and the page it serves, both through a
 * browser and through plain HTTP calls from the test process. The page is looked at with its
 * script files blocked, with the app taking over the drawn frame, and with JavaScript off. For the
 * hosted payment page, an order and its checkout are made over HTTP first, the browser then plays
 * the buyer, and the order's status is read back from the service. Listeners, routes and init
 * scripts are attached before the page is opened, because they see only what happens after that.
 */
import { readServiceSettings } from '../src/service/service_settings';
import { expect, openApp, test } from './fixtures';

type Created = { order: { id: string; total: number } };

/**
 * Makes an order, then asks for its checkout with the id from the first answer. The payment test
 * looks for the country and the 24.00 ₾ that belong to the default slug at quantity 2, so a change
 * to either has to be carried over there.
 */
async function newCheckout(url: string, slug = 'tr-daily-1gb-3d') {
  const created = await fetch(`${url}/api/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ package_slug: slug, email: 'nino@example.ge', qty: 2 }),
  });
  const { order } = (await created.json()) as Created;
  const checkout = await fetch(`${url}/api/orders/${order.id}/checkout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const { checkout_url: checkoutUrl } = (await checkout.json()) as { checkout_url: string };
  return { id: order.id, checkoutUrl };
}

/**
 * One reading, without waiting. Callers wrap it in a poll when they expect the status to change,
 * and call it directly when they want the status of that moment.
 */
async function orderStatus(url: string, id: string): Promise<string> {
  const response = await fetch(`${url}/api/orders/${id}`);
  return ((await response.json()) as { order: { status: string } }).order.status;
}

test('the app loads from the sandbox, which answers on the same origin', async ({ page, sandbox }) => {
  await openApp(page);
  // An origin has no path and no closing slash, so this also holds sandbox.url to that form, on
  // which the addresses built from it rely.
  expect(new URL(page.url()).origin).toBe(sandbox.url);
  // This fetch runs inside the page, and its relative path resolves against the page's own
  // address. It therefore reaches the service only if app and service share an origin.
  const answer = await page.evaluate(async () => {
    const response = await fetch('/api/packages?kind=country');
    return { status: response.status, body: (await response.json()) as { packages: unknown[] } };
  });
  expect(answer.status).toBe(200);
  expect(answer.body.packages.length).toBeGreaterThan(100);
  const logged = await sandbox.requests();
  expect(logged).toContainEqual(expect.objectContaining({ method: 'GET', path: '/api/packages', query: 'kind=country' }));
});

test('the page is served compressed, its bundles cached for good, and draws the store before its script', async ({
  page,
  sandbox,
}) => {
  const scripts: { encoding?: string; cache?: string }[] = [];
  // Attached before the first goto, since responses that came earlier are not reported again.
  page.on('response', (response) => {
    if (!response.url().endsWith('.js')) return;
    const headers = response.headers();
    scripts.push({ encoding: headers['content-encoding'], cache: headers['cache-control'] });
  });
  const index = await page.goto(`${sandbox.url}/`);
  // The index must be revalidated on each load, as it names the bundles to fetch. The bundles may
  // then be kept for 31536000 s, which is 365 days of 86400 s.
  expect(index?.headers()['cache-control']).toBe('no-cache');
  await openApp(page);
  // Without this the loop below would pass on an empty list, having checked nothing.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) expect(script).toEqual({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
  // Once React has drawn the store, the static frame is gone from sight and from the accessibility tree.
  await expect(page.getByRole('heading', { name: 'ინტერნეტი მთელ მსოფლიოში' })).toHaveCount(1);
  await expect(page.locator('.first-frame')).toBeHidden();
});

test("before its script the page draws the app's first frame, built for the page's own address, in the app's root", async ({
  page,
  sandbox,
}) => {
  // Blocks addresses where .js is the end or is followed by a query, so a .json request still goes
  // through. Scripts written into the page itself are not requests and still run.
  await page.route(/\.js(\?|$)/, (route) => route.abort());
  await page.goto(`${sandbox.url}/`);
  // The page's own script has moved this window's frame into the root, where the app takes it over.
  await expect(page.locator('.first-frame')).toHaveCount(0);
  const frame = page.locator('#root');
  // The hero's wordmark with the ending of this address's host, as the app's hero draws it.
  const { domainEnding } = readServiceSettings(`${sandbox.url}/api`);
  const wordmark = frame.getByText(/^zelto/).filter({ visible: true });
  await expect(wordmark).toHaveText(`zelto${domainEnding}`);
  for (const text of ['ინტერნეტი მთელ მსოფლიოში', 'ქვეყნები', 'რეგიონები', 'დღიური', 'მაღაზია', 'ჩემი eSIM-ები']) {
    await expect(frame.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  }
});

test('the app takes the drawn frame over: the headline painted first is the one that stays, and nothing mismatches', async ({
  page,
  sandbox,
}) => {
  const errors: string[] = [];
  // Mismatches between the drawn frame and what React renders are reported as errors, not as
  // failed loads. Console errors and uncaught exceptions are both collected, and the list is
  // compared once the app is up.
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  page.on('pageerror', (error) => errors.push(error.message));
  // Runs before the page's own scripts. The mark is the number of headlines already marked, so the
  // first gets 0 and one put in beside it gets 1. Setting the attribute does not wake the observer
  // again, because it watches only for added and removed nodes.
  await page.addInitScript(() => {
    // Marks the headline the moment the page's script puts the frame into the root.
    new MutationObserver(() => document.querySelector('#root h1:not([data-first])')?.setAttribute('data-first', String(document.querySelectorAll('[data-first]').length))).observe(document, { subtree: true, childList: true });
  });
  await openApp(page);
  await expect(page.getByRole('tabpanel').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ინტერნეტი მთელ მსოფლიოში' })).toHaveAttribute('data-first', '0');
  expect(errors).toEqual([]);
});

test.describe('without JavaScript', () => {
  // Turns off the page's own scripts for this group. The test can still evaluate functions in the
  // page, as it does for the noscript text.
  test.use({ javaScriptEnabled: false });

  test('the page shows the store\'s frame, says in Georgian what it needs and describes itself', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/`);
    // The frame is drawn for wide and for narrow windows; one of the two shows.
    await expect(page.getByText('ინტერნეტი მთელ მსოფლიოში').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('დღიური').filter({ visible: true }).first()).toBeVisible();
    // Playwright's text matching passes over <noscript>: its text and box are read instead.
    const noscript = page.locator('noscript').filter({ visible: true });
    expect(await noscript.evaluate((el) => el.textContent)).toBe('zelto-ს გამოსაყენებლად ბრაუზერში ჩართეთ JavaScript.');
    expect((await noscript.boundingBox())?.height).toBeGreaterThan(0);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /eSIM/);
    // Every meta tag is one a browser knows: a charset, or a name or http-equiv with its content.
    const metas = await page.locator('meta').evaluateAll((tags) =>
      tags.map((tag) => tag.getAttributeNames().sort().join(' ')),
    );
    // The attribute names were sorted and joined, so their order in the markup does not matter:
    // content before name and name before content both give "content name". One extra attribute
    // makes another string and fails.
    for (const attributes of metas) expect(['charset', 'content name', 'content http-equiv']).toContain(attributes);
  });
});

test.describe('hosted payment page', () => {
  test('the test card pays: redirect to the return address, then the order settles paid', async ({ page, sandbox }) => {
    const { id, checkoutUrl } = await newCheckout(sandbox.url);
    await page.goto(checkoutUrl);
    await expect(page.getByText('თურქეთი')).toBeVisible();
    await expect(page.getByText('24.00 ₾').first()).toBeVisible();
    await page.getByLabel('Card number').fill('4242 4242 4242 4242');
    await page.getByLabel('Expiry (MM/YY)').fill('12/40');
    await page.getByLabel('CVC').fill('123');
    await page.screenshot({ path: 'e2e/artifacts/payment-page.png' });
    await page.getByRole('button', { name: /^Pay/ }).click();
    await page.waitForURL(`${sandbox.url}/pay/return?order=${id}&result=success`);
    // The return with result=success does not yet mean paid. The order is read right after the
    // redirect, while it is still pending, and is then given 5 s to settle.
    expect(await orderStatus(sandbox.url, id)).toBe('pending');
    await expect.poll(() => orderStatus(sandbox.url, id), { timeout: 5_000 }).toBe('paid');
  });

  test('the declined card returns with result=declined and the order fails', async ({ page, sandbox }) => {
    const { id, checkoutUrl } = await newCheckout(sandbox.url);
    await page.goto(checkoutUrl);
    // Typed without spaces here and with them in the test above, so both forms of a card number
    // are covered.
    await page.getByLabel('Card number').fill('4000000000000002');
    await page.getByLabel('Expiry (MM/YY)').fill('01/39');
    await page.getByLabel('CVC').fill('999');
    await page.getByRole('button', { name: /^Pay/ }).click();
    await page.waitForURL(/\/pay\/return\?.*result=declined/);
    await expect.poll(() => orderStatus(sandbox.url, id), { timeout: 5_000 }).toBe('failed');
  });

  test('another card number stays on the page with an error; Cancel leaves without returning', async ({
    page,
    sandbox,
  }) => {
    const { id, checkoutUrl } = await newCheckout(sandbox.url);
    await page.goto(checkoutUrl);
    await page.getByLabel('Card number').fill('5555 5555 5555 4444');
    await page.getByLabel('Expiry (MM/YY)').fill('12/40');
    await page.getByLabel('CVC').fill('123');
    await page.getByRole('button', { name: /^Pay/ }).click();
    await expect(page.getByRole('alert')).toContainText('test page');
    await expect(page.getByLabel('Card number')).toHaveValue('5555 5555 5555 4444');
    await page.getByRole('link', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(`${sandbox.url}/pay/cancelled`);
    // Neither the refused card nor Cancel touches the order: it can still be paid, and the buyer
    // ends on an address other than the return one.
    expect(await orderStatus(sandbox.url, id)).toBe('pending');
  });
});
