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

/** The most orders kept at once, so that memory stays flat however many come in. */
export const maxKeptOrders = 10_000;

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
  /** Orders whose card was submitted and that have not settled (yet, or under "never"), oldest first. */
  private readonly unsettled = new Set<string>();
  /** Paid and failed orders, in the order they settled. */
  private readonly settled = new Set<string>();

  constructor(
    /** How long after the card an order settles, asked at each payment. */
    private readonly settleDelayMs: () => number,
    private readonly settleMode: () => SettleMode,
    private readonly now: () => number = Date.now,
    private readonly maxOrders = maxKeptOrders,
  ) {}

  /** Drops the unpaid orders older than their lifetime, with their payment tokens. */
  private expire(): void {
    const oldest = this.now() - pendingLifetimeMs;
    for (const [id, createdAt] of this.unpaidSince) {
      if (createdAt > oldest) return;
      this.forget(id);
    }
  }

  private forget(id: string): void {
    const token = this.entries.get(id)?.payToken;
    if (token !== undefined) this.byToken.delete(token);
    this.entries.delete(id);
    this.unpaidSince.delete(id);
    this.unsettled.delete(id);
    this.settled.delete(id);
  }

  /** Makes room for one more order: the oldest settled ones go first, then unpaid ones, a payment still settling last. */
  private makeRoom(): void {
    while (this.entries.size >= this.maxOrders) {
      const oldest = first(this.settled) ?? first(this.unpaidSince.keys()) ?? first(this.unsettled);
      if (oldest === undefined) return;
      this.forget(oldest);
    }
  }

  create(pkg: Package, email: string, qty: number): Order {
    this.expire();
    this.makeRoom();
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
    this.unsettled.add(id);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Forgotten meanwhile to make room, or kept pending on purpose.
      if (this.entries.get(id) !== entry || this.settleMode() === 'never') return;
      entry.order =
        outcome === 'paid'
          ? { ...entry.order, status: 'paid', esim: newEsim() }
          : { ...entry.order, status: 'failed' };
      this.unsettled.delete(id);
      this.settled.add(id);
    }, this.settleDelayMs());
    this.timers.add(timer);
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

function first<T>(items: Iterable<T>): T | undefined {
  for (const item of items) return item;
  return undefined;
}

function newEsim(): Esim {
  const code = matchingId();
  return { code, lpa: `LPA:1$${smdpHost}$${code}` };
}
