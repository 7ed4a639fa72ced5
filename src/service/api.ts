// The service's records and its HTTP API. Failures travel to the caller as they are:
// nothing here catches, retries or logs.
import { parse as parseContentType } from 'content-type';

import { baseUrl } from './config';
import {
  type JsonObject,
  integer,
  mapObjects,
  number,
  objectOrNone,
  optionalNumber,
  parseObject,
  readObject,
  requiredObject,
  requiredText,
  text,
  writeJson,
} from './json';

export type PackageFields = {
  slug: string;
  name: string;
  flag: string;
  region: string;
  data: string;
  days: number;
  price: number;
  old: number | undefined;
};

/** One catalogue entry. */
export class Package {
  readonly slug: string;
  readonly name: string;
  /** Two-letter country code. */
  readonly flag: string;
  readonly region: string;
  /** Data allowance as display text. */
  readonly data: string;
  readonly days: number;
  readonly price: number;
  /** The earlier price, shown struck through; none when the package has no old price. */
  readonly old: number | undefined;

  constructor(fields: PackageFields) {
    this.slug = fields.slug;
    this.name = fields.name;
    this.flag = fields.flag;
    this.region = fields.region;
    this.data = fields.data;
    this.days = fields.days;
    this.price = fields.price;
    this.old = fields.old;
    Object.freeze(this);
  }

  get unlimited(): boolean {
    return this.data.includes('უსაზღვრო');
  }

  static fromJson(o: JsonObject): Package {
    const slug = text(o, 'slug');
    text(o, 'kind'); // type-tested only
    return new Package({
      slug,
      name: text(o, 'name'),
      flag: text(o, 'flag'),
      region: text(o, 'region'),
      data: text(o, 'data'),
      days: integer(o, 'days'),
      price: number(o, 'price'),
      old: optionalNumber(o, 'old'),
    });
  }
}

/** The eSIM a paid order delivers; made only by Order.fromJson. */
export class EsimInfo {
  constructor(
    /** Activation code. */
    readonly code: string,
    /** LPA string, shown as a QR code. */
    readonly lpa: string,
  ) {
    Object.freeze(this);
  }
}

export type OrderFields = {
  id: string;
  name: string;
  email: string;
  status: string;
  total: number;
  esim: EsimInfo | undefined;
};

/** One purchase as the service reports it. */
export class Order {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** "paid" and "failed" are final; anything else is not settled yet. */
  readonly status: string;
  readonly total: number;
  readonly esim: EsimInfo | undefined;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.status = fields.status;
    this.total = fields.total;
    this.esim = fields.esim;
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): Order {
    const id = text(o, 'id');
    const name = text(o, 'name');
    const email = text(o, 'email');
    const status = text(o, 'status');
    integer(o, 'qty'); // type-tested only
    const total = number(o, 'total');
    number(o, 'unit'); // type-tested only
    // Anything but an object under "esim" means no eSIM yet, never a failure.
    const esim = objectOrNone(o, 'esim');
    return new Order({
      id,
      name,
      email,
      status,
      total,
      esim: esim && new EsimInfo(text(esim, 'code'), text(esim, 'lpa')),
    });
  }
}

export class CheckoutLink {
  constructor(
    /** Address of the hosted payment page. */
    readonly checkoutUrl: string,
    readonly orderId: string,
  ) {
    Object.freeze(this);
  }
}

/** The service answered with a status other than the one the request expects. */
export class ServiceError extends Error {
  constructor(
    message: string,
    /** The status received. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** No whole answer arrived: the connection failed or the time-out ran out. */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/**
 * Whether asking again later may give another outcome: a failure on the way, a time-out,
 * 408, 429 or a 5xx. Every other failure is the service's answer and stays as it is.
 */
export function isTransient(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  if (!(error instanceof ServiceError)) return false;
  return error.status === 408 || error.status === 429 || error.status >= 500;
}

/**
 * The service answered that it knows no order of that id. A proxy or a lagging replica
 * can say so of an order made a moment ago, so alone it proves nothing.
 */
export function isUnknownOrder(error: unknown): boolean {
  return error instanceof ServiceError && error.status === 404;
}

/** A paid order's eSIM can be installed only with its LPA: without one it is not there yet. */
export function hasEsim(order: Order): order is Order & { esim: EsimInfo } {
  return order.esim !== undefined && order.esim.lpa !== '';
}

/** "failed", or "paid" with its eSIM: nothing more will change. */
function isSettled(order: Order): boolean {
  return order.status === 'failed' || (order.status === 'paid' && hasEsim(order));
}

/** Durations and clock of the service client; tests shorten these. */
export const apiTiming = {
  requestTimeoutMs: 15_000,
  checkoutTimeoutMs: 20_000,
  pollPauseMs: 2_000,
  paymentWaitMs: 180_000,
  /** Milliseconds on a clock that only moves forward, whatever the device clock is set to. */
  monotonicNow: (): number => performance.now(),
  sleep: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};

// IANA names and aliases of the three charsets we read, in lower case.
const utf8Names = new Set(['utf-8', 'csutf8']);
const asciiNames = new Set([
  'us-ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'us', 'ibm367',
  'cp367', 'csascii',
]);

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** Which charset a Content-Type header names; throws on a header that cannot be parsed. */
function charsetOf(header: string | null): Charset {
  if (header === null) return 'iso-8859-1';
  // content-type refuses malformed headers itself, an unterminated quoted value among them.
  const { type, parameters } = parseContentType(header);
  const charset = parameters.charset?.toLowerCase();
  if (charset === undefined) return type === 'application/json' ? 'utf-8' : 'iso-8859-1';
  if (utf8Names.has(charset)) return 'utf-8';
  if (asciiNames.has(charset)) return 'us-ascii';
  // ISO-8859-1 by name, and any charset we do not know.
  return 'iso-8859-1';
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function latin1Text(bytes: Uint8Array): string {
  // TextDecoder's "latin1" is really windows-1252, so map the bytes one to one.
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') return utf8Decoder.decode(bytes);
  if (charset === 'us-ascii') {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new TypeError(`byte ${bytes[bad]} at ${bad} is not US-ASCII`);
  }
  return latin1Text(bytes);
}

/** The catalogue reader: body text to packages, as Api.packages does it. */
export function packagesFromText(body: string): Package[] {
  return readObject(body, (answer) => mapObjects(answer, 'packages', Package.fromJson));
}

/** The largest answer each request reads; anything larger is refused before decoding. */
export const answerLimits = {
  catalogueBytes: 8 * 1024 * 1024,
  orderBytes: 256 * 1024,
};

class OversizedAnswer extends Error {
  constructor(word: string, maxBytes: number) {
    super(`${word} answer is larger than ${maxBytes} bytes`);
    this.name = 'OversizedAnswer';
  }
}

// Counts while reading, so an endless or huge body is dropped at the limit instead of
// being held whole; a fetch without streams still gets the check after the fact.
async function readBody(response: Response, word: string, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) throw new OversizedAnswer(word, maxBytes);
  if (response.body === null) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new OversizedAnswer(word, maxBytes);
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new OversizedAnswer(word, maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** An order id as one path segment: "", "." and ".." would change which address is asked. */
function orderSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new TypeError(`order id ${JSON.stringify(id)} cannot be written into an address`);
  }
  return encodeURIComponent(id);
}

type Exchange = {
  word: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  timeoutMs: number;
  expected: number;
  maxBytes: number;
};

// The time-out covers everything up to the last body byte and aborts the request.
async function exchange({ word, method, path, body, timeoutMs, expected, maxBytes }: Exchange): Promise<string> {
  const controller = new AbortController();
  let isTimedOut = false;
  const timer = setTimeout(() => {
    isTimedOut = true;
    controller.abort();
  }, timeoutMs);
  const failedOnTheWay = (cause: unknown) =>
    isTimedOut
      ? new NetworkError(`${word} timed out after ${timeoutMs} ms`, { cause })
      : new NetworkError(`${word} request failed: ${String(cause)}`, { cause });
  try {
    const response = await fetch(baseUrl + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
    }).catch((cause: unknown) => {
      throw failedOnTheWay(cause);
    });
    if (response.status !== expected) throw new ServiceError(`${word} ${response.status}`, response.status);
    const bytes = await readBody(response, word, maxBytes).catch((cause: unknown) => {
      throw cause instanceof OversizedAnswer ? cause : failedOnTheWay(cause);
    });
    return decodeBody(bytes, response.headers.get('content-type'));
  } finally {
    clearTimeout(timer);
    // Drops an unread body; a no-op once the body has arrived.
    controller.abort();
  }
}

export class Api {
  private constructor() {}

  /** One kind's catalogue; with `decodeAfter`, the answer is read at once but decoded only once it has settled. */
  static async packages(kind: string, decodeAfter?: Promise<unknown>): Promise<Package[]> {
    const body = await exchange({
      word: 'packages',
      method: 'GET',
      path: `/packages?kind=${encodeURIComponent(kind)}`,
      timeoutMs: apiTiming.requestTimeoutMs,
      expected: 200,
      maxBytes: answerLimits.catalogueBytes,
    });
    await decodeAfter?.catch(() => undefined);
    return packagesFromText(body);
  }

  static async checkout(email: string, qty: number, slug: string): Promise<CheckoutLink> {
    const created = parseObject(await exchange({
      word: 'order',
      method: 'POST',
      path: '/orders',
      body: writeJson({ package_slug: slug, email, qty }),
      timeoutMs: apiTiming.requestTimeoutMs,
      expected: 201,
      maxBytes: answerLimits.orderBytes,
    }));
    const orderId = requiredText(requiredObject(created, 'order'), 'id');
    const page = parseObject(await exchange({
      word: 'checkout',
      method: 'POST',
      path: `/orders/${orderSegment(orderId)}/checkout`,
      body: '{}',
      timeoutMs: apiTiming.checkoutTimeoutMs,
      expected: 200,
      maxBytes: answerLimits.orderBytes,
    }));
    return new CheckoutLink(requiredText(page, 'checkout_url'), orderId);
  }

  static async getOrder(id: string): Promise<Order> {
    const answer = parseObject(await exchange({
      word: 'order',
      method: 'GET',
      path: `/orders/${orderSegment(id)}`,
      timeoutMs: apiTiming.requestTimeoutMs,
      expected: 200,
      maxBytes: answerLimits.orderBytes,
    }));
    return Order.fromJson(requiredObject(answer, 'order'));
  }

  /**
   * Polls until the order is "failed", or "paid" with its eSIM. A read that fails on the
   * way, with a status the service may get over (408, 429, 5xx) or with 404, counts as
   * unsettled; any other failure ends the wait. After 180 s on the monotonic clock one
   * last read decides, with its order or failure.
   */
  static async waitForPayment(id: string): Promise<Order> {
    const started = apiTiming.monotonicNow();
    while (apiTiming.monotonicNow() - started < apiTiming.paymentWaitMs) {
      try {
        const order = await Api.getOrder(id);
        if (isSettled(order)) return order;
      } catch (error) {
        if (!isTransient(error) && !isUnknownOrder(error)) throw error;
      }
      await apiTiming.sleep(apiTiming.pollPauseMs);
    }
    return Api.getOrder(id);
  }
}
