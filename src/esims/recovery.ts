// Finishing purchases the checkout sheet could not finish: each pending purchase is read
// at the service, and a paid one is saved. The sheet and the recovery share one instance,
// `purchases`, so no recovery reads the order an open sheet waits for, no order is read
// twice at once, and the screen sees each change. Only a buyer's tap reads a held order.
import { Api, type Order, type Package } from '../service/api';
import { isUnknownOrder } from '../service/errors';
import { Pending } from './pending';
import type { PendingPurchase } from './pending_purchase';
import { Store } from './storage';

/** The service forgets an order nobody paid for after a day: only then can "pending" or 404 be final. */
export const pendingLifetimeMs = 24 * 60 * 60 * 1000;
/**
 * The device clock alone never ends a purchase: as many readable answers must also have
 * found it unsettled, counted at most once per run of the app and once per this much of
 * a run's monotonic time, which a clock set forward does not move.
 */
export const unsettledAnswersToExpire = 3;
export const unsettledGapMs = 6 * 60 * 60 * 1000;

export type PurchaseEffects = {
  getOrder: (orderId: string) => Promise<Order>;
  /** Keeps a paid order's eSIM under the phone's order id; true once it is on the device. */
  save: (orderId: string, order: Order, pkg: Package, ts: number, qty: number) => Promise<boolean>;
  remember: (purchase: PendingPurchase) => Promise<void>;
  update: (orderId: string, change: (purchase: PendingPurchase) => PendingPurchase) => Promise<void>;
  forget: (orderId: string) => Promise<void>;
  pending: () => Promise<PendingPurchase[]>;
  /** Wall-clock time in milliseconds since the epoch. */
  now: () => number;
  /** Milliseconds on a clock that only moves forward within one run of the app. */
  monotonicNow: () => number;
};

type RecoveryEffects = Pick<PurchaseEffects, 'getOrder' | 'save' | 'update' | 'forget' | 'now'> & {
  /** Whether an unsettled answer for this order counts now; see unsettledGapMs. */
  countsUnsettled: (orderId: string) => boolean;
};

export type RecoveryOutcome = 'saved' | 'failed' | 'expired' | 'pending';

/**
 * One read of a pending purchase and what follows on the device. A purchase leaves the
 * list when its eSIM is saved and when the service says "failed". "pending" and 404 end
 * it only once it is a day old and has been found unsettled often enough (see
 * unsettledAnswersToExpire). A failed read proves nothing, so an unreachable service, a
 * refusing proxy or a captive portal never makes one leave.
 */
export async function recoverPurchase(
  effects: RecoveryEffects,
  purchase: PendingPurchase,
): Promise<RecoveryOutcome> {
  const { orderId } = purchase;
  try {
    let order: Order;
    try {
      order = await effects.getOrder(orderId);
    } catch (error) {
      return isUnknownOrder(error) ? await unsettled(effects, purchase) : 'pending';
    }
    if (order.status === 'paid') {
      const isSaved = await effects.save(orderId, order, purchase.package, effects.now(), purchase.qty);
      if (!isSaved) return 'pending';
      await effects.forget(orderId);
      return 'saved';
    }
    if (order.status === 'failed') {
      await effects.forget(orderId);
      return 'failed';
    }
    return await unsettled(effects, purchase);
  } catch {
    // The device's store failed: the purchase stays as it is and is tried again later.
    return 'pending';
  }
}

async function unsettled(effects: RecoveryEffects, purchase: PendingPurchase): Promise<RecoveryOutcome> {
  const { orderId } = purchase;
  const isCounted = effects.countsUnsettled(orderId);
  const count = purchase.unsettledCount + (isCounted ? 1 : 0);
  const isOld = effects.now() - purchase.ts >= pendingLifetimeMs;
  if (isOld && count >= unsettledAnswersToExpire) {
    await effects.forget(orderId);
    return 'expired';
  }
  if (isCounted) await effects.update(orderId, (p) => p.with({ unsettledCount: p.unsettledCount + 1 }));
  return 'pending';
}

export type PurchasesSnapshot = {
  /** The pending purchases, newest first, as last read. */
  pending: readonly PendingPurchase[];
  /** Grows with every eSIM saved, so a list of them knows when to read again. */
  savedCount: number;
};

export class Purchases {
  private readonly held = new Set<string>();
  private readonly reading = new Map<string, Promise<RecoveryOutcome>>();
  /** When this run last counted an unsettled answer of each order, on the monotonic clock. */
  private readonly lastCounted = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private snapshot: PurchasesSnapshot = { pending: [], savedCount: 0 };

  constructor(private readonly effects: PurchaseEffects) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PurchasesSnapshot => this.snapshot;

  /** Keeps the purchase before its payment page opens; until `release`, only its sheet reads it. */
  remember = async (purchase: PendingPurchase): Promise<void> => {
    this.held.add(purchase.orderId);
    try {
      await this.effects.remember(purchase);
    } finally {
      await this.readPending();
    }
  };

  /** The provider sent the buyer back: from now on the purchase shows as one in progress. */
  markReturned = (orderId: string): Promise<void> =>
    this.update(orderId, (purchase) => purchase.with({ isReturned: true }));

  release = (orderId: string): void => {
    this.held.delete(orderId);
  };

  save = async (orderId: string, order: Order, pkg: Package, ts: number, qty: number): Promise<boolean> => {
    const isSaved = await this.effects.save(orderId, order, pkg, ts, qty);
    if (isSaved) this.publish({ savedCount: this.snapshot.savedCount + 1 });
    return isSaved;
  };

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

  getOrder = (orderId: string): Promise<Order> => this.effects.getOrder(orderId);

  now = (): number => this.effects.now();

  countsUnsettled = (orderId: string): boolean => {
    const now = this.effects.monotonicNow();
    const last = this.lastCounted.get(orderId);
    if (last !== undefined && now - last < unsettledGapMs) return false;
    this.lastCounted.set(orderId, now);
    return true;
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
      if (!isSameList(pending, this.snapshot.pending)) this.publish({ pending });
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
  const isSame = (p: PendingPurchase, q: PendingPurchase) =>
    p.orderId === q.orderId && p.isReturned === q.isReturned && p.unsettledCount === q.unsettledCount;
  return a.length === b.length && a.every((p, i) => isSame(p, b[i]));
}

export const purchases = new Purchases({
  getOrder: (orderId) => Api.getOrder(orderId),
  save: (orderId, order, pkg, ts, qty) => Store.add(orderId, order, pkg, ts, qty),
  remember: (purchase) => Pending.add(purchase),
  update: (orderId, change) => Pending.update(orderId, change),
  forget: (orderId) => Pending.remove(orderId),
  pending: () => Pending.all(),
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
});
