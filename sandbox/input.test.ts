// Bad input gets a 4xx with a JSON error, and the service keeps answering.
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startSandbox, type Sandbox } from './server';
import { immutable, precompress } from './static_files';

/**
 * Filled in by the before hook. Describe bodies run while it is still unset, so only code inside
 * tests, hooks and the helpers they call may read it.
 */
let sandbox: Sandbox;
let webRoot: string;
// A folder beside the export, reached from inside it only through links.
let outside: string;
// A bundle as Expo names it, by its content's hash, large enough to be worth compressing.
const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Repetitive text shrinks well, so both compressed copies come out smaller than the file. The
 * Georgian letters make the comparison after decompression cover multi-byte text too.
 */
const bundle = 'globalThis.zelto = "ინტერნეტი მთელ მსოფლიოში";\n'.repeat(300);

before(async () => {
  // As `npm start` runs it: without the test controls.
  delete process.env.SANDBOX_CONTROL;
  // mkdtemp adds a random ending, so test runs at the same time do not share a folder.
  webRoot = await mkdtemp(path.join(tmpdir(), 'zelto-web-'));
  outside = await mkdtemp(path.join(tmpdir(), 'zelto-outside-'));
  await writeFile(path.join(webRoot, 'index.html'), '<div id="root"></div>');
  await mkdir(path.join(webRoot, '_expo'));
  await writeFile(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  // The same content goes out under a name without an extension and one with it, because the
  // service treats the two kinds of address differently. The text "root:" is also what the path
  // tests look for in answers.
  await writeFile(path.join(outside, 'passwd'), 'root:x:0:0');
  await writeFile(path.join(outside, 'secret.js'), 'root:x:0:0');
  // Three links for three cases: a folder outside the export, a single file outside it, and a file
  // inside it that must stay reachable.
  await symlink(outside, path.join(webRoot, 'etcdir'));
  await symlink(path.join(outside, 'secret.js'), path.join(webRoot, '_expo', 'leak.js'));
  await symlink(path.join(webRoot, '_expo', 'app.js'), path.join(webRoot, 'same.js'));
  await mkdir(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  await writeFile(path.join(webRoot, bundlePath), bundle);
  // Runs before inside.js exists. Had it already written inside.js.gz, the symlink call below
  // would fail because the name is taken.
  await precompress(webRoot);
  // A compressed copy that is a link out of the export.
  await writeFile(path.join(webRoot, '_expo', 'inside.js'), 'console.log(2)'.repeat(50));
  await writeFile(path.join(outside, 'secret.js.gz'), 'root:x:0:0');
  await symlink(path.join(outside, 'secret.js.gz'), path.join(webRoot, '_expo', 'inside.js.gz'));
  // Port 0 lets the system choose a free port, so tests must take the address from sandbox.url.
  sandbox = await startSandbox({ port: 0, webRoot, log: false });
});

after(async () => {
  // The service stops first, so that the folders are not removed while it still serves them.
  await sandbox.close();
  await rm(webRoot, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

const json = 'application/json';
/**
 * The slug must exist in the generated day catalogue. A change to the day seed, the order of draws
 * or the head of dailyCodes could remove it, and the tests that expect 201 would then get 422.
 */
const valid = { package_slug: 'tr-daily-1gb-3d', email: 'nino@example.ge', qty: 1 };

function post(pathname: string, body: string, contentType?: string): Promise<Response> {
  // Without a contentType the request still carries one: fetch labels a string body
  // text/plain;charset=UTF-8. Such a call tests a wrong type, not a missing header.
  return fetch(`${sandbox.url}${pathname}`, {
    method: 'POST',
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body,
  });
}

// The statuses separate the reasons: 400 for a body that cannot be read or has a bad field, 422
// for a well-formed slug that is not sold, 413 for size and 415 for the content type.
describe('order creation refuses bad input', () => {
  // Each row holds a name, the body, its content type and the expected status. Most rows change
  // one field of valid, so the refusal can come only from that field. The long e-mail has 250 + 5
  // = 255 characters. The oversized one breaks the e-mail rule as well, so its 413 shows that size
  // is judged before fields. The prototype key is written as text because an object literal would
  // set the prototype instead of producing the key.
  const cases: [string, string, string | undefined, number][] = [
    ['unknown slug', JSON.stringify({ ...valid, package_slug: 'atlantis-1gb' }), json, 422],
    ['slug not a string', JSON.stringify({ ...valid, package_slug: 7 }), json, 400],
    ['no slug', JSON.stringify({ email: valid.email, qty: 1 }), json, 400],
    ['e-mail without @', JSON.stringify({ ...valid, email: 'nino.example.ge' }), json, 400],
    ['e-mail with a blank', JSON.stringify({ ...valid, email: 'ni no@example.ge' }), json, 400],
    ['e-mail too long', JSON.stringify({ ...valid, email: `${'a'.repeat(250)}@b.ge` }), json, 400],
    ['qty 0', JSON.stringify({ ...valid, qty: 0 }), json, 400],
    ['qty 11', JSON.stringify({ ...valid, qty: 11 }), json, 400],
    ['qty 1.5', JSON.stringify({ ...valid, qty: 1.5 }), json, 400],
    ['qty as text', JSON.stringify({ ...valid, qty: '2' }), json, 400],
    ['a JSON array', '[1,2]', json, 400],
    ['JSON null', 'null', json, 400],
    ['not JSON', '{"package_slug":', json, 400],
    ['a prototype key', '{"__proto__":{"x":1},"qty":1}', json, 400],
    ['an empty body', '', json, 400],
    ['an oversized body', JSON.stringify({ ...valid, email: `${'a'.repeat(20_000)}@b.ge` }), json, 413],
    ['text/plain', JSON.stringify(valid), 'text/plain', 415],
    ['a form', 'package_slug=tr-daily-1gb-3d', 'application/x-www-form-urlencoded', 415],
    ['XML', '<order/>', 'application/xml', 415],
    ['a broken Content-Type', JSON.stringify(valid), 'application/json; charset="', 415],
  ];

  // Registers one test per row, so a failure names its row and the other rows still run.
  for (const [name, body, contentType, status] of cases) {
    test(name, async () => {
      const response = await post('/api/orders', body, contentType);
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const answer = (await response.json()) as { error?: unknown };
      // Only the type is checked, which leaves the wording of the messages free to change.
      assert.equal(typeof answer.error, 'string');
    });
  }

  // Tests of a suite run in the order they are written, so this one comes after the refusals above
  // and would fail if one of them had broken the service.
  test('the service still creates orders afterwards, also with a charset parameter', async () => {
    const response = await post('/api/orders', JSON.stringify(valid), 'application/json; charset=utf-8');
    assert.equal(response.status, 201);
  });
});

describe('JSON bodies', () => {
  // Creates a fresh valid order and returns its id, since the checkout route needs an existing
  // order.
  const order = async () => {
    const created = await post('/api/orders', JSON.stringify(valid), json);
    return ((await created.json()) as { order: { id: string } }).order.id;
  };

  test('every JSON route takes UTF-8 only', async () => {
    const id = await order();
    // The status is the one expected from order creation; the checkout below answers 200 where
    // creation answers 201. The quoted "utf-8" is the same charset in the header's quoted form.
    for (const [charset, status] of [
      ['UTF-8', 201],
      ['utf8', 201],
      ['"utf-8"', 201],
      ['iso-8859-1', 415],
      ['windows-1252', 415],
      ['utf-16le', 415],
      ['klingon', 415],
    ] as const) {
      const type = `application/json; charset=${charset}`;
      assert.equal((await post('/api/orders', JSON.stringify(valid), type)).status, status, `orders, ${charset}`);
      // The same order goes through checkout in each round, so the route must also accept a
      // repeated checkout of an unpaid order.
      const checkout = await post(`/api/orders/${id}/checkout`, '{}', type);
      assert.equal(checkout.status, status === 201 ? 200 : 415, `checkout, ${charset}`);
      assert.match(checkout.headers.get('content-type') ?? '', /^application\/json/);
    }
  });

  test('the checkout route takes a JSON body only', async () => {
    const id = await order();
    // The first and last rows send a body that is fine in itself, so the 415 can come only from
    // the type. The undefined row goes out as text/plain, as fetch labels the empty string.
    for (const [body, type] of [
      ['{}', 'text/plain'],
      ['x=1', 'application/x-www-form-urlencoded'],
      ['', undefined],
      ['{}', 'application/json; charset="'],
    ] as const) {
      const response = await post(`/api/orders/${id}/checkout`, body, type);
      assert.equal(response.status, 415, `${type}`);
      assert.equal(typeof ((await response.json()) as { error?: unknown }).error, 'string');
    }
    // The same order still checks out, so the refusals left it usable.
    assert.equal((await post(`/api/orders/${id}/checkout`, '{}', json)).status, 200);
  });

  test('a body that is not valid UTF-8 is a 400 with a JSON error, where it would have been read', async () => {
    const id = await order();
    // Latin-1 writes one byte per character, so \xff becomes the single byte FF. Encoded as UTF-8
    // it would become the two valid bytes C3 BF and test nothing.
    const text = (s: string) => Buffer.from(s, 'latin1');
    // FF never occurs in UTF-8, C0 AF is a two-byte spelling of a slash, ED A0 80 encodes the
    // surrogate U+D800, and E1 83 is a three-byte letter without its last byte. A decoder that
    // puts U+FFFD in their place would leave JSON that still parses, so the bytes themselves have
    // to be checked.
    for (const [name, bytes] of [
      ['a lone byte', text('{"package_slug":"tr-daily-1gb-3d","email":"n\xffno@example.ge","qty":1}')],
      ['an overlong slash', text('{"package_slug":"tr-daily-1gb-3d","email":"nino\xc0\xafx@example.ge","qty":1}')],
      ['an encoded surrogate', text('{"package_slug":"tr-daily-1gb-3d","email":"n\xed\xa0\x80@example.ge","qty":1}')],
      ['a cut letter', text('{"package_slug":"tr-daily-1gb-3d","email":"\xe1\x83@example.ge","qty":1}')],
    ] as const) {
      // Checkout gets the same bytes as order creation, which shows that the encoding rule belongs
      // to both routes.
      for (const pathname of ['/api/orders', `/api/orders/${id}/checkout`]) {
        const response = await fetch(`${sandbox.url}${pathname}`, {
          method: 'POST',
          headers: { 'content-type': json },
          body: bytes,
        });
        assert.equal(response.status, 400, `${pathname}, ${name}`);
        assert.equal(typeof ((await response.json()) as { error?: unknown }).error, 'string');
      }
    }
    // Georgian letters written whole are UTF-8.
    const georgian = { ...valid, email: 'ნინო@example.ge' };
    assert.equal((await post('/api/orders', JSON.stringify(georgian), json)).status, 201);
  });
});

describe('the hosted page addresses', () => {
  // A function, because sandbox is not set yet when this describe body runs.
  const port = () => Number(new URL(sandbox.url).port);

  test('come from the address the service was started for, or a local name on its own port', async () => {
    const cases: [string, string][] = [
      ['evil.example', sandbox.url],
      [`evil.example:${port()}`, sandbox.url],
      [`localhost:${port() + 1}`, sandbox.url],
      ['localhost', sandbox.url],
      [`localhost.evil.example:${port()}`, sandbox.url],
      [`localhost:${port()}`, `http://localhost:${port()}`],
      [`LOCALHOST:${port()}`, `http://localhost:${port()}`],
      [`127.0.0.1:${port()}`, `http://127.0.0.1:${port()}`],
      [`[::1]:${port()}`, `http://[::1]:${port()}`],
      [`10.0.2.2:${port()}`, `http://10.0.2.2:${port()}`],
    ];
    for (const [host, origin] of cases) {
      // A new order for each host, because the payment below would otherwise carry over to the
      // next round.
      const created = await post('/api/orders', JSON.stringify(valid), json);
      const { order } = (await created.json()) as { order: { id: string } };
      const page = await rawRequest(`/api/orders/${order.id}/checkout`, { method: 'POST', host, body: '{}' });
      const checkoutUrl = (JSON.parse(page.body) as { checkout_url: string }).checkout_url;
      assert.equal(new URL(checkoutUrl).origin, origin, host);
      // Only the path of the checkout address is used. The connection still goes to sandbox.url
      // and the Host header is forced again, so the redirect is tested under the same name.
      const paid = await rawRequest(new URL(checkoutUrl).pathname, {
        method: 'POST',
        host,
        type: 'application/x-www-form-urlencoded',
        body: 'card=4000000000000002&exp=12/40&cvc=123',
      });
      assert.equal(paid.status, 303, host);
      // A missing Location becomes an empty string, which new URL refuses, so that case fails the
      // test too.
      assert.equal(new URL(paid.location ?? '').origin, origin, `redirect for ${host}`);
    }
  });

  test('carry the port as URL writes it, whatever the Host header wrote', async () => {
    // With port 5123 the first host reads localhost:05123, and the address in the answer must read
    // localhost:5123.
    for (const host of [`localhost:0${port()}`, `localhost:000${port()}`, `LOCALHOST:${port()}`]) {
      const created = await post('/api/orders', JSON.stringify(valid), json);
      const { order } = (await created.json()) as { order: { id: string } };
      const page = await rawRequest(`/api/orders/${order.id}/checkout`, { method: 'POST', host, body: '{}' });
      const checkoutUrl = (JSON.parse(page.body) as { checkout_url: string }).checkout_url;
      // Compared as text on purpose: parsing the address with URL would drop the extra zeros and
      // hide the very difference this test is about.
      assert.ok(checkoutUrl.startsWith(`http://localhost:${port()}/pay/`), `${host}: ${checkoutUrl}`);
      const paid = await rawRequest(new URL(checkoutUrl).pathname, {
        method: 'POST',
        host,
        type: 'application/x-www-form-urlencoded',
        body: 'card=4242424242424242&exp=12/40&cvc=123',
      });
      assert.ok(paid.location?.startsWith(`http://localhost:${port()}/pay/return?`), `${host}: ${paid.location}`);
    }
  });

  test('follow the configured address when one is given', async () => {
    // A second service with its own publicUrl. It listens on a port chosen by the system, so the
    // configured address and its real one can be told apart.
    const other = await startSandbox({ port: 0, log: false, publicUrl: 'http://localhost:9999' });
    try {
      const created = await rawRequest('/api/orders', { method: 'POST', body: JSON.stringify(valid) }, other.url);
      const { order } = JSON.parse(created.body) as { order: { id: string } };
      // Checks out the same order for each host. The last argument matters: without it rawRequest
      // would talk to the shared sandbox, where this order was not created.
      const originFor = async (host: string) => {
        const page = await rawRequest(`/api/orders/${order.id}/checkout`, { method: 'POST', host, body: '{}' }, other.url);
        return new URL((JSON.parse(page.body) as { checkout_url: string }).checkout_url).origin;
      };
      assert.equal(await originFor('evil.example'), 'http://localhost:9999');
      // A local name on the port it listens on still gets its own address back.
      const own = new URL(other.url).host;
      assert.equal(await originFor(own), `http://${own}`);
    } finally {
      // Runs after a failed assertion too; a service left listening would keep the test process
      // alive.
      await other.close();
    }
  });
});

describe('other addresses', () => {
  test('unknown /api and /__control addresses are JSON 404s', async () => {
    // The addresses cover an unknown name, an unknown action below a known route, and the control
    // prefix, which must give JSON here and not the web export's index.html.
    for (const pathname of ['/api/nothing', '/api/orders/x/refund', '/__control/explode']) {
      const response = await fetch(`${sandbox.url}${pathname}`);
      assert.equal(response.status, 404, pathname);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    }
  });

  test('/api answers any origin, preflight included', async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request a browser would make is
    // written out by hand.
    const response = await fetch(`${sandbox.url}/api/orders`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:1234', 'access-control-request-method': 'POST' },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    // A JSON content type is what makes a browser ask first, so a preflight answer that did not
    // allow this header would block order creation from another origin.
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /content-type/);
  });

  test('the web export is served, with index.html for the app\'s own routes', async () => {
    const index = await fetch(`${sandbox.url}/`);
    assert.equal(await index.text(), '<div id="root"></div>');
    assert.match(index.headers.get('content-type') ?? '', /^text\/html/);
    const script = await fetch(`${sandbox.url}/_expo/app.js`);
    assert.match(script.headers.get('content-type') ?? '', /^text\/javascript/);
    // No file named esims exists in the export; the route is resolved by the app after index.html
    // has loaded.
    assert.equal((await fetch(`${sandbox.url}/esims`)).status, 200);
    // A missing script must not fall back to index.html, or the browser would receive HTML where
    // it expects JavaScript.
    assert.equal((await fetch(`${sandbox.url}/_expo/missing.js`)).status, 404);
  });

  test('links inside the export lead nowhere outside it', async () => {
    assert.equal((await fetch(`${sandbox.url}/same.js`)).status, 200, 'a link to a file of the export');
    // Covers a link that is itself a file; the next line covers a real file reached through a
    // linked folder.
    assert.equal((await fetch(`${sandbox.url}/_expo/leak.js`)).status, 404);
    assert.equal((await fetch(`${sandbox.url}/etcdir/secret.js`)).status, 404);
    // An address without a file extension is one of the app's routes: index.html, never the file.
    const route = await fetch(`${sandbox.url}/etcdir/passwd`);
    assert.equal(await route.text(), '<div id="root"></div>');
  });

  test('paths cannot climb out of the web export', async () => {
    // Three spellings of the same climb: plain dots, encoded dots and encoded slashes. The last
    // two become dangerous only after decoding, so a check on the raw path alone would miss them.
    for (const raw of ['/../../../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/_expo/..%2f..%2f..%2fetc%2fpasswd']) {
      const { status, body } = await rawGet(raw);
      assert.ok(!body.includes('root:'), raw);
      // Either outcome is fine, a 404 or the index.html given for a route; the exact comparison
      // rules out any other content.
      assert.ok(status === 404 || body === '<div id="root"></div>', `${raw}: ${status}`);
    }
  });
});

describe('the web export as the browser fetches it', () => {
  // Keyed by the Content-Encoding value, with "none" used by these tests when the header is
  // absent.
  const decoders: Record<string, (data: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (data) => data,
  };

  test('is sent compressed in the best encoding the browser accepts, and varies by it', async () => {
    // Pairs of an Accept-Encoding value and the expected encoding. Brotli wins at equal weight,
    // q=0 rules an encoding out, and a higher weight beats the preference: gzip at 1 comes before
    // br at 0.5. Without a header the plain file is sent.
    const cases: [string | undefined, string][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', 'none'],
      ['deflate', 'none'],
      [undefined, 'none'],
    ];
    for (const [accepted, encoding] of cases) {
      // Uses getBytes because fetch would add its own Accept-Encoding and unpack the body before
      // the test could see it.
      const { headers, body } = await getBytes(bundlePath, accepted === undefined ? {} : { 'accept-encoding': accepted });
      assert.equal(headers['content-encoding'] ?? 'none', encoding, String(accepted));
      // Expected on the plain answer as well. Otherwise a shared cache could store one form and
      // give it to a browser that asked for another.
      assert.equal(headers.vary, 'accept-encoding', String(accepted));
      assert.equal(decoders[encoding](body).toString(), bundle, String(accepted));
    }
    // A copy that would be larger is never made: 14 bytes go out as they are.
    const tiny = await getBytes('/_expo/app.js', { 'accept-encoding': 'br, gzip' });
    assert.equal(tiny.headers['content-encoding'], undefined);
    assert.equal(tiny.body.toString(), 'console.log(1)');
  });

  test('keeps a hashed file for good and has the browser revalidate everything else', async () => {
    // Only the bundle has a content hash in its name, so its address changes along with its
    // content. The other addresses stay the same across builds; no-cache lets the browser store
    // them but makes it ask before each use.
    const cases: [string, string][] = [
      [bundlePath, immutable],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/esims', 'no-cache'],
      ['/_expo/app.js', 'no-cache'],
    ];
    for (const [pathname, cacheControl] of cases) {
      const { status, headers } = await getBytes(pathname, {});
      assert.equal(status, 200, pathname);
      assert.equal(headers['cache-control'], cacheControl, pathname);
    }
  });

  test('answers a revalidation of an unchanged file with 304, per encoding', async () => {
    const gzipped = await getBytes(bundlePath, { 'accept-encoding': 'gzip' });
    const plain = await getBytes(bundlePath, {});
    const tag = gzipped.headers.etag;
    // The tags must differ because the bytes differ. The typeof check also narrows tag to a string
    // for the requests below.
    assert.ok(typeof tag === 'string' && tag !== plain.headers.etag, 'one tag per encoding');
    const again = await getBytes(bundlePath, { 'accept-encoding': 'gzip', 'if-none-match': tag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The 304 repeats the caching rule, so that a revalidated copy keeps its lifetime.
    assert.equal(again.headers['cache-control'], immutable);
    // The gzip copy's tag does not stand for the plain file.
    assert.equal((await getBytes(bundlePath, { 'if-none-match': tag })).status, 200);
    // Covers index.html too, the file that has to be revalidated on each visit.
    const index = await getBytes('/', {});
    assert.equal((await getBytes('/', { 'if-none-match': String(index.headers.etag) })).status, 304);
  });

  test('never sends a compressed copy that lies outside the export', async () => {
    // The linked copy holds plain text instead of gzip data. The service must pass over it and
    // send the 700 bytes of inside.js itself, even though the request accepts gzip.
    const { headers, body } = await getBytes('/_expo/inside.js', { 'accept-encoding': 'gzip' });
    assert.equal(headers['content-encoding'], undefined);
    assert.equal(body.toString(), 'console.log(2)'.repeat(50));
  });
});

/** A GET whose headers are exactly the given ones, with the body's bytes as sent. */
function getBytes(
  pathname: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(sandbox.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path: pathname, headers }, (res) => {
      // Gathered as buffers and joined at the end, since compressed bytes would be damaged by a
      // conversion to text.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A GET with the path exactly as written: fetch would normalise the dots away. */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  return rawRequest(rawPath, { method: 'GET' });
}

/**
 * type counts only together with a body and is JSON unless given. A host left out gives the usual
 * Host header for the address connected to.
 */
type RawOptions = { method: 'GET' | 'POST'; host?: string; type?: string; body?: string };

/** A request with the path and Host header exactly as given, which fetch would not send. */
function rawRequest(
  rawPath: string,
  { method, host, type = json, body }: RawOptions,
  base = sandbox.url,
): Promise<{ status: number; body: string; location?: string }> {
  // The connection follows base alone; host changes only the header, which lets a test claim any
  // name while still reaching the local service.
  const { hostname, port } = new URL(base);
  const headers: Record<string, string> = {};
  if (host !== undefined) headers.host = host;
  if (body !== undefined) headers['content-type'] = type;
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path: rawPath, method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // This client does not follow redirects, so the 303 and its Location reach the test as they
      // were sent.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, location: res.headers.location }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the control endpoint', () => {
  test('is not there unless the service is started with SANDBOX_CONTROL=1', async () => {
    // In the last address %5F is an encoded underscore, so the path equals the control prefix once
    // decoded and must be just as absent.
    for (const [method, pathname] of [
      ['POST', '/__control/reset'],
      ['POST', '/__control/fault'],
      ['GET', '/__control/requests'],
      ['GET', '/%5F_control/requests'],
    ] as const) {
      const response = await rawRequest(pathname, { method, body: method === 'POST' ? '{}' : undefined });
      assert.equal(response.status, 404, pathname);
    }
    assert.equal(sandbox.hasControls, false);
    // The variable is read at the start: the shared sandbox keeps refusing while it is set, and
    // the new service keeps its controls after it is deleted. Deleting it at once keeps later
    // starts in this process free of controls.
    process.env.SANDBOX_CONTROL = '1';
    const controlled = await startSandbox({ port: 0, log: false });
    delete process.env.SANDBOX_CONTROL;
    try {
      assert.equal(controlled.hasControls, true, 'which the start banner tells');
      assert.equal((await fetch(`${controlled.url}/__control/requests`)).status, 200);
      const reset = await rawRequest('/__control/reset', { method: 'POST', body: '{}' }, controlled.url);
      assert.equal(reset.status, 200);
    } finally {
      await controlled.close();
    }
  });

  test('answers only a loopback name on its own port, so that no page at another name reaches it', async () => {
    process.env.SANDBOX_CONTROL = '1';
    const controlled = await startSandbox({ port: 0, log: false });
    delete process.env.SANDBOX_CONTROL;
    const port = Number(new URL(controlled.url).port);
    // Counts the logged /api requests. Requests to the control endpoint are not counted, so
    // calling this does not change the result.
    const logged = async () =>
      ((await (await fetch(`${controlled.url}/__control/requests`)).json()) as { requests: unknown[] }).requests.length;
    try {
      // Leaves one entry in the log as a marker: a reset that got through would bring the count to
      // 0.
      assert.equal((await fetch(`${controlled.url}/api/packages?kind=day`)).status, 200);
      // A page at a name that resolves to this machine (DNS rebinding) sends its own name.
      for (const host of [
        `rebind.example:${port}`,
        'rebind.example',
        `localhost.rebind.example:${port}`,
        `localhost:${port + 1}`,
        'localhost',
        `10.0.2.2:${port}`,
        `192.168.1.5:${port}`,
      ]) {
        for (const [method, pathname] of [
          ['POST', '/__control/reset'],
          ['POST', '/__control/catalogue'],
          ['GET', '/__control/requests'],
        ] as const) {
          const body = method === 'POST' ? '{"kind":"day","count":0}' : undefined;
          const response = await rawRequest(pathname, { method, host, body }, controlled.url);
          assert.equal(response.status, 403, `${host} ${pathname}`);
          assert.equal(typeof (JSON.parse(response.body) as { error?: unknown }).error, 'string');
        }
      }
      // Read before the next packages request, which would itself raise the count to 2.
      assert.equal(await logged(), 1, 'nothing was reset');
      const day = (await (await fetch(`${controlled.url}/api/packages?kind=day`)).json()) as { packages: unknown[] };
      assert.ok(day.packages.length > 0, 'nothing was replaced');
      // The accepted spellings match those for the hosted pages: case and leading zeros in the
      // port make no difference.
      for (const host of [`localhost:${port}`, `LOCALHOST:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`, `localhost:0${port}`]) {
        assert.equal((await rawRequest('/__control/requests', { method: 'GET', host }, controlled.url)).status, 200, host);
      }
    } finally {
      await controlled.close();
    }
  });

  test('takes JSON bodies only, so that no web page can post to it unasked', async () => {
    process.env.SANDBOX_CONTROL = '1';
    const controlled = await startSandbox({ port: 0, log: false });
    delete process.env.SANDBOX_CONTROL;
    const logged = async () =>
      ((await (await fetch(`${controlled.url}/__control/requests`)).json()) as { requests: unknown[] }).requests.length;
    try {
      assert.equal((await fetch(`${controlled.url}/api/packages?kind=day`)).status, 200);
      // Most of these bodies would take effect if the type were ignored, so the checks after the
      // loop can tell a refusal from a change that went through.
      for (const [pathname, body] of [
        ['/__control/reset', '{}'],
        ['/__control/fault', '{"request":"packages","status":500}'],
        ['/__control/settle', 'mode=never'],
        ['/__control/catalogue', '{"kind":"day","count":0}'],
      ] as const) {
        // The first three are types a web page may post to another origin without a preflight;
        // JSON is not among them. The undefined row sends neither type nor body, because a string
        // body would be given a type by fetch.
        for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', undefined]) {
          const response = await fetch(`${controlled.url}${pathname}`, {
            method: 'POST',
            headers: type === undefined ? {} : { 'content-type': type },
            body: type === undefined ? undefined : body,
          });
          assert.equal(response.status, 415, `${pathname}, ${type}`);
          assert.equal(typeof ((await response.json()) as { error?: unknown }).error, 'string');
        }
      }
      // Nothing was reset, faulted or replaced.
      assert.equal(await logged(), 1);
      const day = await fetch(`${controlled.url}/api/packages?kind=day`);
      // A 200 shows that the 500 fault was not stored, and the package count on the next line that
      // the catalogue was not replaced.
      assert.equal(day.status, 200);
      assert.ok(((await day.json()) as { packages: unknown[] }).packages.length > 0);
    } finally {
      await controlled.close();
    }
  });
});

describe('time-outs', () => {
  let short: Sandbox;
  before(async () => {
    process.env.SANDBOX_CONTROL = '1';
    // Both limits are short enough for a test to wait out, and far enough apart to tell which one
    // acted. The service has controls because the last test sets a delay.
    short = await startSandbox({ port: 0, log: false, timeouts: { requestMs: 300, connectionMs: 1500 } });
    delete process.env.SANDBOX_CONTROL;
  });
  after(() => short.close());

  /** Opens a connection, writes `text` and gives what came back once the service closed it. */
  function talk(text: string): Promise<{ answer: string; closedAfterMs: number }> {
    const { hostname, port } = new URL(short.url);
    const started = Date.now();
    return new Promise((resolve, reject) => {
      // A bare socket, because an HTTP client would not send an unfinished request and would
      // manage the connection itself. The promise settles when the connection closes, not when an
      // answer arrives.
      const socket = connect(Number(port), hostname, () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      socket.on('close', () => resolve({ answer, closedAfterMs: Date.now() - started }));
      socket.on('error', reject);
      // Far past both time-outs: the service, not this, must end the connection.
      socket.setTimeout(10_000, () => reject(new Error('the service kept the connection open')));
    });
  }

  test('a request that never finishes arriving is answered 408 and its connection closed', async () => {
    const host = new URL(short.url).host;
    // Announces 100 bytes and sends 6, so the service keeps waiting for the other 94 until
    // requestMs runs out.
    const { answer } = await talk(
      `POST /api/orders HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"qty"`,
    );
    assert.match(answer, /^HTTP\/1\.1 408/);
  });

  test('an idle connection is closed after its time-out, also between requests', async () => {
    const host = new URL(short.url).host;
    // HTTP/1.1 keeps a connection open unless told otherwise, and no Connection header is sent, so
    // the close has to come from the service's time-out.
    const { answer, closedAfterMs } = await talk(`GET /api/packages?kind=day HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
    assert.match(answer, /^HTTP\/1\.1 200/);
    // Well before the 72 s a kept-alive connection would otherwise wait.
    assert.ok(closedAfterMs < 5000, `${closedAfterMs} ms`);
  });

  test('an answer held back by a test delay still arrives after the connection time-out', async () => {
    // The delay of 2500 ms is longer than the connection time-out of 1500 ms. The fault names no
    // kind and no forMs, so it covers all package requests until a reset; a test added after this
    // one would meet the same delay.
    const response = await fetch(`${short.url}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ request: 'packages', delayMs: 2500 }),
    });
    assert.equal(response.status, 200);
    // The connection carries no data while the answer is held back, so an idle limit that ignored
    // a request in progress would cut it off and make fetch reject.
    assert.equal((await fetch(`${short.url}/api/packages?kind=day`)).status, 200);
  });
});
