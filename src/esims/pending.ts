// Purchases whose payment page has opened and whose eSIM is not on the device yet.
// They live under their own key, beside the saved list and in the same form, so a
// purchase the app could not finish (killed, offline, closed too early) is found again.
import { parseObject, writeJson } from '../service/json';
import { PendingPurchase } from './pending_purchase';
import { inTurn, readTexts, writeTexts } from './stored_list';

export const pendingKey = 'zelto_pending_v1';

function decode(entry: string): PendingPurchase | undefined {
  try {
    return PendingPurchase.fromJson(parseObject(entry));
  } catch {
    // A damaged entry is skipped and stays stored as it is, as in the saved list.
    return undefined;
  }
}

export class Pending {
  private constructor() {}

  /** Writes the purchase down; one whose order is already there stays as it was. */
  static add(purchase: PendingPurchase): Promise<void> {
    return inTurn(async () => {
      const list = await readTexts(pendingKey);
      if (list.some((entry) => decode(entry)?.orderId === purchase.orderId)) return;
      list.push(writeJson(purchase.toJson()));
      await writeTexts(pendingKey, list);
    });
  }

  /** The pending purchases that can be read, the newest first. */
  static all(): Promise<PendingPurchase[]> {
    return inTurn(async () => {
      const out: PendingPurchase[] = [];
      for (const entry of await readTexts(pendingKey)) {
        const purchase = decode(entry);
        if (purchase) out.unshift(purchase);
      }
      return out;
    });
  }

  /** Rewrites the purchase of this order in place; one no longer there stays gone. */
  static update(orderId: string, change: (purchase: PendingPurchase) => PendingPurchase): Promise<void> {
    return inTurn(async () => {
      const list = await readTexts(pendingKey);
      const at = list.findIndex((entry) => decode(entry)?.orderId === orderId);
      const purchase = at < 0 ? undefined : decode(list[at]);
      if (!purchase) return;
      list[at] = writeJson(change(purchase).toJson());
      await writeTexts(pendingKey, list);
    });
  }

  /** Drops the purchase of this order; damaged entries stay untouched. */
  static remove(orderId: string): Promise<void> {
    return inTurn(async () => {
      const list = await readTexts(pendingKey);
      const left = list.filter((entry) => decode(entry)?.orderId !== orderId);
      if (left.length !== list.length) await writeTexts(pendingKey, left);
    });
  }
}
