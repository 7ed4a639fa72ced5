// A purchase's life on the phone: the checkout sheet remembers it before its payment page
// opens, marks it possibly paid, delivers its eSIM and forgets it; recovery (recovery.ts)
// finishes those the sheet could not. Both go through the one instance, `purchases`, so no
// recovery reads the order an open sheet waits for, no order is read twice at once, and
// the screen sees each change. Only a buyer's tap reads a held order.
import { Api, type Order, type OrderAnswer, hasEsim, mayBePaid } from '../service/api';
import { writeJson } from '../service/json';
import { Pending } from './pending';
import type { PendingPurchase } from './pending_purchase';
import { recoverPurchase, unsettledGapMs, type RecoveryEffects, type RecoveryOutcome } from './recovery';
import { type SavedEsim, savedEsimOf } from './saved_esim';
import { Store } from './storage';

export type PurchaseEffects = Pick<RecoveryEffects, 'readOrder' | 'deliver' | 'update' | 'forget' | 'now'> & {
  remember: (purchase: PendingPurchase) => Promise<void>;
  pending: () => Promise<PendingPurchase[]>;
  /** Milliseconds on a clock that only moves forward within one run of the app. */
  monotonicNow: () => number;
};

export type PurchasesSnapshot = {
  /** The pending purchases, newest first, as last read. */
  pending: readonly PendingPurchase[];
  /** Grows with every eSIM saved, so a list of them knows when to read again. */
  savedCount: number;
  /** The device time at which `pending` was read, for the ages that fall back on the device clock. */
  readAt: number;
  /** Paid eSIMs the phone's store refused, newest first: this run still shows them. */
  unsaved: readonly SavedEsim[];
};

export class Purchases {
  private readonly held = new Set<string>();
  private readonly reading = new Map<string, Promise<RecoveryOutcome>>();
  /** When this run last counted an answer without a Date of each order, on the monotonic clock. */
  private readonly lastCounted = new Map<string, number>();
  /** When this run kept each purchase it kept, on the monotonic clock. */
  private readonly keptAt = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private snapshot: PurchasesSnapshot = { pending: [], savedCount: 0, readAt: 0, unsaved: [] };

  constructor(private readonly effects: PurchaseEffects) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PurchasesSnapshot => this.snapshot;

  /** Writes the purchase down before its payment page opens; until `release`, only its sheet reads it. */
  remember = async (purchase: PendingPurchase): Promise<void> => {
    this.held.add(purchase.orderId);
    this.keptAt.set(purchase.orderId, this.effects.monotonicNow());
    try {
      await this.effects.remember(purchase);
    } finally {
      await this.readPending();
    }
  };

  /** The buyer may have paid: from now on the purchase shows as one in progress. */
  markPossiblyPaid = (orderId: string): Promise<void> =>
    this.update(orderId, (purchase) => purchase.with({ isPossiblyPaid: true }));

  /** The service has said "paid": the purchase shows as an eSIM on its way. */
  markPaid = (orderId: string): Promise<void> =>
    this.update(orderId, (purchase) => purchase.with({ isPossiblyPaid: true, hasSeenPaid: true }));

  release = (orderId: string): void => {
    this.held.delete(orderId);
  };

  /**
   * An eSIM the store refuses (a full store) is kept in memory for the run, so that its
   * tile still opens its QR; the purchase stays pending, and says that "paid" was seen.
   */
  deliver = async (purchase: PendingPurchase, order: Order, ts: number): Promise<boolean> => {
    const isSaved = await this.effects.deliver(purchase, order, ts).catch(() => false);
    const unsaved = this.snapshot.unsaved.filter((esim) => esim.id !== purchase.orderId);
    if (isSaved) {
      this.publish({ savedCount: this.snapshot.savedCount + 1, unsaved });
      return true;
    }
    if (hasEsim(order)) this.publish({ unsaved: [savedEsimOf(purchase, order, ts), ...unsaved] });
    if (mayBePaid(order)) {
      await this.update(purchase.orderId, (p) => p.with({ isPossiblyPaid: true, hasSeenPaid: true })).catch(
        () => undefined,
      );
    }
    return false;
  };

  /** The eSIM of this order that this run holds only in memory, if any. */
  unsavedEsim = (orderId: string): SavedEsim | undefined =>
    this.snapshot.unsaved.find((esim) => esim.id === orderId);

  update = async (orderId: string, change: (purchase: PendingPurchase) => PendingPurchase): Promise<void> => {
    try {
      await this.effects.update(orderId, change);
    } finally {
      await this.readPending();
    }
  };

  forget = async (orderId: string): Promise<void> => {
    try {
      await this.effects.forget(orderId);
    } finally {
      await this.readPending();
    }
  };

  readOrder = (orderId: string): Promise<OrderAnswer> => this.effects.readOrder(orderId);

  now = (): number => this.effects.now();

  countsUnsettled = (orderId: string): boolean => {
    const now = this.effects.monotonicNow();
    const last = this.lastCounted.get(orderId);
    if (last !== undefined && now - last < unsettledGapMs) return false;
    this.lastCounted.set(orderId, now);
    return true;
  };

  measuredAge = (purchase: PendingPurchase): number => {
    const keptAt = this.keptAt.get(purchase.orderId);
    if (keptAt !== undefined) return this.effects.monotonicNow() - keptAt;
    // Kept in an earlier run: only the device clock spans the time between.
    return Math.max(0, this.effects.now() - purchase.ts);
  };

  /** Reads every pending purchase once, leaving out those already being read. */
  recover = async (): Promise<void> => {
    const list = await this.readPending();
    const due = list.filter((p) => !this.held.has(p.orderId) && !this.reading.has(p.orderId));
    await Promise.all(due.map((purchase) => this.read(purchase)));
  };

  /** The buyer asks about one purchase: read at once, or the read already under way. */
  check = (purchase: PendingPurchase): Promise<RecoveryOutcome> =>
    this.reading.get(purchase.orderId) ?? this.read(purchase);

  private read(purchase: PendingPurchase): Promise<RecoveryOutcome> {
    const { orderId } = purchase;
    const run = recoverPurchase(this, purchase).finally(() => this.reading.delete(orderId));
    this.reading.set(orderId, run);
    return run;
  }

  private async readPending(): Promise<readonly PendingPurchase[]> {
    try {
      const pending = await this.effects.pending();
      if (!isSameList(pending, this.snapshot.pending)) this.publish({ pending, readAt: this.effects.now() });
      return pending;
    } catch {
      return this.snapshot.pending;
    }
  }

  private publish(change: Partial<PurchasesSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.forEach((listener) => listener());
  }
}

function isSameList(a: readonly PendingPurchase[], b: readonly PendingPurchase[]): boolean {
  const isSame = (p: PendingPurchase, q: PendingPurchase) => writeJson(p.toJson()) === writeJson(q.toJson());
  return a.length === b.length && a.every((p, i) => isSame(p, b[i]));
}

export const purchases = new Purchases({
  readOrder: (orderId) => Api.readOrder(orderId),
  deliver: (purchase, order, ts) => Store.add(purchase, order, ts),
  remember: (purchase) => Pending.add(purchase),
  update: (orderId, change) => Pending.update(orderId, change),
  forget: (orderId) => Pending.remove(orderId),
  pending: () => Pending.all(),
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
});
