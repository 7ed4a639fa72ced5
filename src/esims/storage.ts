// eSIMs bought on this device. The list lives only in the preferences store,
// under one key, as a JSON array of compact JSON texts, oldest first.
import { type Order, hasEsim } from '../service/api';
import { writeJson } from '../service/json';
import type { PendingPurchase } from './pending_purchase';
import { type SavedEsim, decodeSaved, savedEsimOf } from './saved_esim';
import { inTurn, readTexts, writeTexts } from './stored_list';

export const storeKey = 'zelto_esims_v1';

export class Store {
  private constructor() {}

  /**
   * Keeps the order's eSIM under the id the order was created under on this phone, with
   * the purchase's package and quantity; true once it is on the device, also when it was
   * saved before. An order already saved is not added again: the sheet's wait and a
   * recovery may both get to it, and the service's answer may carry no id of its own. An
   * order without an eSIM, or with one that has no LPA, gives false and touches nothing.
   */
  static add(purchase: PendingPurchase, order: Order, ts: number): Promise<boolean> {
    if (!hasEsim(order)) return Promise.resolve(false);
    const saved = savedEsimOf(purchase, order, ts);
    return inTurn(async () => {
      const list = await readTexts(storeKey);
      if (decodeSaved(list).some((e) => e.id === saved.id)) return true;
      list.push(writeJson(saved.toJson()));
      await writeTexts(storeKey, list);
      return true;
    });
  }

  /** Every saved eSIM, the one saved last first. */
  static all(): Promise<SavedEsim[]> {
    return inTurn(async () => decodeSaved(await readTexts(storeKey)));
  }
}
