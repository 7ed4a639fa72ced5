// What a start does with a pending purchase it finds: read it at the service, and
// deliver it, leave it pending or end it by what the answer proves. Purchases (purchases.ts) runs these
// rules over the pending list and keeps the sheet's own purchase out of their way.
import { type Order, type OrderAnswer, isDelivered, isFailed, mayBePaid } from '../service/api';
import { isUnknownOrder } from '../service/errors';
import type { PendingPurchase, PendingPurchaseFields } from './pending_purchase';

const hourMs = 60 * 60 * 1000;
/** The service forgets an order nobody paid for after a day: a 404 before that proves nothing. */
export const notFoundAfterMs = 24 * hourMs;
/** 404 answers, each on a start of the app of its own, that end a purchase. */
const notFoundAnswersToExpire = 3;
/** A checkout left before the provider's return that is still "pending" this long after its creation is dropped. */
export const abandonedAfterMs = 30 * 24 * hourMs;
/**
 * Answers without a Date fall back on the device clock, which alone never ends a purchase:
 * as many answers must also have found it unsettled, counted at most once per run of the
 * app and once per this much of a run's monotonic time, which a clock set forward does not move.
 */
const unsettledAnswersToExpire = 3;
export const unsettledGapMs = 6 * hourMs;

export type RecoveryEffects = {
  readOrder: (orderId: string) => Promise<OrderAnswer>;
  /** Puts a paid order's eSIM on the phone under the purchase's order id; true once it is there. */
  deliver: (purchase: PendingPurchase, order: Order, ts: number) => Promise<boolean>;
  update: (orderId: string, change: (purchase: PendingPurchase) => PendingPurchase) => Promise<void>;
  forget: (orderId: string) => Promise<void>;
  /** Wall-clock time in milliseconds since the epoch. */
  now: () => number;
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
    if (isDelivered(order) && (await effects.deliver(purchase, order, effects.now()))) {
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
    hasSeenPaid: p.hasSeenPaid || mayBePaid(order),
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
