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
  /** Whether the service ever said "paid" for it or sent an LPA: only its eSIM is still to come. */
  hasSeenPaid: boolean;
  /**
   * When the order was created by the service's clock: the creation answer's Date, or,
   * where that had none, the first Date of an answer about it (so the age it gives is
   * never more than the real one). None while no answer had a Date.
   */
  createdAt: number | undefined;
  /** The service's time of the latest answer about the order that had a Date. */
  seenAt: number | undefined;
  /** 404 answers a day or more after createdAt by the service's clock, at most one per start. */
  notFoundCount: number;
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
  readonly hasSeenPaid: boolean;
  readonly createdAt: number | undefined;
  readonly seenAt: number | undefined;
  readonly notFoundCount: number;
  readonly unsettledCount: number;

  constructor(fields: PendingPurchaseFields) {
    this.orderId = fields.orderId;
    this.package = fields.package;
    this.email = fields.email;
    this.qty = fields.qty;
    this.total = fields.total;
    this.ts = fields.ts;
    this.isPossiblyPaid = fields.isPossiblyPaid;
    this.hasSeenPaid = fields.hasSeenPaid;
    this.createdAt = fields.createdAt;
    this.seenAt = fields.seenAt;
    this.notFoundCount = fields.notFoundCount;
    this.unsettledCount = fields.unsettledCount;
    Object.freeze(this);
  }

  with(changes: Partial<PendingPurchaseFields>): PendingPurchase {
    return new PendingPurchase({ ...this, ...changes });
  }

  /**
   * Its age by the service's clock where answers had a Date, else by the device clock:
   * how long the buyer has been waiting, as the tile's offer to remove it counts it.
   */
  ageMs(deviceNow: number): number {
    if (this.createdAt !== undefined && this.seenAt !== undefined) return this.seenAt - this.createdAt;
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
      hasSeenPaid: booleanOr(o, 'paid_seen', false),
      createdAt: optionalNumber(o, 'created_at'),
      seenAt: optionalNumber(o, 'seen_at'),
      notFoundCount: integer(o, 'not_found'),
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
      // Written only once true, so older readers see the form they know.
      paid_seen: this.hasSeenPaid || undefined,
      created_at: this.createdAt,
      seen_at: this.seenAt,
      not_found: this.notFoundCount,
      unsettled: this.unsettledCount,
    };
  }
}
