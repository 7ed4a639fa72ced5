// A list of texts under one key of the preferences store, as the saved eSIMs and the
// pending purchases keep them: a JSON array of compact JSON texts, oldest first.
import AsyncStorage from '@react-native-async-storage/async-storage';

export async function readTexts(key: string): Promise<string[]> {
  const stored = await AsyncStorage.getItem(key);
  if (stored === null) return [];
  const value: unknown = JSON.parse(stored);
  if (!Array.isArray(value) || !value.every((t) => typeof t === 'string')) {
    throw new TypeError(`"${key}" does not hold a list of texts`);
  }
  return value;
}

export function writeTexts(key: string, texts: readonly string[]): Promise<void> {
  return AsyncStorage.setItem(key, JSON.stringify(texts));
}

// AsyncStorage has no view of writes in flight, so every read and write of a list
// waits for the ones handed over before it; two saves never lose an entry.
let queue: Promise<unknown> = Promise.resolve();

export function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}
