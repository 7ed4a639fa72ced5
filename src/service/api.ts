// The service's records and its HTTP API. Failures travel to the caller as they are:
// nothing here catches, retries or logs.
import { ServiceError } from './errors';
import { answerLimits, answerOf, exchange, receive } from './http';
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
import { isInstallable } from './lpa';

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
    /** When the service created the order, by its own clock (the creation answer's Date); none without one. */
    readonly createdAt?: number,
  ) {
    Object.freeze(this);
  }
}

/** One read of an order, and when the service answered it by its own clock. */
export type OrderAnswer = { order: Order; serviceTime: number | undefined };

/** A paid order's eSIM can be installed only with an LPA the phone reads: without one it is not there yet. */
export function hasEsim(order: Order): order is Order & { esim: EsimInfo } {
  return order.esim !== undefined && isInstallable(order.esim.lpa);
}

/** Any LPA at all, also one no phone can install: the service has made an eSIM for the order. */
function carriesLpa(order: Order): boolean {
  return order.esim !== undefined && order.esim.lpa !== '';
}

/** "paid" with its eSIM: the purchase is done. */
export function isDelivered(order: Order): order is Order & { esim: EsimInfo } {
  return order.status === 'paid' && hasEsim(order);
}

/** "failed", and no LPA to contradict it: nothing was charged. */
export function isFailed(order: Order): boolean {
  return order.status === 'failed' && !carriesLpa(order);
}

/** The answer shows that the buyer has paid, or may have: "paid", or an LPA whatever the status. */
export function mayBePaid(order: Order): boolean {
  return order.status === 'paid' || carriesLpa(order);
}

/** Only a plain refusal of the request ends a wait early; anything else may pass. */
function endsTheWait(error: unknown): boolean {
  return error instanceof ServiceError && error.status === 400;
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

/** The catalogue reader: body text to packages, as Api.packages does it. */
export function packagesFromText(body: string): Package[] {
  return readObject(body, (answer) => mapObjects(answer, 'packages', Package.fromJson));
}

/** An order id as one path segment: "", "." and ".." would change which address is asked. */
function orderSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new TypeError(`order id ${JSON.stringify(id)} cannot be written into an address`);
  }
  return encodeURIComponent(id);
}

export class Api {
  private constructor() {}

  /**
   * One kind's catalogue; with `decodeAfter`, the answer is received at once but decoded,
   * from its bytes on, only once that has settled.
   */
  static async packages(kind: string, decodeAfter?: Promise<unknown>): Promise<Package[]> {
    const received = await receive({
      word: 'packages',
      method: 'GET',
      path: `/packages?kind=${encodeURIComponent(kind)}`,
      timeoutMs: apiTiming.requestTimeoutMs,
      expected: 200,
      maxBytes: answerLimits.catalogueBytes,
    });
    await decodeAfter?.catch(() => undefined);
    return packagesFromText(answerOf(received).text);
  }

  static async checkout(email: string, qty: number, slug: string): Promise<CheckoutLink> {
    const created = await exchange({
      word: 'order',
      method: 'POST',
      path: '/orders',
      body: writeJson({ package_slug: slug, email, qty }),
      timeoutMs: apiTiming.requestTimeoutMs,
      expected: 201,
      maxBytes: answerLimits.orderBytes,
    });
    const orderId = requiredText(requiredObject(parseObject(created.text), 'order'), 'id');
    const { text: page } = await exchange({
      word: 'checkout',
      method: 'POST',
      path: `/orders/${orderSegment(orderId)}/checkout`,
      body: '{}',
      timeoutMs: apiTiming.checkoutTimeoutMs,
      expected: 200,
      maxBytes: answerLimits.orderBytes,
    });
    return new CheckoutLink(requiredText(parseObject(page), 'checkout_url'), orderId, created.serviceTime);
  }

  /**
   * The order, and when the service answered. An answer that names another order is
   * not an answer about this one: it fails like an answer of the wrong shape.
   */
  static async readOrder(id: string): Promise<OrderAnswer> {
    const { text, serviceTime } = await exchange({
      word: 'order',
      method: 'GET',
      path: `/orders/${orderSegment(id)}`,
      timeoutMs: apiTiming.requestTimeoutMs,
      expected: 200,
      maxBytes: answerLimits.orderBytes,
    });
    const o = requiredObject(parseObject(text), 'order');
    // A missing id is no contradiction: the answer is about the order asked for.
    if (o.id != null && o.id !== id) {
      throw new TypeError(`the answer is about order ${JSON.stringify(o.id)}, not ${JSON.stringify(id)}`);
    }
    return { order: Order.fromJson(o), serviceTime };
  }

  static async getOrder(id: string): Promise<Order> {
    return (await Api.readOrder(id)).order;
  }

  /**
   * Polls until the order is "failed", or "paid" with its eSIM. Until the deadline only a
   * 400 ends the wait early: any other failed read (no answer, another status, a body
   * that cannot be read, an answer about another order) is read again 2 s later. After
   * 180 s on the monotonic clock one last read decides, with its order or failure.
   * `onPaid` hears of the first "paid" whose eSIM is not there yet, while the wait goes on for it.
   */
  static async waitForPayment(id: string, onPaid?: (order: Order) => void): Promise<Order> {
    // A bad id fails at once, before a wait that could never read it.
    orderSegment(id);
    let isPaidHeard = false;
    const started = apiTiming.monotonicNow();
    while (apiTiming.monotonicNow() - started < apiTiming.paymentWaitMs) {
      try {
        const order = await Api.getOrder(id);
        if (isDelivered(order) || isFailed(order)) return order;
        if (order.status === 'paid' && !isPaidHeard) {
          isPaidHeard = true;
          onPaid?.(order);
        }
      } catch (error) {
        if (endsTheWait(error)) throw error;
      }
      await apiTiming.sleep(apiTiming.pollPauseMs);
    }
    return Api.getOrder(id);
  }
}
