// eSIMs bought on this device. The list lives only in the preferences store,
// under one key, as a JSON array of compact JSON texts, oldest first.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type Order, hasEsim } from '../service/api';
import { writeJson } from '../service/json';
import type { PendingPurchase } from './pending_purchase';
import { type SavedEsim, decodeSaved, savedEsimOf } from './saved_esim';
import { inTurn, isLeftDamaged, readTexts, writeTexts } from './stored_list';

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

  /**
   * Every saved eSIM, the one saved last first. A list stored as it was at the last read is
   * not decoded again: that read's list is given back, the same array.
   */
  static all(): Promise<readonly SavedEsim[]> {
    return inTurn(async () => {
      const stored = await AsyncStorage.getItem(storeKey);
      if (lastRead && lastRead.stored === stored) return lastRead.esims;
      const esims = decodeSaved(await readTexts(storeKey));
      // Kept under what is stored now: a read that repaired the value wrote a new one.
      lastRead = isLeftDamaged(storeKey) ? undefined : { stored: await AsyncStorage.getItem(storeKey), esims };
      return esims;
    });
  }
}

// The list decoded at the last read, and the stored value it was decoded from.
let lastRead: { stored: string | null; esims: readonly SavedEsim[] } | undefined;
