// Orders as the service keeps them, and their settling a moment after payment.
import { randomBytes } from 'node:crypto';

import type { Package } from './catalogue';

export type OrderStatus = 'pending' | 'paid' | 'failed';
export type SettleMode = 'normal' | 'never';

export type Esim = { code: string; lpa: string };

export type Order = {
  id: string;
  name: string;
  email: string;
  status: OrderStatus;
  qty: number;
  unit: number;
  total: number;
  esim?: Esim;
};

type Entry = {
  order: Order;
  /** The hosted page's token, made on the first checkout request. */
  payToken?: string;
  /** Set once a card was submitted: the page takes one payment. */
  outcome?: 'paid' | 'declined';
};

export const smdpHost = 'rsp.zelto-sandbox.test';

/** An order nobody paid for is forgotten after a day, so unpaid orders cannot pile up. */
export const pendingLifetimeMs = 24 * 60 * 60 * 1000;

const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A matching id in the usual upper-case groups, e.g. "K7Q2-9XHF-3M8D-T4ZP". */
function matchingId(): string {
  const bytes = randomBytes(16);
  const chars = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
  return chars.match(/.{4}/g)!.join('-');
}

export class Orders {
  private readonly entries = new Map<string, Entry>();
  private readonly byToken = new Map<string, string>();
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Creation times of the orders no card was submitted for, oldest first. */
  private readonly unpaidSince = new Map<string, number>();

  constructor(
    /** How long after the card an order settles, asked at each payment. */
    private readonly settleDelayMs: () => number,
    private readonly settleMode: () => SettleMode,
    private readonly now: () => number = Date.now,
  ) {}

  /** Drops the unpaid orders older than their lifetime, with their payment tokens. */
  private expire(): void {
    const oldest = this.now() - pendingLifetimeMs;
    for (const [id, createdAt] of this.unpaidSince) {
      if (createdAt > oldest) return;
      this.unpaidSince.delete(id);
      const token = this.entries.get(id)?.payToken;
      if (token !== undefined) this.byToken.delete(token);
      this.entries.delete(id);
    }
  }

  create(pkg: Package, email: string, qty: number): Order {
    this.expire();
    const order: Order = {
      id: randomBytes(16).toString('hex'),
      name: pkg.name,
      email,
      status: 'pending',
      qty,
      unit: pkg.price,
      total: Math.round(pkg.price * qty * 100) / 100,
    };
    this.entries.set(order.id, { order });
    this.unpaidSince.set(order.id, this.now());
    return order;
  }

  get(id: string): Order | undefined {
    this.expire();
    return this.entries.get(id)?.order;
  }

  /** The payment token of a pending order, made once; undefined when the order is unknown. */
  payToken(id: string): string | undefined {
    this.expire();
    const entry = this.entries.get(id);
    if (!entry) return undefined;
    if (!entry.payToken) {
      entry.payToken = randomBytes(18).toString('base64url');
      this.byToken.set(entry.payToken, id);
    }
    return entry.payToken;
  }

  /** The order behind a payment token and whether a card was already submitted. */
  byPayToken(token: string): { order: Order; isUsed: boolean } | undefined {
    this.expire();
    const id = this.byToken.get(token);
    const entry = id === undefined ? undefined : this.entries.get(id);
    return entry && { order: entry.order, isUsed: entry.outcome !== undefined };
  }

  /** Records the card's outcome; the order itself settles a little later, as at a real provider. */
  pay(id: string, outcome: 'paid' | 'declined'): void {
    const entry = this.entries.get(id);
    if (!entry || entry.outcome) return;
    entry.outcome = outcome;
    this.unpaidSince.delete(id);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.settleMode() === 'never') return;
      entry.order =
        outcome === 'paid'
          ? { ...entry.order, status: 'paid', esim: newEsim() }
          : { ...entry.order, status: 'failed' };
    }, this.settleDelayMs());
    this.timers.add(timer);
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

function newEsim(): Esim {
  const code = matchingId();
  return { code, lpa: `LPA:1$${smdpHost}$${code}` };
}
