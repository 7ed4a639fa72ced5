// The record of one eSIM bought on this device and the decoding of the stored
// list, apart from the store itself so it runs without React Native.
import {
  type JsonObject,
  integer,
  integerOr,
  readObject,
  requiredNumber,
  requiredText,
  text,
} from '../service/json';
import type { EsimInfo, Order } from '../service/api';
import type { PendingPurchase } from './pending_purchase';

export type SavedEsimFields = {
  id: string;
  name: string;
  code: string;
  lpa: string;
  email: string;
  total: number;
  days: number;
  data: string;
  /** Milliseconds since the epoch. */
  ts: number;
  /** How many of the package the order was for; 1 for an entry saved before it was kept. */
  qty: number;
};

export class SavedEsim {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly lpa: string;
  readonly email: string;
  readonly total: number;
  readonly days: number;
  readonly data: string;
  readonly ts: number;
  readonly qty: number;

  constructor(fields: SavedEsimFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.lpa = fields.lpa;
    this.email = fields.email;
    this.total = fields.total;
    this.days = fields.days;
    this.data = fields.data;
    this.ts = fields.ts;
    this.qty = fields.qty;
    Object.freeze(this);
  }

  /** Stricter than the service's records: six keys must be present. */
  static fromJson(o: JsonObject): SavedEsim {
    return new SavedEsim({
      id: requiredText(o, 'id'),
      name: requiredText(o, 'name'),
      code: requiredText(o, 'code'),
      lpa: requiredText(o, 'lpa'),
      email: requiredText(o, 'email'),
      total: requiredNumber(o, 'total'),
      days: integer(o, 'days'),
      data: text(o, 'data'),
      ts: integer(o, 'ts'),
      qty: integerOr(o, 'qty', 1),
    });
  }

  toJson(): SavedEsimFields {
    const { id, name, code, lpa, email, total, days, data, ts, qty } = this;
    return { id, name, code, lpa, email, total, days, data, ts, qty };
  }
}

/**
 * The saved eSIMs of a stored list, newest first. A text that cannot be decoded
 * is skipped, so one damaged entry never hides the others; it stays stored as it is.
 */
export function decodeSaved(texts: readonly string[]): SavedEsim[] {
  const out: SavedEsim[] = [];
  for (let i = texts.length - 1; i >= 0; i--) {
    try {
      out.push(readObject(texts[i], SavedEsim.fromJson));
    } catch {
      // skipped, see above
    }
  }
  return out;
}

/** The record a paid order's eSIM is kept as, under the id the order was created under on this phone. */
export function savedEsimOf(purchase: PendingPurchase, order: Order & { esim: EsimInfo }, ts: number): SavedEsim {
  const { orderId, package: pkg, qty } = purchase;
  return new SavedEsim({
    id: orderId,
    name: order.name,
    code: order.esim.code,
    lpa: order.esim.lpa,
    email: order.email,
    total: order.total,
    days: pkg.days,
    data: pkg.data,
    ts,
    qty,
  });
}
