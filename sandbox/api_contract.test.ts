// The service as the app reads it: the app's own Api is the client here.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startSandbox, type Sandbox } from './server';

/**
 * One server serves the whole file, so tests share its orders, faults and request log and must run
 * one after another.
 */
let sandbox: Sandbox;
/**
 * Only the types are imported up here. The modules themselves load in before(), once the server's
 * address is known; a static import would run config.ts too early.
 */
let app: typeof import('../src/service/api');
let config: typeof import('../src/service/config');
// How far the orders' clock runs ahead of the wall clock.
let clockShiftMs = 0;

// Port 0 lets the system pick a free port, so the address exists only after the start. The now
// callback reads clockShiftMs at every call, which lets a test move the orders' clock in mid-run.
before(async () => {
  process.env.SANDBOX_CONTROL = '1';
  sandbox = await startSandbox({ port: 0, settleDelayMs: 300, log: false, now: () => Date.now() + clockShiftMs });
  // config.ts reads the address once, when it is first imported.
  process.env.EXPO_PUBLIC_ZELTO_API_URL = `${sandbox.url}/api`;
  app = await import('../src/service/api');
  config = await import('../src/service/config');
  // Shortens the pause between the reads of waitForPayment, so that waiting out the 300 ms settle
  // delay stays quick.
  app.apiTiming.pollPauseMs = 100;
});

after(() => sandbox.close());

// Undoes what the previous test left: the shifted clock here, and on the server the faults, settle
// mode, injected catalogue and request log. Returning the promise makes the runner wait for the
// reset before the test starts.
beforeEach(() => {
  clockShiftMs = 0;
  return control('/reset', {});
});

/**
 * Sends one command to the sandbox's control routes. The answer's text is read even on success, as
 * it is an argument of the assertion, and becomes the failure message when the status is not 200.
 */
async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${sandbox.url}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, await response.text());
}

/** Submits the hosted page's form as a browser would, without following the redirect. */
async function submitCard(checkoutUrl: string, card: string): Promise<Response> {
  // Redirects stay manual because the tests check the 303 and its Location themselves; a followed
  // redirect would show only the page behind it.
  return fetch(checkoutUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ card, exp: '12/40', cvc: '123' }).toString(),
    redirect: 'manual',
  });
}

describe('catalogue', () => {
  test('each kind decodes as the app reads it, with Georgian names and lari prices', async () => {
    // Promise.all keeps the order of the kinds, so the three lists match their names whichever
    // answer comes first.
    const [countries, regions, days] = await Promise.all(['country', 'region', 'day'].map((k) => app.Api.packages(k)));
    assert.ok(countries.length >= 140 && countries.length <= 160, `${countries.length} countries`);
    assert.ok(regions.length >= 5 && days.length >= 10);
    // A country's flag is a two-letter code such as DE; a region's flag must not look like one,
    // which is how the two can be told apart.
    for (const pkg of countries) assert.match(pkg.flag, /^[A-Z]{2}$/);
    for (const pkg of regions) assert.doesNotMatch(pkg.flag, /^[A-Z]{2}$/);
    const all = [...countries, ...regions, ...days];
    // Slugs must differ across all three kinds together, since checkout names a package by its
    // slug alone, without a kind.
    assert.equal(new Set(all.map((p) => p.slug)).size, all.length, 'slugs are unique');
    assert.ok(all.every((p) => /[\u10D0-\u10FF]/.test(p.name) && /[\u10D0-\u10FF]/.test(p.region)));
    assert.ok(all.every((p) => Number.isInteger(p.days) && p.days > 0 && p.price > 0));
    assert.ok(all.some((p) => !Number.isInteger(p.price)), 'some prices are fractional');
    assert.ok(all.some((p) => p.old !== undefined) && all.some((p) => p.old === undefined));
    assert.ok(all.some((p) => p.unlimited) && all.some((p) => /^\d+ GB$/.test(p.data)));
    assert.ok(countries.some((p) => p.name === 'გერმანია' && p.flag === 'DE'));
  });

  // Starts a second server beside the shared one and compares slugs and prices in order, so both
  // the generated values and their sequence must repeat.
  test('the same catalogue on every start', async () => {
    const first = await app.Api.packages('country');
    const other = await startSandbox({ port: 0, log: false });
    try {
      const response = await fetch(`${other.url}/api/packages?kind=country`);
      const { packages } = (await response.json()) as { packages: { slug: string; price: number }[] };
      assert.deepEqual(packages.map((p) => [p.slug, p.price]), first.map((p) => [p.slug, p.price]));
    } finally {
      // Closed even when the comparison fails, since a server left listening could keep the test
      // process from ending.
      await other.close();
    }
  });

  // Checked twice: the raw answer for its JSON error, then through the app, whose message is built
  // from the request's name and the status.
  test('an unknown kind is a 400 with a JSON error', async () => {
    const response = await fetch(`${sandbox.url}/api/packages?kind=moon`);
    assert.equal(response.status, 400);
    assert.equal(typeof ((await response.json()) as { error: unknown }).error, 'string');
    await assert.rejects(app.Api.packages('moon'), { message: 'packages 400' });
  });

  // The limits tell the two catalogues apart: 5000 countries when injected, under 200 after the
  // reset, while regions stay under 20 throughout.
  test('an injected catalogue replaces one kind until reset', async () => {
    await control('/catalogue', { kind: 'country', count: 5000 });
    const big = await app.Api.packages('country');
    assert.equal(big.length, 5000);
    assert.equal(new Set(big.map((p) => p.slug)).size, 5000);
    assert.ok((await app.Api.packages('region')).length < 20);
    // A package of the injected catalogue can be bought.
    const link = await app.Api.checkout('a@b.ge', 1, big[4999].slug);
    assert.ok(link.orderId);
    await control('/reset', {});
    assert.ok((await app.Api.packages('country')).length < 200);
  });
});

describe('purchase', () => {
  // The expected total is worked out in hundredths and rounded, to keep floating-point residue out
  // of it: three packages at 12.35 give 3705 hundredths, then 37.05.
  test('an order is created pending with its amounts, and its page lies on the service host', async () => {
    const [pkg] = await app.Api.packages('day');
    const link = await app.Api.checkout('nino@example.ge', 3, pkg.slug);
    assert.match(link.orderId, /^[0-9a-f]{32}$/);
    assert.equal(new URL(link.checkoutUrl).origin, sandbox.url);
    assert.match(new URL(link.checkoutUrl).pathname, /^\/pay\/[\w-]{20,}$/);
    const order = await app.Api.getOrder(link.orderId);
    assert.deepEqual(
      { id: order.id, name: order.name, email: order.email, status: order.status, total: order.total },
      { id: link.orderId, name: pkg.name, email: 'nino@example.ge', status: 'pending', total: Math.round(pkg.price * 300) / 100 },
    );
    assert.equal(order.esim, undefined);
  });

  // Follows one payment from the form to the eSIM. The redirect comes first and the order settles
  // later, so a return with result=success is not yet proof of a paid order.
  test('the paying card returns through the return marker and the order settles paid with an eSIM', async () => {
    const [pkg] = await app.Api.packages('country');
    const link = await app.Api.checkout('nino@example.ge', 1, pkg.slug);
    const paid = await submitCard(link.checkoutUrl, '4242 4242 4242 4242');
    assert.equal(paid.status, 303);
    const location = paid.headers.get('location') ?? '';
    assert.ok(location.includes(config.returnMarker), `${location} holds ${config.returnMarker}`);
    assert.equal(new URL(location).searchParams.get('order'), link.orderId);
    assert.equal(new URL(location).searchParams.get('result'), 'success');
    // This read has to arrive within the 300 ms settle delay given at the start; a later one would
    // already find the order paid.
    assert.equal((await app.Api.getOrder(link.orderId)).status, 'pending', 'settles a moment later');

    const order = await app.Api.waitForPayment(link.orderId);
    assert.equal(order.status, 'paid');
    const esim = order.esim;
    assert.ok(esim);
    assert.match(esim.code, /^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/);
    // The first of the two dollar signs before the brace is literal, the separator in front of the
    // code; the second opens the placeholder.
    assert.equal(esim.lpa, `LPA:1$rsp.zelto-sandbox.test$${esim.code}`);

    const returned = await fetch(location);
    assert.equal(returned.status, 200);
    assert.match(returned.headers.get('content-type') ?? '', /^text\/html/);
    // The page takes one payment.
    assert.equal((await submitCard(link.checkoutUrl, '4242424242424242')).status, 409);
    assert.equal((await fetch(link.checkoutUrl)).status, 409);
  });

  // A failed order also ends the wait: waitForPayment resolves with it instead of rejecting, and
  // the caller has to look at the status.
  test('the declined card returns with result=declined and the order settles failed', async () => {
    const link = await app.Api.checkout('nino@example.ge', 1, (await app.Api.packages('region'))[0].slug);
    const declined = await submitCard(link.checkoutUrl, '4000 0000 0000 0002');
    assert.equal(declined.status, 303);
    assert.equal(new URL(declined.headers.get('location') ?? '').searchParams.get('result'), 'declined');
    const order = await app.Api.waitForPayment(link.orderId);
    assert.equal(order.status, 'failed');
    assert.equal(order.esim, undefined);
  });

  // Tries an unaccepted number, markup and an empty field. The markup must not come back as a live
  // script tag in the page that shows the error.
  test('another card stays on the page with an error, escaped, and takes no payment', async () => {
    const link = await app.Api.checkout('nino@example.ge', 1, 'tr-daily-1gb-3d');
    for (const card of ['5555 5555 5555 4444', '<script>alert(1)</script>', '']) {
      const response = await submitCard(link.checkoutUrl, card);
      assert.equal(response.status, 422);
      const html = await response.text();
      assert.match(html, /role="alert"/);
      assert.doesNotMatch(html, /<script>alert/);
    }
    assert.equal((await app.Api.getOrder(link.orderId)).status, 'pending');
    // The three refused cards did not use up the page's single payment, so a good card still goes
    // through.
    assert.equal((await submitCard(link.checkoutUrl, '4242424242424242')).status, 303);
  });

  // Waits 600 ms, twice the normal settle delay, so an order that was going to settle would have
  // done so by then.
  test('settle "never" keeps a paid order pending', async () => {
    await control('/settle', { mode: 'never' });
    const link = await app.Api.checkout('nino@example.ge', 1, 'tr-daily-1gb-3d');
    await submitCard(link.checkoutUrl, '4242424242424242');
    await new Promise((resolve) => setTimeout(resolve, 600));
    assert.equal((await app.Api.getOrder(link.orderId)).status, 'pending');
  });

  // With a 900 ms delay, the read after about 600 ms still finds the order pending and the one
  // after about 1200 ms finds it paid.
  test('a settle delay holds the settling back for payments made after it', async () => {
    await control('/settle', { mode: 'normal', delayMs: 900 });
    const link = await app.Api.checkout('nino@example.ge', 1, 'tr-daily-1gb-3d');
    await submitCard(link.checkoutUrl, '4242424242424242');
    await new Promise((resolve) => setTimeout(resolve, 600));
    assert.equal((await app.Api.getOrder(link.orderId)).status, 'pending');
    await new Promise((resolve) => setTimeout(resolve, 600));
    assert.equal((await app.Api.getOrder(link.orderId)).status, 'paid');
  });

  // The first id has the form of a real one, 32 hex digits, so its 404 means that no such order
  // exists and not that the id is malformed.
  test('unknown orders are 404 for both the read and the checkout', async () => {
    await assert.rejects(app.Api.getOrder('0123456789abcdef0123456789abcdef'), { message: 'order 404' });
    const response = await fetch(`${sandbox.url}/api/orders/nope/checkout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(response.status, 404);
    assert.equal((await fetch(`${sandbox.url}/pay/not-a-token`)).status, 404);
  });
});

// Both orders are created at about the same time and only one is paid, so payment is what
// separates their fates once the clock moves.
test('an order nobody paid for is forgotten after 24 hours; one that was paid is kept', async () => {
  const slug = 'tr-daily-1gb-3d';
  const unpaid = await app.Api.checkout('nino@example.ge', 1, slug);
  const paid = await app.Api.checkout('nino@example.ge', 1, slug);
  await submitCard(paid.checkoutUrl, '4242424242424242');
  // The minute to spare covers the real time the test itself takes; the later shift of 24 hours
  // and 1 ms is past the limit however fast it runs.
  clockShiftMs = 24 * 60 * 60 * 1000 - 60_000;
  assert.equal((await app.Api.getOrder(unpaid.orderId)).status, 'pending');
  clockShiftMs = 24 * 60 * 60 * 1000 + 1;
  await assert.rejects(app.Api.getOrder(unpaid.orderId), { message: 'order 404' });
  assert.equal((await fetch(unpaid.checkoutUrl)).status, 404, 'its payment page is gone too');
  assert.equal((await app.Api.waitForPayment(paid.orderId)).status, 'paid');
  // A new order gets its full day again.
  const fresh = await app.Api.checkout('nino@example.ge', 1, slug);
  // The fresh order was created under the shifted clock, so its age counts from there and it is
  // not dropped at once.
  assert.equal((await app.Api.getOrder(fresh.orderId)).status, 'pending');
});

describe('faults', () => {
  // The body gives a package only a slug and a name; the cases that use it look at the name alone.
  const georgianPackages = JSON.stringify({ packages: [{ slug: 'x', name: 'საქართველო' }] });

  // Each case installs its fault, makes one call through the app and hands the outcome to expect,
  // be it a result or an error.
  const cases: {
    name: string;
    fault: Record<string, unknown>;
    run: () => Promise<unknown>;
    expect: (result: unknown) => void;
  }[] = [
    {
      name: 'a 201 catalogue fails with "packages 201"',
      fault: { request: 'packages', status: 201 },
      // 201 and 204 are successes in HTTP, yet the app takes only the status it expects from each
      // request: 200 for the catalogue and the checkout address, not 200 for creating an order.
      run: () => app.Api.packages('country'),
      expect: (error) => assert.equal(String(error), 'Exception: packages 201'),
    },
    {
      name: 'a 204 catalogue fails with "packages 204"',
      fault: { request: 'packages', status: 204 },
      run: () => app.Api.packages('region'),
      expect: (error) => assert.equal(String(error), 'Exception: packages 204'),
    },
    {
      name: 'an order read answered 404 fails with "order 404"',
      fault: { request: 'getOrder', status: 404 },
      // The order is created for real first, as the fault touches only getOrder; the 404 therefore
      // comes from the fault and not from a missing order.
      run: async () => app.Api.getOrder((await app.Api.checkout('a@b.ge', 1, 'tr-daily-1gb-3d')).orderId),
      expect: (error) => assert.equal(String(error), 'Exception: order 404'),
    },
    {
      name: 'an order creation answered 200 fails with "order 200"',
      fault: { request: 'createOrder', status: 200 },
      run: () => app.Api.checkout('a@b.ge', 1, 'tr-daily-1gb-3d'),
      expect: (error) => assert.equal(String(error), 'Exception: order 200'),
    },
    {
      name: 'a checkout address answered 201 fails with "checkout 201"',
      fault: { request: 'checkout', status: 201 },
      run: () => app.Api.checkout('a@b.ge', 1, 'tr-daily-1gb-3d'),
      expect: (error) => assert.equal(String(error), 'Exception: checkout 201'),
    },
    {
      name: 'a raw body is sent as given',
      fault: { request: 'packages', body: georgianPackages },
      run: () => app.Api.packages('day'),
      expect: (result) => assert.equal((result as { name: string }[])[0].name, 'საქართველო'),
    },
    {
      name: 'the same UTF-8 body as text/plain is read as ISO-8859-1',
      fault: { request: 'packages', body: georgianPackages, contentType: 'text/plain' },
      run: () => app.Api.packages('day'),
      // Each Georgian letter is three bytes in UTF-8, so read as ISO-8859-1 the ten-letter name
      // turns into 30 characters. The expected value is made the same way.
      expect: (result) =>
        assert.equal((result as { name: string }[])[0].name, Buffer.from('საქართველო').toString('latin1')),
    },
    {
      name: 'a latin1 body arrives as Latin-1 bytes',
      fault: {
        request: 'packages',
        body: '{"packages":[{"name":"Curaçao"}]}',
        bodyEncoding: 'latin1',
        contentType: 'application/json; charset=ISO-8859-1',
      },
      // In Latin-1 ç is a single byte, which is not valid UTF-8 in this place, so the name comes
      // out right only if the app follows the charset in the header.
      run: () => app.Api.packages('day'),
      expect: (result) => assert.equal((result as { name: string }[])[0].name, 'Curaçao'),
    },
    {
      name: 'bytes that are not UTF-8 fail the decoding',
      fault: { request: 'packages', body: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'), bodyEncoding: 'base64' },
      // The middle byte, 0xFF, never occurs in UTF-8. Base64 carries it because the fault itself
      // travels as JSON text, which cannot hold raw bytes.
      run: () => app.Api.packages('day'),
      expect: (error) => assert.ok(error instanceof TypeError, String(error)),
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      await control('/fault', c.fault);
      // The catch turns a rejection into a value for expect. A call that wrongly succeeds still
      // fails the test, since its result does not match the expected error text.
      c.expect(await c.run().catch((error: unknown) => error));
    });
  }

  // The region's own fault outlives the general one set after it: regions still answer 500 while
  // days answer 503, so a fault for a kind goes before one for every kind.
  test('a fault for one kind leaves the others alone; one without a kind hits every kind', async () => {
    await control('/fault', { request: 'packages', kind: 'region', status: 500 });
    await assert.rejects(app.Api.packages('region'), { message: 'packages 500' });
    assert.ok((await app.Api.packages('country')).length > 100);
    await control('/fault', { request: 'packages', status: 503 });
    await assert.rejects(app.Api.packages('day'), { message: 'packages 503' });
    await assert.rejects(app.Api.packages('region'), { message: 'packages 500' });
  });

  // The header is checked with a plain fetch, then the app reads the same body: with no content
  // type it falls back to Latin-1, and the two bytes of é become two characters.
  test('"contentType": "" sends no Content-Type header at all', async () => {
    await control('/fault', { request: 'getOrder', status: 200, contentType: '', body: '{"order":{"name":"é"}}' });
    const response = await fetch(`${sandbox.url}/api/orders/anything`);
    assert.equal(response.headers.get('content-type'), null);
    assert.equal(response.status, 200);
    assert.equal((await app.Api.getOrder('anything')).name, Buffer.from('é').toString('latin1'));
  });

  // A fault with only a delay keeps the normal answer, here the 404. The check allows 380 ms of
  // the 400, to leave room for timer rounding.
  test('a delay holds the answer back', async () => {
    await control('/fault', { request: 'getOrder', delayMs: 400 });
    const started = Date.now();
    await assert.rejects(app.Api.getOrder('missing'), { message: 'order 404' });
    assert.ok(Date.now() - started >= 380);
  });

  // The wait of 350 ms runs past the fault's 300, and the status going from 503 to 404 shows that
  // the real answer is back.
  test('a fault with forMs lapses after that time, and the normal answer comes back', async () => {
    await control('/fault', { request: 'getOrder', status: 503, forMs: 300 });
    await assert.rejects(app.Api.getOrder('missing'), { message: 'order 503' });
    await new Promise((resolve) => setTimeout(resolve, 350));
    await assert.rejects(app.Api.getOrder('missing'), { message: 'order 404' });
  });

  // With no answer there is no status to report, so the app raises a NetworkError; the catalogue
  // still loads, as the fault covers only getOrder.
  test('drop closes the connection without an answer', async () => {
    await control('/fault', { request: 'getOrder', drop: true });
    await assert.rejects(app.Api.getOrder('missing'), { name: 'NetworkError' });
    assert.ok((await app.Api.packages('day')).length > 0);
  });

  // The reads fail for 500 ms, longer than the 300 ms the order takes to settle, so with a pause
  // of 100 ms the wait must get past failed reads before it sees the paid order.
  test('the wait for a payment rides out reads failing for a while', async () => {
    const link = await app.Api.checkout('nino@example.ge', 1, 'tr-daily-1gb-3d');
    await submitCard(link.checkoutUrl, '4242424242424242');
    await control('/fault', { request: 'getOrder', status: 503, forMs: 500 });
    assert.equal((await app.Api.waitForPayment(link.orderId)).status, 'paid');
  });

  // Each fault breaks one rule, among them a kind on a request that has none, a status below 100,
  // a line break inside a header value, a letter Latin-1 cannot hold and a duration of zero.
  test('malformed faults are refused and change nothing', async () => {
    for (const fault of [
      { request: 'everything' },
      { request: 'getOrder', kind: 'day' },
      { request: 'packages', status: 99 },
      { request: 'packages', delayMs: -1 },
      { request: 'packages', contentType: 'text/plain\r\nx-evil: 1' },
      { request: 'packages', body: 'ქ', bodyEncoding: 'latin1' },
      { request: 'packages', drop: 'yes' },
      { request: 'packages', forMs: 0 },
    ]) {
      const response = await fetch(`${sandbox.url}/__control/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fault),
      });
      assert.equal(response.status, 400, JSON.stringify(fault));
    }
    // The catalogue answers normally, so none of the refused packages faults was partly applied.
    assert.ok((await app.Api.packages('day')).length > 0);
  });
});

describe('request log', () => {
  // The payment page is fetched in between to show that paths outside /api stay out of the log,
  // while the order read is listed although it fails.
  test('lists every /api request since the reset in order, and nothing else', async () => {
    const started = Date.now();
    await app.Api.packages('country');
    await app.Api.packages('region');
    await fetch(`${sandbox.url}/pay/cancelled`);
    await app.Api.getOrder('x').catch(() => undefined);
    const response = await fetch(`${sandbox.url}/__control/requests`);
    const { requests } = (await response.json()) as { requests: { method: string; path: string; query: string; at: number }[] };
    assert.deepEqual(
      requests.map(({ method, path, query }) => [method, path, query]),
      [
        ['GET', '/api/packages', 'kind=country'],
        ['GET', '/api/packages', 'kind=region'],
        ['GET', '/api/orders/x', ''],
      ],
    );
    // Times may be equal, as two requests can fall in the same millisecond, but must not go
    // backwards.
    assert.ok(requests.every((r, i) => r.at >= started && (i === 0 || r.at >= requests[i - 1].at)));
    await control('/reset', {});
    const cleared = (await (await fetch(`${sandbox.url}/__control/requests`)).json()) as { requests: unknown[] };
    assert.deepEqual(cleared.requests, []);
  });

  // Of 10,050 requests the first 50 drop out, so n49 is the last one gone and n50 the first one
  // kept.
  test('keeps the latest 10,000 requests', async () => {
    const total = 10_050;
    // Reads each body to its end, so that its connection is free for the next of the many
    // requests.
    const get = (i: number) => fetch(`${sandbox.url}/api/orders/n${i}`).then((r) => r.arrayBuffer());
    // The first ones one after another, so that which 50 are dropped is known.
    for (let i = 0; i < 100; i++) await get(i);
    // Batches of 100 save time; the order within a batch is not fixed, but these all come after
    // the 50 that are dropped. The last batch starts at 10,000 and holds only 50.
    for (let start = 100; start < total; start += 100) {
      await Promise.all(Array.from({ length: Math.min(100, total - start) }, (_, i) => get(start + i)));
    }
    const { requests } = (await (await fetch(`${sandbox.url}/__control/requests`)).json()) as { requests: { path: string }[] };
    assert.equal(requests.length, 10_000);
    const kept = new Set(requests.map((r) => r.path));
    assert.ok(kept.has('/api/orders/n50') && kept.has(`/api/orders/n${total - 1}`), 'the latest are kept');
    assert.ok(!kept.has('/api/orders/n0') && !kept.has('/api/orders/n49'), 'the earliest are gone');
  });
});
