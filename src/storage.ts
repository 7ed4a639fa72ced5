// eSIMs bought on this device. The list lives only in the preferences store,
// under one key, as a JSON array of compact JSON texts, oldest first.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Order, Package } from './api';
import { writeJson } from './json';
import { SavedEsim, decodeSaved } from './saved_esim';

export { SavedEsim, type SavedEsimFields } from './saved_esim';

export const storeKey = 'zelto_esims_v1';

function readList(stored: string | null): string[] {
  if (stored === null) return [];
  const value: unknown = JSON.parse(stored);
  if (!Array.isArray(value) || !value.every((t) => typeof t === 'string')) {
    throw new TypeError(`"${storeKey}" does not hold a list of texts`);
  }
  return value;
}

// AsyncStorage has no view of writes in flight, so every read and write of the
// list waits for the ones handed over before it; two saves never lose an entry.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

export class Store {
  private constructor() {}

  static add(order: Order, pkg: Package, ts: number): Promise<void> {
    const esim = order.esim;
    if (esim === undefined) return Promise.resolve();
    const saved = new SavedEsim({
      id: order.id,
      name: order.name,
      code: esim.code,
      lpa: esim.lpa,
      email: order.email,
      total: order.total,
      days: pkg.days,
      data: pkg.data,
      ts,
    });
    return inTurn(async () => {
      const list = readList(await AsyncStorage.getItem(storeKey));
      list.push(writeJson(saved.toJson()));
      await AsyncStorage.setItem(storeKey, JSON.stringify(list));
    });
  }

  /** Every saved eSIM, the one saved last first. */
  static all(): Promise<SavedEsim[]> {
    return inTurn(async () => {
      return decodeSaved(readList(await AsyncStorage.getItem(storeKey)));
    });
  }
}
