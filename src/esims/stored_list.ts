// A list of texts under one key of the preferences store, as the saved eSIMs and the
// pending purchases keep them: a JSON array of compact JSON texts, oldest first.
import AsyncStorage from '@react-native-async-storage/async-storage';

function textsOf(stored: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  return Array.isArray(value) && value.every((t) => typeof t === 'string') ? value : undefined;
}

/** Where a damaged value of `key` is moved to: a key of its own, never read again by the app. */
export function damagedKey(key: string, ts: number): string {
  return `${key}_damaged_${ts}`;
}

/**
 * The list under the key. A value that is not a list of texts would fail every later
 * read and save for good: it is moved aside as it is, and the list starts afresh.
 */
export async function readTexts(key: string): Promise<string[]> {
  const stored = await AsyncStorage.getItem(key);
  if (stored === null) return [];
  const list = textsOf(stored);
  if (list) return list;
  await AsyncStorage.setItem(damagedKey(key, Date.now()), stored);
  await AsyncStorage.removeItem(key);
  return [];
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
