// Finishing purchases the checkout sheet could not finish: each pending purchase is read
// at the service, and a paid one is saved. The sheet and the recovery share one instance,
// `purchases`, so no recovery reads the order an open sheet waits for, no order is read
// twice at once, and the screen sees each change. Only a buyer's tap reads a held order.
import { Api, type Order, type OrderAnswer, type Package, isDelivered, isFailed, mayBePaid } from '../service/api';
import { isUnknownOrder } from '../service/errors';
import { writeJson } from '../service/json';
import { Pending } from './pending';
import type { PendingPurchase, PendingPurchaseFields } from './pending_purchase';
import { Store } from './storage';

const hourMs = 60 * 60 * 1000;
/** The service forgets an order nobody paid for after a day: a 404 before that proves nothing. */
export const notFoundAfterMs = 24 * hourMs;
/** 404 answers, each on a start of the app of its own, that end a purchase. */
export const notFoundAnswersToExpire = 3;
/** A checkout left before the provider's return that is still "pending" this long after its creation is dropped. */
export const abandonedAfterMs = 30 * 24 * hourMs;
/**
 * Answers without a Date fall back on the device clock, which alone never ends a purchase:
 * as many answers must also have found it unsettled, counted at most once per run of the
 * app and once per this much of a run's monotonic time, which a clock set forward does not move.
 */
export const unsettledAnswersToExpire = 3;
export const unsettledGapMs = 6 * hourMs;

export type PurchaseEffects = {
  readOrder: (orderId: string) => Promise<OrderAnswer>;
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

type RecoveryEffects = Pick<PurchaseEffects, 'readOrder' | 'save' | 'update' | 'forget' | 'now'> & {
  /** Whether an answer without a Date counts now; see unsettledGapMs. */
  countsUnsettled: (orderId: string) => boolean;
  /** Whether a 404 of this order counts now: once per run of the app. */
  countsNotFound: (orderId: string) => boolean;
};

export type RecoveryOutcome = 'saved' | 'failed' | 'expired' | 'pending';

/**
 * One read of a pending purchase and what follows on the device. A purchase leaves the
 * list when its eSIM is saved and when the service says "failed". Ages are the service's
 * (the Date of its answers): a 404 ends a purchase only on the third start that gets one
 * a day or more after the order's creation, and "pending" ends only a checkout left
 * before the return, 30 days on. Nothing else ends one: a failed read, an unreadable
 * answer or one about another order, "pending" of a purchase that may have been paid.
 */
export async function recoverPurchase(
  effects: RecoveryEffects,
  purchase: PendingPurchase,
): Promise<RecoveryOutcome> {
  const { orderId } = purchase;
  try {
    let answer: OrderAnswer;
    try {
      answer = await effects.readOrder(orderId);
    } catch (error) {
      return isUnknownOrder(error) ? await notFound(effects, purchase, error.serviceTime) : 'pending';
    }
    const { order, serviceTime } = answer;
    if (isDelivered(order) && (await effects.save(orderId, order, purchase.package, effects.now(), purchase.qty))) {
      await effects.forget(orderId);
      return 'saved';
    }
    if (isFailed(order)) {
      await effects.forget(orderId);
      return 'failed';
    }
    return await unsettled(effects, purchase, order, serviceTime);
  } catch {
    // The device's store failed: the purchase stays as it is and is tried again later.
    return 'pending';
  }
}

// The order exists: earlier 404s were wrong, and one that may be paid stays until it settles.
async function unsettled(
  effects: RecoveryEffects,
  purchase: PendingPurchase,
  order: Order,
  at: number | undefined,
): Promise<RecoveryOutcome> {
  const isPaidAnswer = mayBePaid(order);
  if (!purchase.isPossiblyPaid && !isPaidAnswer) {
    if (at === undefined) return await countedByDevice(effects, purchase, abandonedAfterMs);
    if (at - (purchase.createdAt ?? at) >= abandonedAfterMs) return await expire(effects, purchase);
  }
  await write(effects, purchase, (p) => ({
    ...seenAt(p, at),
    notFoundCount: 0,
    isPossiblyPaid: p.isPossiblyPaid || isPaidAnswer,
  }));
  return 'pending';
}

async function notFound(
  effects: RecoveryEffects,
  purchase: PendingPurchase,
  at: number | undefined,
): Promise<RecoveryOutcome> {
  if (at === undefined) return await countedByDevice(effects, purchase, notFoundAfterMs);
  const isCounted = at - (purchase.createdAt ?? at) >= notFoundAfterMs && effects.countsNotFound(purchase.orderId);
  if (isCounted && purchase.notFoundCount + 1 >= notFoundAnswersToExpire) return await expire(effects, purchase);
  await write(effects, purchase, (p) => ({ ...seenAt(p, at), notFoundCount: p.notFoundCount + (isCounted ? 1 : 0) }));
  return 'pending';
}

// Without the service's time: the device clock, and only with enough answers counted.
async function countedByDevice(
  effects: RecoveryEffects,
  purchase: PendingPurchase,
  lifetimeMs: number,
): Promise<RecoveryOutcome> {
  const isCounted = effects.countsUnsettled(purchase.orderId);
  const count = purchase.unsettledCount + (isCounted ? 1 : 0);
  if (effects.now() - purchase.ts >= lifetimeMs && count >= unsettledAnswersToExpire) {
    return await expire(effects, purchase);
  }
  if (isCounted) await write(effects, purchase, (p) => ({ unsettledCount: p.unsettledCount + 1 }));
  return 'pending';
}

function seenAt(p: PendingPurchase, at: number | undefined): Partial<PendingPurchaseFields> {
  return at === undefined ? {} : { createdAt: p.createdAt ?? at, seenAt: at };
}

async function expire(effects: RecoveryEffects, purchase: PendingPurchase): Promise<RecoveryOutcome> {
  await effects.forget(purchase.orderId);
  return 'expired';
}

/** Writes the changes down, unless they change nothing of the purchase as read. */
async function write(
  effects: RecoveryEffects,
  purchase: PendingPurchase,
  changes: (p: PendingPurchase) => Partial<PendingPurchaseFields>,
): Promise<void> {
  const fields = changes(purchase);
  const keys = Object.keys(fields) as (keyof PendingPurchaseFields)[];
  if (keys.every((key) => fields[key] === purchase[key])) return;
  await effects.update(purchase.orderId, (p) => p.with(changes(p)));
}

export type PurchasesSnapshot = {
  /** The pending purchases, newest first, as last read. */
  pending: readonly PendingPurchase[];
  /** Grows with every eSIM saved, so a list of them knows when to read again. */
  savedCount: number;
  /** The device time at which `pending` was read, for the ages that fall back on the device clock. */
  readAt: number;
};

export class Purchases {
  private readonly held = new Set<string>();
  private readonly reading = new Map<string, Promise<RecoveryOutcome>>();
  /** When this run last counted an answer without a Date of each order, on the monotonic clock. */
  private readonly lastCounted = new Map<string, number>();
  /** The orders this run has counted a 404 of. */
  private readonly notFoundCounted = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private snapshot: PurchasesSnapshot = { pending: [], savedCount: 0, readAt: 0 };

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

  /** The buyer may have paid: from now on the purchase shows as one in progress. */
  markPossiblyPaid = (orderId: string): Promise<void> =>
    this.update(orderId, (purchase) => purchase.with({ isPossiblyPaid: true }));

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

  readOrder = (orderId: string): Promise<OrderAnswer> => this.effects.readOrder(orderId);

  now = (): number => this.effects.now();

  countsUnsettled = (orderId: string): boolean => {
    const now = this.effects.monotonicNow();
    const last = this.lastCounted.get(orderId);
    if (last !== undefined && now - last < unsettledGapMs) return false;
    this.lastCounted.set(orderId, now);
    return true;
  };

  countsNotFound = (orderId: string): boolean => {
    if (this.notFoundCounted.has(orderId)) return false;
    this.notFoundCounted.add(orderId);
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
  save: (orderId, order, pkg, ts, qty) => Store.add(orderId, order, pkg, ts, qty),
  remember: (purchase) => Pending.add(purchase),
  update: (orderId, change) => Pending.update(orderId, change),
  forget: (orderId) => Pending.remove(orderId),
  pending: () => Pending.all(),
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
});
