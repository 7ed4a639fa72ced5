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
  /** When the payment page was about to open, in milliseconds since the epoch. */
  ts: number;
  /** Whether the provider sent the buyer back to the return address. */
  isReturned: boolean;
  /** How many readable answers found the order unsettled, counted as recovery counts them. */
  unsettledCount: number;
};

export class PendingPurchase {
  readonly orderId: string;
  readonly package: Package;
  readonly email: string;
  readonly qty: number;
  readonly total: number;
  readonly ts: number;
  readonly isReturned: boolean;
  readonly unsettledCount: number;

  constructor(fields: PendingPurchaseFields) {
    this.orderId = fields.orderId;
    this.package = fields.package;
    this.email = fields.email;
    this.qty = fields.qty;
    this.total = fields.total;
    this.ts = fields.ts;
    this.isReturned = fields.isReturned;
    this.unsettledCount = fields.unsettledCount;
    Object.freeze(this);
  }

  with(changes: Partial<PendingPurchaseFields>): PendingPurchase {
    return new PendingPurchase({ ...this, ...changes });
  }

  /**
   * Every key of the first form must be there: a purchase read back with a guessed field
   * could not be finished. A record from before the return was written down counts as returned.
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
      isReturned: booleanOr(o, 'returned', true),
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
      returned: this.isReturned,
      unsettled: this.unsettledCount,
    };
  }
}
