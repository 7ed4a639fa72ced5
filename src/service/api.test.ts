/*
 * Runs the service client's requests against an HTTP server on the loopback address, and decodes
 * single records directly, to check what goes out, what comes back and what fails. A test lists
 * its answers with setup, calls Api, then looks at seen, where the server keeps the requests it
 * got; the length of seen also picks the next answer. Time-outs and pauses follow clocks that the
 * tests move through jest and apiTiming. Records, answers and timings are shared by the whole
 * module, so beforeEach puts them back before each test.
 */
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setImmediate as nextTurn } from 'node:timers';

import { deferred } from '../../jest/fixtures';
import { Api, CheckoutLink, Order, Package, apiTiming, isDelivered, isFailed, mayBePaid } from './api';
import { NetworkError, ServiceError, failureKind } from './errors';
import { answerLimits } from './http';
import { parseObject } from './json';

// The client's time-outs run on the fake clock: one runs out only when a test moves the
// clock, never because the machine is slow. The sockets go on in real time.
jest.useFakeTimers();

/** Waits until the requests under way have their answers read: each then clears its time-out. */
async function untilRead() {
  // The immediate comes from node:timers, so it runs in real time and lets the sockets work; a
  // faked one would wait for the clock. The request must have set its time-out before this is
  // called, or the count is zero and the loop ends at once.
  while (jest.getTimerCount() > 0) await new Promise((resolve) => nextTurn(resolve));
}

/**
 * Jest moves jest.mock above the imports and lets its factory use an outside variable only when
 * the name starts with "mock".
 */
let mockBaseUrl = '';
// A getter rather than a plain value: the port is known only once the server listens, long after
// the factory is set up, and two tests below change the address for a single call.
jest.mock('./config', () => ({
  get baseUrl() {
    return mockBaseUrl;
  },
}));

/**
 * The body stays as bytes, so that a test can compare the encoding as well as the text.
 */
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer };
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
/**
 * Both the record of the requests and the counter that chooses the handler; emptying it in
 * mid-test also starts the answers again from the first.
 */
let seen: Seen[];
let handlers: Handler[];

/** Answers the coming requests in turn, one handler each; the last one repeats. */
function setup(...next: Handler[]) {
  // Replaces the answers but leaves seen alone. A second setup within one test therefore goes on
  // from the requests already counted, which suits a single handler, as that one answers at every
  // count.
  handlers = next;
}

/**
 * A contentType of null sends no Content-Type at all, while an empty string sends the header with
 * nothing in it; the client treats the two differently.
 */
function answer(status: number, body: string | Buffer, contentType: string | null = 'application/json'): Handler {
  return (_req, res) => {
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    res.writeHead(status).end(body);
  };
}

/**
 * JSON.stringify leaves out fields that are undefined, so an esim of undefined below means an
 * answer without that field.
 */
const json = (status: number, value: unknown) => answer(status, JSON.stringify(value));

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded once the whole body is in and before the handler runs, so seen already counts the
      // request being answered.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // With two handlers, request 1 takes index 0, request 2 index 1, and request 3 gives min(3,
      // 2) - 1 = 1, the last one again. With no handlers the index is -1 and there is nothing to
      // call, so setup has to come before the first request.
      const handler = handlers[Math.min(seen.length, handlers.length) - 1];
      handler(req, res);
    });
  });
  // Port 0 lets the system choose a free one, so parallel test runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // server.close calls back only when the open connections have ended; one kept alive or left in
  // the middle of an answer would hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Copied while the module loads, before a test has changed a duration or replaced the clock.
 */
const defaults = { ...apiTiming };
beforeEach(() => {
  seen = [];
  handlers = [];
  // Written into the same object, because the client reads apiTiming itself. This hook runs before
  // those of the nested describes, so the clocks they install stay in place for their tests.
  Object.assign(apiTiming, defaults);
});

/**
 * Has neither a region nor an old price, both of which a package may lack.
 */
const georgia = { slug: 'ge-7', kind: 'country', name: 'საქართველო', flag: 'GE', data: '5 GB', days: 7, price: 25 };

describe('records', () => {
  // Goes through the client's own parser and not JSON.parse, which would make 7.0 and 7 the same
  // number; the failures below depend on how the number was written.
  const pkg = (text: string) => Package.fromJson(parseObject(text));
  const order = (text: string) => Order.fromJson(parseObject(text));

  // A missing field and a null one both give the default, but an old price of 0 stays 0 and is not
  // taken for missing. "unlimited" comes from the Georgian word anywhere in data, so the third
  // data row counts and the word broken by a space does not. Of two equal keys the last wins.
  test.each([
    ['{}', { slug: '', name: '', flag: '', region: '', data: '', days: 0, price: 0, old: undefined, unlimited: false }],
    ['{"old":null,"slug":null,"days":null}', { old: undefined, slug: '', days: 0 }],
    ['{"old":0}', { old: 0 }],
    ['{"price":7}', { price: 7 }],
    ['{"price":7.5,"old":1e1}', { price: 7.5, old: 10 }],
    ['{"days":-3}', { days: -3 }],
    ['{"days":9007199254740991}', { days: 9007199254740991 }],
    ['{"data":"10 GB"}', { unlimited: false }],
    ['{"data":"უსაზღვრო"}', { unlimited: true }],
    ['{"data":"დღეში 1 GB, შემდეგ უსაზღვრო ნელი"}', { unlimited: true }],
    ['{"data":"უსაზღვრ ო"}', { unlimited: false }],
    ['{"extra":[1,{"x":true}],"slug":"a","slug":"b"}', { slug: 'b' }],
  ])('Package %s', (text, expected) => {
    // Compares just the fields a row names, so a row can leave out what it does not test.
    expect(pkg(text)).toMatchObject(expected);
  });

  // Values of the wrong type are refused, not converted: "7" is not 7, and 7.0 is not an integer
  // though its value is whole. 9007199254740993 is 2^53 + 1, which a double cannot hold, and 1e400
  // would become Infinity.
  test.each([
    ['{"days":7.0}', '"days": expected an integer, got number 7.0'],
    ['{"days":7e0}', '"days": expected an integer, got number 7e0'],
    ['{"days":"7"}', '"days": expected an integer, got text'],
    ['{"days":9007199254740993}', '"days": integer 9007199254740993 is out of range'],
    ['{"kind":1}', '"kind": expected text, got number 1'],
    ['{"price":"7"}', '"price": expected a number, got text'],
    ['{"price":1e400}', '"price": number 1e400 is out of range'],
    ['{"old":false}', '"old": expected a number, got boolean false'],
    ['{"name":{}}', '"name": expected text, got an object'],
  ])('Package %s fails', (text, message) => {
    // toThrow with a string asks for that text somewhere in the message, so the name of the field
    // may stand after other words.
    expect(() => pkg(text)).toThrow(message);
  });

  // An esim that is not an object counts as no eSIM and does not fail the order. An empty object
  // does count as one, with both its texts empty.
  test.each([
    ['{}', { id: '', name: '', email: '', status: '', total: 0, esim: undefined }],
    ['{"esim":{}}', { esim: { code: '', lpa: '' } }],
    ['{"esim":{"code":"A1","lpa":"LPA:1$x$y"}}', { esim: { code: 'A1', lpa: 'LPA:1$x$y' } }],
    ['{"esim":{"code":null}}', { esim: { code: '', lpa: '' } }],
    ['{"esim":"soon"}', { esim: undefined }],
    ['{"esim":[{"code":1}]}', { esim: undefined }],
    ['{"esim":7}', { esim: undefined }],
    ['{"esim":true}', { esim: undefined }],
    ['{"esim":null}', { esim: undefined }],
    ['{"qty":3,"unit":2.5,"total":7.5}', { total: 7.5 }],
    ['{"qty":null,"unit":null}', { total: 0 }],
  ])('Order %s', (text, expected) => {
    expect(order(text)).toMatchObject(expected);
  });

  // Once esim is an object its fields are checked strictly, so a code of 5 fails the whole order
  // where an esim of 7 did not. qty and unit are checked too.
  test.each([
    ['{"esim":{"code":5}}', '"code": expected text'],
    ['{"esim":{"lpa":[]}}', '"lpa": expected text'],
    ['{"qty":"2"}', '"qty": expected an integer'],
    ['{"qty":2.0}', '"qty": expected an integer'],
    ['{"unit":"1"}', '"unit": expected a number'],
    ['{"status":0}', '"status": expected text'],
    ['{"total":"5"}', '"total": expected a number'],
  ])('Order %s fails', (text, message) => {
    expect(() => order(text)).toThrow(message);
  });

  test('records cannot be changed', () => {
    const p = pkg('{"slug":"a"}');
    // Object.assign throws when it cannot write a property, so this shows protection at run time;
    // a readonly type alone would let the write through.
    expect(() => Object.assign(p, { slug: 'b' })).toThrow(TypeError);
  });
});

describe('Api.packages', () => {
  test('GETs the kind and decodes the entries in order', async () => {
    setup(json(200, { packages: [georgia, { slug: 'tr-3', old: 30 }] }));
    const list = await Api.packages('country');
    // tr-3 lacks most fields and still takes its place in the list: a sparse entry is filled with
    // defaults, not dropped.
    expect(list.map((p) => p.slug)).toEqual(['ge-7', 'tr-3']);
    expect(list[0]).toBeInstanceOf(Package);
    expect(list[0].name).toBe('საქართველო');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/packages?kind=country' });
    // A GET has no body, so it must not announce a type for one.
    expect(seen[0].headers['content-type']).toBeUndefined();
  });

  // Neither its JSON nor its text is decoded before: broken JSON, or bytes that are not UTF-8, would fail it.
  test.each([
    ['broken JSON', '{"packages":['],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
  ])('an answer held for later is received at once but decoded only when told: %s', async (_, body) => {
    setup(answer(200, body));
    // Stands for whatever the caller wants finished before the catalogue is decoded; nothing
    // resolves it until the test does.
    const gate = deferred<void>();
    const later = Api.packages('region', gate.promise);
    const settled = jest.fn();
    // Watches the promise without waiting for it. The catch also handles the rejection, which is
    // the expected end of both rows.
    later.catch(() => undefined).finally(settled);
    // When no time-out is left the body has been received, so the promise is now held by the gate
    // alone and not by the network.
    await untilRead();
    expect(seen).toHaveLength(1);
    expect(settled).not.toHaveBeenCalled();
    gate.resolve();
    await expect(later).rejects.toThrow();
  });

  test('an empty catalogue is an empty list', async () => {
    setup(json(200, { packages: [] }));
    expect(await Api.packages('day')).toEqual([]);
  });

  // Only 200 is a catalogue: 201 fails although its body would decode.
  test.each([201, 204, 404, 500])('status %i fails with "packages <status>"', async (status) => {
    // A 204 may not carry a body, so that row sends none.
    setup(answer(status, status === 204 ? '' : '{"packages":[]}'));
    const failure = Api.packages('region');
    // Both expectations look at the same promise, so one request is enough for the type and the
    // message.
    await expect(failure).rejects.toThrow(ServiceError);
    await expect(failure).rejects.toThrow(`packages ${status}`);
  });

  // One bad entry fails the whole list instead of being skipped, so a caller never gets a
  // catalogue with silent gaps.
  test.each([
    ['no "packages"', '{"items":[]}'],
    ['"packages" not a list', '{"packages":{}}'],
    ['an element that is not an object', '{"packages":[{},"ge"]}'],
    ['an element that is a list', '{"packages":[[]]}'],
    ['one bad entry', '{"packages":[{"slug":"a"},{"days":1.5}]}'],
    ['a top-level list', '[{"packages":[]}]'],
    ['broken JSON', '{"packages":['],
    ['trailing text', '{"packages":[]} x'],
  ])('%s fails', async (_, body) => {
    setup(answer(200, body));
    await expect(Api.packages('country')).rejects.toThrow();
  });
});

describe('reading the body by its Content-Type', () => {
  const georgian = Buffer.from(JSON.stringify({ packages: [{ name: 'საქართველო' }] }), 'utf8');
  // What the name becomes when each UTF-8 byte is read as one character: 10 Georgian letters of 3
  // bytes give 30 characters. The slice cuts the 22 characters of JSON before the name and the 4
  // after it.
  const asLatin1 = georgian.toString('latin1').slice('{"packages":[{"name":"'.length, -'"}]}'.length);
  // A catalogue whose only name is one raw byte, put in as a byte because a string would be
  // encoded as UTF-8 first.
  const byte = (b: number) => Buffer.concat([Buffer.from('{"packages":[{"name":"'), Buffer.from([b]), Buffer.from('"}]}')]);

  // Without a charset, application/json is read as UTF-8, and any other type, or no header, as
  // Latin-1. Names match in any case, with or without quotes. windows-1252 gives U+0080 for byte
  // 0x80, as Latin-1 does, and "utf8" without its hyphen is not taken for UTF-8: byte 0xe9 comes
  // out as é.
  test.each([
    ['application/json', georgian, 'საქართველო'],
    ['application/json; charset=utf-8', georgian, 'საქართველო'],
    ['Application/JSON;Charset="UTF-8"', georgian, 'საქართველო'],
    ['text/plain; charset=csUTF8', georgian, 'საქართველო'],
    ['text/plain', georgian, asLatin1],
    [null, georgian, asLatin1],
    ['application/json; charset=Latin1', byte(0x80), '\u0080'],
    ['application/json; charset="ISO_8859-1:1987"', byte(0xe9), 'é'],
    ['application/json; charset=IBM819', byte(0xe9), 'é'],
    ['application/json; charset=CP819', byte(0xe9), 'é'],
    ['application/json; charset=windows-1252', byte(0x80), '\u0080'],
    ['application/json; charset=utf8', byte(0xe9), 'é'],
    ['application/json; charset=US-ASCII', byte(0x41), 'A'],
  ])('%s', async (contentType, body, name) => {
    setup(answer(200, body, contentType));
    const [pkg] = await Api.packages('country');
    expect(pkg.name).toBe(name);
  });

  // The first seven rows have bytes that the charset does not allow; 0xc3, for one, must be
  // followed by a byte from 0x80 to 0xbf, and 0x28 is not. The last four have a good body, so it
  // is the header that fails them. An empty header is an error, though a missing one is not.
  test.each([
    ['application/json', byte(0xe9), 'invalid UTF-8'],
    ['text/plain; charset=UTF-8', Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), 'invalid UTF-8'],
    ['application/json; charset=us-ascii', byte(0xe9), 'non-ASCII under US-ASCII'],
    ['application/json; charset=CsAscii', georgian, 'non-ASCII under US-ASCII'],
    ['text/plain; charset=ANSI_X3.4-1968', byte(0x80), 'non-ASCII under US-ASCII'],
    ['text/plain; charset=iso646-US', byte(0xff), 'non-ASCII under US-ASCII'],
    ['text/plain; charset="ISO_646.irv:1991"', byte(0xe9), 'non-ASCII under US-ASCII'],
    ['application/json; charset="utf-8', georgian, 'an unterminated quoted charset'],
    ['application/json;', georgian, 'an empty parameter'],
    ['application json', georgian, 'no slash in the media type'],
    ['', georgian, 'an empty header'],
  ])('%s with %#: fails on %s', async (contentType, body) => {
    setup(answer(200, body, contentType));
    await expect(Api.packages('country')).rejects.toThrow();
  });
});

describe('Api.checkout', () => {
  test('creates the order, then asks for the payment page of its id', async () => {
    // The slash and question mark in the id would change the path if they went in unescaped; the
    // second request below must carry them as %2F and %3F.
    setup(json(201, { order: { id: 'o/1?x', status: 'new' } }), json(200, { checkout_url: 'https://pay.example/p/1' }));
    const link = await Api.checkout('ნინო@mail.ge', 2, 'ge-7');
    expect(link).toMatchObject({ checkoutUrl: 'https://pay.example/p/1', orderId: 'o/1?x' });
    // Compares the two requests in order, so this also fails when the payment page is asked for
    // first or a third request is made.
    expect(seen.map((s) => [s.method, s.url, s.headers['content-type'], s.body.toString('utf8')])).toEqual([
      ['POST', '/api/orders', 'application/json', '{"package_slug":"ge-7","email":"ნინო@mail.ge","qty":2}'],
      ['POST', '/api/orders/o%2F1%3Fx/checkout', 'application/json', '{}'],
    ]);
    expect(seen[0].body.equals(Buffer.from('{"package_slug":"ge-7","email":"ნინო@mail.ge","qty":2}', 'utf8'))).toBe(true);
  });

  test('escapes quotes and backslashes in the order body', async () => {
    setup(json(201, { order: { id: '1' } }), json(200, { checkout_url: 'u' }));
    await Api.checkout('a"b\\c@d.e', 1, 's\n');
    // In what was sent, the newline of the slug is a backslash and an n, and the one backslash of
    // the email is two.
    expect(seen[0].body.toString()).toBe('{"package_slug":"s\\n","email":"a\\"b\\\\c@d.e","qty":1}');
  });

  // Each step accepts one status only, 201 for the order and 200 for the page. The last column is
  // the number of requests: after a failed creation the page must not be asked for.
  test.each([
    ['order creation answered 200', [json(200, { order: { id: '1' } })], 'order 200', 1],
    ['payment page answered 201', [json(201, { order: { id: '1' } }), json(201, { checkout_url: 'u' })], 'checkout 201', 2],
    ['order creation answered 400', [json(400, { error: 'bad email' })], 'order 400', 1],
  ])('%s fails with its status', async (_, answers, message, requests) => {
    setup(...answers);
    const failure = Api.checkout('a@b.ge', 1, 'ge-7');
    await expect(failure).rejects.toThrow(ServiceError);
    await expect(failure).rejects.toThrow(message);
    expect(seen).toHaveLength(requests);
  });

  // The id goes into the next address, so it has to be text: 17 is refused, not turned into "17".
  test.each([
    ['an id that is a number', { order: { id: 17 } }],
    ['no id', { order: {} }],
    ['a null id', { order: { id: null } }],
    ['no order', { id: '1' }],
    ['an order that is text', { order: '1' }],
  ])('an answer with %s fails before the payment page is asked for', async (_, created) => {
    // The second answer is ready on purpose: if the client went on, it would succeed and the test
    // would notice.
    setup(json(201, created), json(200, { checkout_url: 'u' }));
    await expect(Api.checkout('a@b.ge', 1, 'ge-7')).rejects.toThrow();
    expect(seen).toHaveLength(1);
  });

  test.each([
    ['no checkout_url', {}],
    ['a checkout_url that is not text', { checkout_url: ['u'] }],
  ])('a payment page answer with %s fails', async (_, page) => {
    setup(json(201, { order: { id: '1' } }), json(200, page));
    await expect(Api.checkout('a@b.ge', 1, 'ge-7')).rejects.toThrow('checkout_url');
  });
});

describe('Api.getOrder', () => {
  test('GETs the escaped id and decodes the order', async () => {
    setup(json(200, { order: { id: 'a b/#', status: 'paid', total: 25, esim: { code: 'C', lpa: 'L' } } }));
    const order = await Api.getOrder('a b/#');
    expect(order).toMatchObject({ id: 'a b/#', status: 'paid', total: 25, esim: { code: 'C', lpa: 'L' } });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/orders/a%20b%2F%23' });
    expect(seen[0].headers['content-type']).toBeUndefined();
  });

  test('404 fails with "order 404", shown as "Exception: order 404"', async () => {
    setup(json(404, { error: 'no such order' }));
    const error: unknown = await Api.getOrder('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ServiceError', message: 'order 404' });
    // The error writes itself with "Exception" in front, not with its name as a plain Error would,
    // so code that shows String(error) depends on this.
    expect(String(error)).toBe('Exception: order 404');
  });

  test('an answer without an order object fails', async () => {
    setup(json(200, { order: 'paid' }));
    await expect(Api.getOrder('x')).rejects.toThrow('"order": expected an object, got text');
  });

  // An answer may leave out its id or give null, but an id that is there must be exactly the one
  // asked for. An empty text is an id like any other and fails, and so does the number 1.
  test.each([
    ['another order\'s id', { id: 'o2' }, 'the answer is about order "o2", not "o1"'],
    ['an empty id', { id: '' }, 'the answer is about order "", not "o1"'],
    ['a numeric id', { id: 1 }, 'the answer is about order 1, not "o1"'],
    ['the id asked for', { id: 'o1' }, undefined],
    ['no id', {}, undefined],
    ['an id of null', { id: null }, undefined],
  ])('an answer with %s is %s', async (_, fields, failure) => {
    setup(json(200, { order: { status: 'paid', ...fields } }));
    const read = Api.getOrder('o1');
    if (failure === undefined) expect((await read).status).toBe('paid');
    else await expect(read).rejects.toThrow(failure);
  });
});

describe("the service's clock", () => {
  const withDate = (date: string | undefined, status = 200, value: unknown = { order: { status: 'pending' } }) =>
    ((_req, res) => {
      // Node adds a Date of its own otherwise, and the row without a date would get the machine's
      // time.
      res.sendDate = false;
      if (date !== undefined) res.setHeader('Date', date);
      res.setHeader('Content-Type', 'application/json');
      res.writeHead(status).end(JSON.stringify(value));
    }) satisfies Handler;

  // The time must be in GMT: an offset, an unknown month name, an hour of 25 or the ISO form gives
  // undefined. The two-digit year 25 is read as 2025.
  test.each([
    ['Sat, 20 Dec 2025 01:10:00 GMT', Date.UTC(2025, 11, 20, 1, 10, 0)],
    [' Mon, 01 Jan 2024 00:00:59 GMT ', Date.UTC(2024, 0, 1, 0, 0, 59)],
    // The obsolete forms are read too; anything else gives no time rather than a guess.
    ['Saturday, 20-Dec-25 01:10:00 GMT', Date.UTC(2025, 11, 20, 1, 10, 0)],
    ['Sat Dec 20 01:10:00 2025', Date.UTC(2025, 11, 20, 1, 10, 0)],
    ['2025-12-20T01:10:00Z', undefined],
    ['Sat, 20 Dec 2025 01:10:00 +0400', undefined],
    ['Sat, 20 Dez 2025 01:10:00 GMT', undefined],
    ['Sat, 20 Dec 2025 25:10:00 GMT', undefined],
    [undefined, undefined],
  ])('an order read with the Date %j is answered at %p', async (date, time) => {
    setup(withDate(date));
    // The order is read in every row: a Date that cannot be understood costs the time and not the
    // answer.
    expect(await Api.readOrder('o1')).toMatchObject({ order: { status: 'pending' }, serviceTime: time });
  });

  test('the creation answer\'s Date is the link\'s time of creation, and a 404 carries its own', async () => {
    // The first two answers are a second apart, so the link's time shows which one it was taken
    // from.
    setup(
      withDate('Sat, 20 Dec 2025 01:10:00 GMT', 201, { order: { id: 'o1' } }),
      withDate('Sat, 20 Dec 2025 01:10:01 GMT', 200, { checkout_url: 'u' }),
      withDate('Sun, 21 Dec 2025 01:10:00 GMT', 404, {}),
    );
    expect(await Api.checkout('a@b.ge', 1, 's')).toEqual(new CheckoutLink('u', 'o1', Date.UTC(2025, 11, 20, 1, 10)));
    const error: unknown = await Api.readOrder('o1').catch((e: unknown) => e);
    // A failure brings the service's time as well, so a caller can compare it with an earlier
    // answer without trusting the device's clock.
    expect(error).toMatchObject({ message: 'order 404', status: 404, serviceTime: Date.UTC(2025, 11, 21, 1, 10) });
  });
});

describe('time-outs', () => {
  // Returns without touching the response, so the request stays open until the client gives up.
  const silent: Handler = () => undefined;
  // Announces 100 bytes and sends 13, so the headers arrive and the end of the body does not.
  const stalled: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"packages":[');
  };

  // Puts the real fetch back; otherwise the next row would save the spy as nodeFetch and wrap it
  // once more.
  afterEach(() => jest.restoreAllMocks());

  /** The service answers as `handler` does, `ms` on the clock after the request came in. */
  const after = (ms: number, handler: Handler): Handler => (req, res) => {
    // The server runs in the same process as the client, so this moves the client's clock too: a
    // time-out of ms or less has fired before the handler gives its answer.
    jest.advanceTimersByTime(ms);
    handler(req, res);
  };

  test.each([
    // case, the service's part, how far the exchange gets before the clock moves
    ['no answer at all', silent, 'request'],
    ['headers, then a body that stalls', stalled, 'headers'],
  ] as const)('%s fails after the time-out and drops the request', async (_, handler, reached) => {
    apiTiming.requestTimeoutMs = 150;
    const arrived = deferred<void>();
    let closed: Promise<void> = Promise.resolve();
    setup((req, res) => {
      // Neither handler ends its response, so "close" can come only from the connection being
      // dropped.
      closed = new Promise((resolve) => res.on('close', () => resolve()));
      handler(req, res);
      arrived.resolve();
    });
    const headersIn = deferred<void>();
    const nodeFetch = globalThis.fetch;
    // fetch resolves when the headers are in, which the server cannot tell; the wrapper passes
    // that moment to the test and hands the response on unchanged.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (...request) => {
      const response = await nodeFetch(...request);
      headersIn.resolve();
      return response;
    });
    const asked = Api.packages('country');
    const settled = jest.fn();
    asked.catch(() => undefined).finally(settled);
    // The clock may move only after the exchange has got this far, or the stalled row would test
    // the same thing as the silent one. With no answer headersIn never resolves, so that row waits
    // for the request instead.
    await (reached === 'request' ? arrived.promise : headersIn.promise);

    // One millisecond short of the limit; the real turn that follows gives a time-out fired too
    // early the chance to show in settled.
    jest.advanceTimersByTime(149);
    await new Promise((resolve) => nextTurn(resolve));
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(asked).rejects.toThrow('packages timed out after 150 ms');
    // The rejection alone does not prove that the request was dropped; the test would hang here if
    // the connection stayed open.
    await closed;
  });

  test('the payment page address has a time-out of its own', async () => {
    apiTiming.requestTimeoutMs = 150;
    apiTiming.checkoutTimeoutMs = 2000;
    // 400 ms is past the 150 of ordinary requests and within the 2000 of the payment page, so this
    // passes only if the second request uses its own limit.
    setup(json(201, { order: { id: '1' } }), after(400, json(200, { checkout_url: 'u' })));
    expect(await Api.checkout('a@b.ge', 1, 's')).toMatchObject({ checkoutUrl: 'u', orderId: '1' });
  });

  test('a time-out that has not run out leaves the answer alone', async () => {
    apiTiming.requestTimeoutMs = 2000;
    setup(after(200, json(200, { packages: [georgia] })));
    expect(await Api.packages('country')).toHaveLength(1);
  });

  test('the durations are 15, 20, 2 and 180 seconds', () => {
    // Checks the copy made at load, the values the app runs with, whatever the tests have set
    // since.
    expect(defaults).toMatchObject({
      requestTimeoutMs: 15_000,
      checkoutTimeoutMs: 20_000,
      pollPauseMs: 2_000,
      paymentWaitMs: 180_000,
    });
  });
});

describe('Api.waitForPayment', () => {
  // This clock is separate from jest's: it drives the deadline and the pauses between reads, while
  // jest's drives the time-out of a single request.
  let clock: number;
  let pauses: number[];

  beforeEach(() => {
    clock = 1_000_000;
    pauses = [];
    apiTiming.monotonicNow = () => clock;
    // Returns at once and moves the clock by the pause asked for, so three minutes of waiting take
    // no real time.
    apiTiming.sleep = async (ms) => {
      pauses.push(ms);
      clock += ms;
    };
  });
  afterEach(() => jest.restoreAllMocks());

  // An eSIM that counts as delivered. The orders made below it are named "read 1", "read 2" and so
  // on, which lets a test tell which answer was returned.
  const lpa = { code: 'K7Q2', lpa: 'LPA:1$sm.example$K7Q2' };
  // A paid order comes with its eSIM, as the service delivers it.
  const statuses = (...list: string[]): Handler[] =>
    list.map((status, i) =>
      json(200, { order: { id: 'o1', status, name: `read ${i + 1}`, esim: status === 'paid' ? lpa : undefined } }),
    );

  test('an order already paid is read once, with no pause', async () => {
    setup(...statuses('paid'));
    const order = await Api.waitForPayment('o1');
    expect(order.status).toBe('paid');
    expect(seen.map((s) => s.url)).toEqual(['/api/orders/o1']);
    expect(pauses).toEqual([]);
  });

  test('waits 2 s after each unsettled read, also past a status in another case', async () => {
    // Statuses are compared exactly: "Paid" and "FAILED" settle nothing, and only the fourth
    // answer ends the wait.
    setup(...statuses('pending', 'Paid', 'FAILED', 'failed'));
    const order = await Api.waitForPayment('o1');
    expect(order).toMatchObject({ status: 'failed', name: 'read 4' });
    expect(pauses).toEqual([2000, 2000, 2000]);
  });

  test('unsettled through the deadline: one more read decides, whatever it says', async () => {
    setup(json(200, { order: { status: 'pending' } }));
    const order = await Api.waitForPayment('o1');
    // Reads at 0, 2, …, 178 s, then the final one at 180 s.
    expect(seen).toHaveLength(91);
    // One fewer than the reads, as the final read is followed by no pause.
    expect(pauses).toHaveLength(90);
    expect(order.status).toBe('pending');
  });

  test('the deadline is tested before each read, so a slow read still gets its final read', async () => {
    apiTiming.paymentWaitMs = 5000;
    // The fourth answer must stay unused: it would make the order paid, but the wait has to stop
    // at the third, still pending.
    setup(...statuses('pending', 'pending', 'pending', 'paid'));
    apiTiming.sleep = async (ms) => {
      pauses.push(ms);
      // Moves 3 s whatever was asked, as a pause of 2 s and a read of 1 s would together.
      clock += 3000;
    };
    const order = await Api.waitForPayment('o1');
    // Reads at 0 and 3 s, the deadline passes, the final read is the third.
    expect(order.name).toBe('read 3');
    expect(seen).toHaveLength(3);
  });

  // Closes the connection without a word, so fetch fails with no status to judge by.
  const dropped: Handler = (req) => req.socket.destroy();

  test.each([
    ['503, 503, paid', [json(503, {}), json(503, {}), ...statuses('paid')], 3],
    // No answer: the clock runs past the time-out as the request comes in.
    ['a time-out, then paid', [() => jest.advanceTimersByTime(100), ...statuses('paid')], 2],
    ['a dropped connection, then paid', [dropped, ...statuses('paid')], 2],
    ['408, 429, 500, then paid', [json(408, {}), json(429, {}), json(500, {}), ...statuses('paid')], 4],
  ])('%s: the failures count as unsettled reads', async (_, answers, reads) => {
    apiTiming.requestTimeoutMs = 100;
    setup(...answers);
    const order = await Api.waitForPayment('o1');
    expect(order.status).toBe('paid');
    expect(seen).toHaveLength(reads);
    // A failed read costs the same 2 s pause as a pending one, with no longer gap after repeated
    // failures.
    expect(pauses).toEqual(new Array(reads - 1).fill(2000));
  });

  // A 400 is taken as final: the same question would get the same answer, so waiting out the
  // deadline would gain nothing.
  test('only a read answered 400 ends the wait at once with its failure', async () => {
    setup(...statuses('pending'), json(400, {}));
    await expect(Api.waitForPayment('o1')).rejects.toThrow('order 400');
    expect(seen).toHaveLength(2);
    expect(pauses).toEqual([2000]);
  });

  // None of these says what became of the payment, so none may end the wait. That includes 401 and
  // 403, a login page sent in place of the answer, an answer about another order, and a "failed"
  // that its own LPA contradicts.
  test.each([
    ['401', json(401, {})],
    ['403', json(403, {})],
    ['410', json(410, {})],
    ['302 without a Location', answer(302, '')],
    ['204', (_req, res) => res.writeHead(204).end()],
    ['200 with an HTML page', answer(200, '<html>Wi-Fi login</html>', 'text/html')],
    ['200 with an empty body', answer(200, '')],
    ['200 with an order of null', json(200, { order: null })],
    ['200 with an order of the wrong shape', answer(200, '{"order":{"status":1}}')],
    ['200 about another order', json(200, { order: { id: 'o2', status: 'failed' } })],
    ['"failed" with an LPA', json(200, { order: { id: 'o1', status: 'failed', esim: lpa } })],
  ] as [string, Handler][])('%s is read again, as a 5xx is', async (_, first) => {
    setup(first, ...statuses('paid'));
    const order = await Api.waitForPayment('o1');
    expect(order).toMatchObject({ status: 'paid', esim: lpa });
    expect(seen).toHaveLength(2);
    expect(pauses).toEqual([2000]);
  });

  const paid = (esim: unknown) => json(200, { order: { id: 'o1', status: 'paid', esim } });

  // "paid" alone does not end the wait; a code without an LPA is not enough either, and a 404 is
  // read again.
  test.each([
    // A proxy or a lagging replica may not know an order made a moment ago.
    ['404, 404, paid', [json(404, {}), json(404, {}), paid(lpa)], 3],
    ['paid with an empty eSIM, then with its eSIM', [paid({}), paid(lpa)], 2],
    ['paid with a code and no LPA, then with its eSIM', [paid({ code: 'K7Q2' }), paid(lpa)], 2],
    ['paid without an eSIM, then with it', [json(200, { order: { status: 'paid' } }), paid(lpa)], 2],
  ])('%s: the wait goes on until the eSIM is there', async (_, answers, reads) => {
    setup(...answers);
    const order = await Api.waitForPayment('o1');
    expect(order.esim).toEqual(lpa);
    expect(seen).toHaveLength(reads);
  });

  test('paid with an empty eSIM through the deadline: the last read is the result, as it is', async () => {
    apiTiming.paymentWaitMs = 6000;
    // This one answer repeats. With 6 s to wait the reads come at 0, 2 and 4 s and the final one
    // at 6 s, four in all.
    setup(paid({}));
    const order = await Api.waitForPayment('o1');
    // Resolves instead of failing, so a caller must be ready for a paid order whose eSIM texts are
    // empty.
    expect(order).toMatchObject({ status: 'paid', esim: { code: '', lpa: '' } });
    expect(seen).toHaveLength(4);
  });

  test('404 through the deadline: the last read\'s 404 is the result', async () => {
    apiTiming.paymentWaitMs = 6000;
    setup(json(404, {}));
    // At the deadline the failure is thrown and not replaced by a time-out of the wait's own, so
    // the caller can still see the 404.
    await expect(Api.waitForPayment('o1')).rejects.toThrow('order 404');
    expect(seen).toHaveLength(4);
  });

  test('the 180 s are on the monotonic clock: a device clock set back an hour changes nothing', async () => {
    let wall = 1_766_193_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => wall);
    apiTiming.sleep = async (ms) => {
      pauses.push(ms);
      clock += ms;
      // Only the first pause sets the device clock back. A deadline measured with Date.now would
      // come 3600 s late, after some 1800 more reads, and the count below would show it.
      wall += ms - (pauses.length === 1 ? 3_600_000 : 0);
    };
    setup(json(200, { order: { status: 'pending' } }));
    await Api.waitForPayment('o1');
    expect(seen).toHaveLength(91);
  });

  test('failures through the deadline: the last read\'s failure is the result', async () => {
    apiTiming.paymentWaitMs = 6000;
    // Four different statuses, one for each read at 0, 2, 4 and 6 s, so the message tells that the
    // last was kept and not the first.
    setup(json(503, {}), json(502, {}), json(500, {}), json(504, {}));
    await expect(Api.waitForPayment('o1')).rejects.toThrow('order 504');
    expect(seen).toHaveLength(4);
  });

  test('a bad answer through the deadline: the last read\'s failure is the result', async () => {
    apiTiming.paymentWaitMs = 6000;
    setup(answer(200, '{"order":{"status":1}}'));
    // The decoding error itself comes through and names the field, though the same error was
    // passed over on the earlier reads.
    await expect(Api.waitForPayment('o1')).rejects.toThrow('"status"');
    expect(seen).toHaveLength(4);
  });
});

describe('which failures are worth asking again', () => {
  test('a refused connection fails as a network failure', async () => {
    await expect(
      (async () => {
        // Swaps only the digits between a colon and a slash, which is the port, and points the
        // client at port 9 for this call.
        mockBaseUrl = mockBaseUrl.replace(/:\d+\//, ':9/');
        try {
          // The await keeps the try open until the request has ended; without it finally would put
          // the address back while the request was still under way.
          return await Api.getOrder('x');
        } finally {
          // Later tests use the same server, so its address has to return even though the call
          // fails.
          mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
        }
      })(),
    ).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('what a failed catalogue load met', () => {
  const refused = async () => {
    mockBaseUrl = mockBaseUrl.replace(/:\d+\//, ':9/');
    try {
      return await Api.packages('country');
    } finally {
      mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
    }
  };
  const cutOff: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    // Destroyed in the callback of write, once the first piece has been handed on, so the
    // connection breaks inside the body and not before the headers.
    res.write('{"packages":[', () => res.destroy());
  };
  // Gives back a function because the rows are built while the tests are being collected; a setup
  // made then would be wiped by beforeEach before its row ran.
  const ask = (handler: Handler) => () => {
    setup(handler);
    return Api.packages('country');
  };

  // The status is judged before the body: a 404 is "status" even when its JSON would decode.
  // "unreadable" is for a 200 that cannot be used, whether for its encoding, its shape or its
  // size.
  test.each([
    ['a refused connection', 'connection', refused],
    ['a connection cut off inside the body', 'connection', ask(cutOff)],
    ['a 500', 'status', ask(answer(500, 'Internal Server Error', 'text/plain'))],
    ['a 404 with a JSON body', 'status', ask(json(404, { packages: [] }))],
    ['a login page answered with 200', 'unreadable', ask(answer(200, '<!doctype html><title>Wi-Fi</title>', 'text/html'))],
    ['JSON of the wrong shape', 'unreadable', ask(json(200, { packages: [{ days: 'seven' }] }))],
    ['bytes that are not UTF-8', 'unreadable', ask(answer(200, Buffer.from([0x7b, 0xff, 0x7d])))],
    ['a body over the limit', 'unreadable', ask(answer(200, 'x'.repeat(answerLimits.catalogueBytes + 1)))],
  ] as const)('%s: %s', async (_, kind, load) => {
    // Turns success into undefined, so a load that wrongly succeeds fails on the next line with a
    // clear message.
    const failure = await load().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeDefined();
    expect(failureKind(failure)).toBe(kind);
  });
});

describe('order ids that would change the address', () => {
  // encodeURIComponent leaves dots as they are, and an address drops a "." segment and climbs on
  // "..", while an empty id would ask for the list itself. Escaping cannot help here, so these ids
  // are refused.
  test.each(['', '.', '..'])('an order id of %j fails before any request that would carry it', async (id) => {
    setup(json(201, { order: { id } }), json(200, { checkout_url: 'u' }));
    await expect(Api.checkout('a@b.ge', 1, 'ge-7')).rejects.toThrow(TypeError);
    // The creation request has to go out, since the id comes from its answer; the request for the
    // payment page must not.
    expect(seen.map((r) => r.url)).toEqual(['/api/orders']);

    // Cleared so that the last check covers only the two reads by id.
    seen = [];
    await expect(Api.getOrder(id)).rejects.toThrow('cannot be written into an address');
    // This failure must not count as an unsettled read: the id will not get better, and the wait
    // would repeat it up to the deadline.
    await expect(Api.waitForPayment(id)).rejects.toThrow('cannot be written into an address');
    expect(seen).toEqual([]);
  });

  // In the last id the percent signs are escaped themselves, giving %252E%252E; left alone, %2E%2E
  // would be read as "..".
  test.each(['...', '.a', 'a.', '%2E%2E'])('an id of %j is an ordinary segment', async (id) => {
    setup(json(200, { order: { id } }));
    await Api.getOrder(id);
    expect(seen[0].url).toBe(`/api/orders/${encodeURIComponent(id)}`);
  });
});

describe('answers of bounded size', () => {
  // 36 is the length of the text around the padding, 34 characters before it and 2 after, so the
  // whole is exactly the bytes asked for; all of it is ASCII, one byte a character.
  const padded = (bytes: number) => `{"order":{"status":"paid"},"pad":"${'x'.repeat(bytes - 36)}"}`;
  // Sends the body in pieces without a Content-Length, so only counting can find its size.
  const chunked = (body: string): Handler => (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    for (let i = 0; i < body.length; i += 65536) res.write(body.slice(i, i + 65536));
    res.end();
  };

  // The limit belongs to the allowed sizes; the tests below add one byte and are refused.
  test('an order answer of exactly the limit is read', async () => {
    const body = padded(answerLimits.orderBytes);
    expect(Buffer.byteLength(body)).toBe(answerLimits.orderBytes);
    setup(chunked(body));
    expect((await Api.getOrder('o1')).status).toBe('paid');
  });

  test.each([
    ['by its Content-Length', (body: string) => answer(200, body)],
    ['counted while reading', chunked],
  ])('one byte over the limit is refused %s', async (_, send) => {
    setup(send(padded(answerLimits.orderBytes + 1)));
    // Written as a number and not taken from answerLimits, so changing the limit fails here.
    await expect(Api.getOrder('o1')).rejects.toThrow('order answer is larger than 262144 bytes');
  });

  test('a Content-Length over the limit is refused before the body arrives', async () => {
    apiTiming.requestTimeoutMs = 2000;
    setup((_req, res) => {
      // Claims 50 MB but sends 9 bytes, so the refusal can rest on nothing but the header.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(50 * 1024 * 1024) });
      res.write('{"order":');
    });
    // The clock stands still: a refusal that waited for the body would never come.
    await expect(Api.getOrder('o1')).rejects.toThrow('larger than');
  });

  test('a catalogue may be far larger than an order, up to 8 MB', async () => {
    // Each copy gets a slug of its own, and together they must exceed the order's limit, which the
    // check below confirms before anything is sent.
    const entries = Array.from({ length: 20_000 }, (_, i) => ({ ...georgia, slug: `p${i}` }));
    const body = JSON.stringify({ packages: entries });
    expect(Buffer.byteLength(body)).toBeGreaterThan(answerLimits.orderBytes);
    setup(chunked(body));
    expect(await Api.packages('country')).toHaveLength(20_000);
    expect(answerLimits.catalogueBytes).toBe(8 * 1024 * 1024);

    // The padding alone is as long as the limit, so the JSON around it takes the answer over. This
    // is the second request of the test, and the single handler still answers it.
    setup(chunked(`{"packages":[],"pad":"${'x'.repeat(answerLimits.catalogueBytes)}"}`));
    await expect(Api.packages('country')).rejects.toThrow('packages answer is larger than 8388608 bytes');
  });

  test('a checkout answer has the order\'s limit', async () => {
    // The address alone fills the limit and the JSON around it goes past; the catalogue's larger
    // limit would have let it through.
    setup(json(201, { order: { id: '1' } }), chunked(`{"checkout_url":"${'u'.repeat(answerLimits.orderBytes)}"}`));
    await expect(Api.checkout('a@b.ge', 1, 'ge-7')).rejects.toThrow('checkout answer is larger than');
  });
});

describe('an eSIM whose LPA no phone can install is not there yet', () => {
  beforeEach(() => {
    // Made anew for each test, and only sleep moves it, so the reads themselves take no time.
    let clock = 0;
    apiTiming.monotonicNow = () => clock;
    apiTiming.sleep = async (ms) => {
      clock += ms;
    };
  });

  const usable = { code: 'K7Q2', lpa: 'LPA:1$sm.example$K7Q2' };
  const paid = (esim: unknown) => json(200, { order: { id: 'o1', status: 'paid', esim } });

  // Having some LPA text is not enough: it needs the form with a real address in it, and no
  // control or direction-changing characters. The code field does not make up for it, as the third
  // row shows.
  test.each([
    ['the bare prefix and no code', { code: '', lpa: 'LPA:1$' }],
    ['an address of spaces', { code: '   ', lpa: 'LPA:1$   $K7Q2' }],
    ['no LPA form at all', { code: 'K7Q2', lpa: 'K7Q2' }],
    ['NUL and ESC', { code: 'K7Q2', lpa: 'LPA:1$sm.example$K7\u0000Q2\u001b' }],
    ['a right-to-left override', { code: 'K7Q2', lpa: 'LPA:1$sm.example$\u202e2Q7K' }],
  ])('"paid" with %s: the wait reads on until the eSIM can be installed', async (_, esim) => {
    setup(paid(esim), paid(usable));
    const order = await Api.waitForPayment('o1');
    expect(order.esim).toEqual(usable);
    // Two requests mean that the first eSIM was passed over and the second accepted at once.
    expect(seen).toHaveLength(2);
  });

  test('such an LPA on "failed" still contradicts it, and still says the buyer may have paid', async () => {
    setup(json(200, { order: { id: 'o1', status: 'failed', esim: { code: '', lpa: 'LPA:1$' } } }));
    const order = await Api.getOrder('o1');
    // The three answers go together: the LPA cannot be installed, so nothing is delivered, yet its
    // presence is enough to doubt "failed", and the buyer must be told that the payment may have
    // gone through.
    expect([isDelivered(order), isFailed(order), mayBePaid(order)]).toEqual([false, false, true]);
  });
});

describe('no answer comes from a cache', () => {
  afterEach(() => jest.restoreAllMocks());

  test('every request asks for no caching, by its cache mode and by its Cache-Control', async () => {
    // Kept before the spy is set, as the replacement has to call the real fetch and not itself.
    const nodeFetch = globalThis.fetch;
    const modes: (RequestCache | undefined)[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
      // The cache mode stays on the client's side, so it is caught here; the header is read from
      // what the server received.
      modes.push(init?.cache);
      return nodeFetch(url, init);
    });
    setup(
      json(200, { packages: [] }),
      json(201, { order: { id: 'o1' } }),
      json(200, { checkout_url: 'u' }),
      json(200, { order: { status: 'pending' } }),
    );
    await Api.packages('country');
    await Api.checkout('a@b.ge', 1, 'ge-7');
    await Api.getOrder('o1');
    // Four requests from three calls, because checkout makes two.
    expect(modes).toEqual(['no-store', 'no-store', 'no-store', 'no-store']);
    expect(seen.map((s) => s.headers['cache-control'])).toEqual(['no-store', 'no-store', 'no-store', 'no-store']);
    expect(seen.map((s) => s.headers['content-type'])).toEqual([undefined, 'application/json', 'application/json', undefined]);
  });
});
