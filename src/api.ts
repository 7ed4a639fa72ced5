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
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Durations and clock of the service client; tests shorten these. */
export const apiTiming = {
  requestTimeoutMs: 15_000,
  checkoutTimeoutMs: 20_000,
  pollPauseMs: 2_000,
  paymentWaitMs: 180_000,
  now: (): number => Date.now(),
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
  return mapObjects(parseObject(body), 'packages', Package.fromJson);
}

type Exchange = {
  word: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  timeoutMs: number;
  expected: number;
};

// The time-out covers everything up to the last body byte and aborts the request.
async function exchange({ word, method, path, body, timeoutMs, expected }: Exchange): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`${word} timed out after ${timeoutMs} ms`)), timeoutMs);
  try {
    const response = await fetch(baseUrl + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
    });
    if (response.status !== expected) throw new ServiceError(`${word} ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return decodeBody(bytes, response.headers.get('content-type'));
  } finally {
    clearTimeout(timer);
    // Drops an unread body; a no-op once the body has arrived.
    controller.abort();
  }
}

export class Api {
  private constructor() {}

  static async packages(kind: string): Promise<Package[]> {
    const body = await exchange({
      word: 'packages',
      method: 'GET',
      path: `/packages?kind=${encodeURIComponent(kind)}`,
      timeoutMs: apiTiming.requestTimeoutMs,
      expected: 200,
    });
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
    }));
    const orderId = requiredText(requiredObject(created, 'order'), 'id');
    const page = parseObject(await exchange({
      word: 'checkout',
      method: 'POST',
      path: `/orders/${encodeURIComponent(orderId)}/checkout`,
      body: '{}',
      timeoutMs: apiTiming.checkoutTimeoutMs,
      expected: 200,
    }));
    return new CheckoutLink(requiredText(page, 'checkout_url'), orderId);
  }

  static async getOrder(id: string): Promise<Order> {
    const answer = parseObject(await exchange({
      word: 'order',
      method: 'GET',
      path: `/orders/${encodeURIComponent(id)}`,
      timeoutMs: apiTiming.requestTimeoutMs,
      expected: 200,
    }));
    return Order.fromJson(requiredObject(answer, 'order'));
  }

  /** Polls until the order is "paid" or "failed"; after 180 s one last read decides. */
  static async waitForPayment(id: string): Promise<Order> {
    const deadline = apiTiming.now() + apiTiming.paymentWaitMs;
    while (apiTiming.now() < deadline) {
      const order = await Api.getOrder(id);
      if (order.status === 'paid' || order.status === 'failed') return order;
      await apiTiming.sleep(apiTiming.pollPauseMs);
    }
    return Api.getOrder(id);
  }
}
