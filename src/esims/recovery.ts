// Finishing purchases the checkout sheet could not finish: each pending purchase is read
// at the service, and a paid one is saved. The sheet and the recovery share one instance,
// `purchases`, so they never read the same order at once and the screen sees each change.
import { Api, type Order, type Package, isTransient, isUnknownOrder } from '../service/api';
import { Pending, type PendingPurchase } from './pending';
import { Store } from './storage';

/** A purchase still unpaid after this long is given up. */
export const pendingLifetimeMs = 24 * 60 * 60 * 1000;

export type PurchaseEffects = {
  getOrder: (orderId: string) => Promise<Order>;
  /** Keeps a paid order's eSIM; true once it is on the device. */
  save: (order: Order, pkg: Package, ts: number) => Promise<boolean>;
  remember: (purchase: PendingPurchase) => Promise<void>;
  forget: (orderId: string) => Promise<void>;
  pending: () => Promise<PendingPurchase[]>;
  now: () => number;
};

type RecoveryEffects = Pick<PurchaseEffects, 'getOrder' | 'save' | 'forget' | 'now'>;

export type RecoveryOutcome = 'saved' | 'failed' | 'unknown' | 'expired' | 'pending';

/**
 * One read of a pending purchase and what follows on the device. A purchase leaves the
 * list when its eSIM is saved, when the service says "failed" or knows no such order,
 * and when it has stayed unpaid for a day; a failure on the way proves nothing, so an
 * unreachable service never makes one expire.
 */
export async function recoverPurchase(
  effects: RecoveryEffects,
  purchase: PendingPurchase,
): Promise<RecoveryOutcome> {
  const isOld = effects.now() - purchase.ts >= pendingLifetimeMs;
  const leave = async (outcome: RecoveryOutcome) => {
    await effects.forget(purchase.orderId);
    return outcome;
  };
  try {
    let order: Order;
    try {
      order = await effects.getOrder(purchase.orderId);
    } catch (error) {
      if (isUnknownOrder(error)) return await leave('unknown');
      return isOld && !isTransient(error) ? await leave('expired') : 'pending';
    }
    if (order.status === 'paid') {
      const isSaved = await effects.save(order, purchase.package, effects.now());
      return isSaved ? await leave('saved') : 'pending';
    }
    if (order.status === 'failed') return await leave('failed');
    return isOld ? await leave('expired') : 'pending';
  } catch {
    // The device's store failed: the purchase stays as it is and is tried again later.
    return 'pending';
  }
}

export type PurchasesSnapshot = {
  /** The pending purchases, newest first, as last read. */
  pending: readonly PendingPurchase[];
  /** Grows with every eSIM saved, so a list of them knows when to read again. */
  savedCount: number;
};

export class Purchases {
  private readonly held = new Set<string>();
  private readonly reading = new Set<string>();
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

  release = (orderId: string): void => {
    this.held.delete(orderId);
  };

  save = async (order: Order, pkg: Package, ts: number): Promise<boolean> => {
    const isSaved = await this.effects.save(order, pkg, ts);
    if (isSaved) this.publish({ savedCount: this.snapshot.savedCount + 1 });
    return isSaved;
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

  /** Reads every pending purchase once, leaving out those already being read. */
  recover = async (): Promise<void> => {
    const list = await this.readPending();
    const due = list.filter((p) => !this.held.has(p.orderId) && !this.reading.has(p.orderId));
    await Promise.all(
      due.map(async (purchase) => {
        this.reading.add(purchase.orderId);
        try {
          await recoverPurchase(this, purchase);
        } finally {
          this.reading.delete(purchase.orderId);
        }
      }),
    );
  };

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
  return a.length === b.length && a.every((purchase, i) => purchase.orderId === b[i].orderId);
}

export const purchases = new Purchases({
  getOrder: (orderId) => Api.getOrder(orderId),
  save: (order, pkg, ts) => Store.add(order, pkg, ts),
  remember: (purchase) => Pending.add(purchase),
  forget: (orderId) => Pending.remove(orderId),
  pending: () => Pending.all(),
  now: () => Date.now(),
});
