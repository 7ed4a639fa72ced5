// The record of a purchase whose payment page has opened and whose eSIM is not on the
// device yet, apart from its store so the purchase flow runs without React Native.
import { Package } from '../service/api';
import {
  type JsonObject,
  booleanOr,
  integer,
  optionalNumber,
  requiredInteger,
  requiredNumber,
  requiredObject,
  requiredText,
  text,
} from '../service/json';

/** No answer with a Date for this long: the device clock counts the wait. */
const silenceMs = 24 * 60 * 60 * 1000;

export type PendingPurchaseFields = {
  orderId: string;
  package: Package;
  email: string;
  qty: number;
  total: number;
  /** When the payment page was about to open, by the device clock, in milliseconds since the epoch. */
  ts: number;
  /**
   * Whether the buyer may have paid: the provider sent the buyer back, a card form was
   * sent in the page, or the service said "paid" or sent an LPA. Such a purchase shows
   * a tile, and "pending" never ends it.
   */
  isPossiblyPaid: boolean;
  /**
   * When the order was created by the service's clock: the creation answer's Date, or,
   * where that had none, the first Date of an answer about it (so the age it gives is
   * never more than the real one). None while no answer had a Date.
   */
  createdAt: number | undefined;
  /** The service's time of the latest answer about the order whose Date was taken. */
  seenAt: number | undefined;
  /** When that answer came, by the device clock; none: at `ts`. */
  heardAt: number | undefined;
  /** Whether the service ever said "paid" for it or sent an LPA: a later "failed" then proves nothing. */
  hasSeenPaid: boolean;
  /** Answers without a Date that found the order unsettled, counted as recovery counts them. */
  unsettledCount: number;
};

export class PendingPurchase {
  readonly orderId: string;
  readonly package: Package;
  readonly email: string;
  readonly qty: number;
  readonly total: number;
  readonly ts: number;
  readonly isPossiblyPaid: boolean;
  readonly createdAt: number | undefined;
  readonly seenAt: number | undefined;
  readonly heardAt: number | undefined;
  readonly hasSeenPaid: boolean;
  readonly unsettledCount: number;

  constructor(fields: PendingPurchaseFields) {
    this.orderId = fields.orderId;
    this.package = fields.package;
    this.email = fields.email;
    this.qty = fields.qty;
    this.total = fields.total;
    this.ts = fields.ts;
    this.isPossiblyPaid = fields.isPossiblyPaid;
    this.createdAt = fields.createdAt;
    this.seenAt = fields.seenAt;
    this.heardAt = fields.heardAt;
    this.hasSeenPaid = fields.hasSeenPaid;
    this.unsettledCount = fields.unsettledCount;
    Object.freeze(this);
  }

  with(changes: Partial<PendingPurchaseFields>): PendingPurchase {
    return new PendingPurchase({ ...this, ...changes });
  }

  /**
   * How long the buyer has been waiting, as the tile's offer to remove it counts it: by
   * the service's clock while its answers come, by the device clock once none has for a day.
   */
  ageMs(deviceNow: number): number {
    const isHeard = deviceNow - (this.heardAt ?? this.ts) < silenceMs;
    if (isHeard && this.createdAt !== undefined && this.seenAt !== undefined) return this.seenAt - this.createdAt;
    return deviceNow - this.ts;
  }

  /**
   * Every key of the first form must be there: a purchase read back with a guessed field
   * could not be finished. A record from before the return was written down counts as one
   * that may have been paid; one from before the service's times were kept has none.
   */
  static fromJson(o: JsonObject): PendingPurchase {
    const p = requiredObject(o, 'package');
    return new PendingPurchase({
      orderId: requiredText(o, 'id'),
      package: new Package({
        slug: requiredText(p, 'slug'),
        name: requiredText(p, 'name'),
        flag: text(p, 'flag'),
        region: text(p, 'region'),
        data: text(p, 'data'),
        days: integer(p, 'days'),
        price: requiredNumber(p, 'price'),
        old: optionalNumber(p, 'old'),
      }),
      email: requiredText(o, 'email'),
      qty: requiredInteger(o, 'qty'),
      total: requiredNumber(o, 'total'),
      ts: requiredInteger(o, 'ts'),
      // Named for the only reason it was written down at first.
      isPossiblyPaid: booleanOr(o, 'returned', true),
      createdAt: optionalNumber(o, 'created_at'),
      seenAt: optionalNumber(o, 'seen_at'),
      heardAt: optionalNumber(o, 'heard_at'),
      hasSeenPaid: booleanOr(o, 'paid_seen', false),
      unsettledCount: integer(o, 'unsettled'),
    });
  }

  toJson(): object {
    const { slug, name, flag, region, data, days, price, old } = this.package;
    return {
      id: this.orderId,
      package: { slug, name, flag, region, data, days, price, old },
      email: this.email,
      qty: this.qty,
      total: this.total,
      ts: this.ts,
      returned: this.isPossiblyPaid,
      created_at: this.createdAt,
      seen_at: this.seenAt,
      heard_at: this.heardAt,
      unsettled: this.unsettledCount,
      paid_seen: this.hasSeenPaid,
    };
  }
}
