// What a start does with a pending purchase it finds: read it at the service, and
// deliver it, leave it pending or end it by what the answer proves. Purchases (purchases.ts) runs these
// rules over the pending list and keeps the sheet's own purchase out of their way.
import { type Order, type OrderAnswer, isDelivered, isFailed, mayBePaid } from '../service/api';
import { isUnknownOrder } from '../service/errors';
import type { PendingPurchase, PendingPurchaseFields } from './pending_purchase';

const hourMs = 60 * 60 * 1000;
/** A checkout that cannot have been paid, still "pending" or unknown this long after its creation, is dropped. */
export const abandonedAfterMs = 30 * 24 * hourMs;
/** How far the service's Date may run ahead of the time the phone measured since the order's creation. */
export const dateAheadMs = 24 * hourMs;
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
  /** The time the phone measured since the purchase was kept: monotonic in the run that kept it. */
  measuredAge: (purchase: PendingPurchase) => number;
};

export type RecoveryOutcome = 'saved' | 'failed' | 'expired' | 'pending';

/**
 * One read of a pending purchase and what follows on the device. A purchase that may
 * have been paid leaves the list only when its eSIM is saved, or when the service says
 * "failed" and never said "paid" for it: no 404, no age and no clock ends it. One that
 * cannot have been paid also goes 30 days after its creation by the service's clock
 * while it reads "pending" or 404. A failed read, an unreadable answer or one about
 * another order ends nothing.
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
      if (!isUnknownOrder(error)) return 'pending';
      return await notFound(effects, purchase, takenTime(effects, purchase, error.serviceTime));
    }
    const { order } = answer;
    if (isDelivered(order) && (await effects.deliver(purchase, order, effects.now()))) {
      await effects.forget(orderId);
      return 'saved';
    }
    if (isFailed(order) && !purchase.hasSeenPaid) {
      await effects.forget(orderId);
      return 'failed';
    }
    return await unsettled(effects, purchase, order, takenTime(effects, purchase, answer.serviceTime));
  } catch {
    // The device's store failed: the purchase stays as it is and is tried again later.
    return 'pending';
  }
}

/**
 * The answer's Date, unless it goes back against the last one taken or runs more than a
 * day ahead of the order's creation plus the time the phone measured since: a replica's
 * clock or a bad creation Date must not age a purchase. An answer whose Date is not taken
 * counts as one without a Date.
 */
function takenTime(effects: RecoveryEffects, purchase: PendingPurchase, at: number | undefined): number | undefined {
  const { createdAt, seenAt } = purchase;
  if (at === undefined || createdAt === undefined || seenAt === undefined) return at;
  if (at < seenAt || at > createdAt + effects.measuredAge(purchase) + dateAheadMs) return undefined;
  return at;
}

// The order exists; one that may be paid stays until it settles, also through a "failed" after a "paid" or an LPA.
async function unsettled(
  effects: RecoveryEffects,
  purchase: PendingPurchase,
  order: Order,
  at: number | undefined,
): Promise<RecoveryOutcome> {
  if (!purchase.isPossiblyPaid && !mayBePaid(order)) return await abandoned(effects, purchase, at);
  await write(effects, purchase, (p) => ({
    ...seen(effects, p, at),
    isPossiblyPaid: true,
    hasSeenPaid: p.hasSeenPaid || mayBePaid(order),
  }));
  return 'pending';
}

// The service may have lost or not yet replicated the order: that proves nothing of a payment.
async function notFound(
  effects: RecoveryEffects,
  purchase: PendingPurchase,
  at: number | undefined,
): Promise<RecoveryOutcome> {
  if (!purchase.isPossiblyPaid) return await abandoned(effects, purchase, at);
  await write(effects, purchase, (p) => seen(effects, p, at));
  return 'pending';
}

// A checkout nothing was sent in: it goes once it is old by the service's clock.
async function abandoned(
  effects: RecoveryEffects,
  purchase: PendingPurchase,
  at: number | undefined,
): Promise<RecoveryOutcome> {
  if (at === undefined) return await countedByDevice(effects, purchase);
  if (at - (purchase.createdAt ?? at) >= abandonedAfterMs) return await expire(effects, purchase);
  await write(effects, purchase, (p) => seen(effects, p, at));
  return 'pending';
}

// Without the service's time: the device clock, and only with enough answers counted.
async function countedByDevice(effects: RecoveryEffects, purchase: PendingPurchase): Promise<RecoveryOutcome> {
  const isCounted = effects.countsUnsettled(purchase.orderId);
  const count = purchase.unsettledCount + (isCounted ? 1 : 0);
  if (effects.now() - purchase.ts >= abandonedAfterMs && count >= unsettledAnswersToExpire) {
    return await expire(effects, purchase);
  }
  if (isCounted) await write(effects, purchase, (p) => ({ unsettledCount: p.unsettledCount + 1 }));
  return 'pending';
}

function seen(effects: RecoveryEffects, p: PendingPurchase, at: number | undefined): Partial<PendingPurchaseFields> {
  return at === undefined ? {} : { createdAt: p.createdAt ?? at, seenAt: at, heardAt: effects.now() };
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
