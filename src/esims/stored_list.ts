// A list of texts under one key of the preferences store, as the saved eSIMs and the
// pending purchases keep them: a JSON array of compact JSON texts, oldest first.
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The value's text entries in order, and whether it held nothing else; undefined when it is no JSON array. */
function listOf(stored: string): { texts: string[]; isWhole: boolean } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const texts = value.filter((entry): entry is string => typeof entry === 'string');
  return { texts, isWhole: texts.length === value.length };
}

/** Where a damaged value of `key` is copied to: a key of its own, never read again by the app. */
export function damagedKey(key: string, ts: number): string {
  return `${key}_damaged_${ts}`;
}

/**
 * The list under the key. A value that is not a list of texts would fail every later
 * read and save for good: it is copied aside as it is, and the list goes on with the
 * texts it held, in their order (none for a value that is no list). A value too large
 * to copy aside is given up rather than left in the way of every later save.
 */
export async function readTexts(key: string): Promise<string[]> {
  const stored = await AsyncStorage.getItem(key);
  if (stored === null) return [];
  const list = listOf(stored);
  if (list?.isWhole) return list.texts;
  try {
    await setItem(damagedKey(key, Date.now()), stored);
  } catch (error) {
    if (!isOutOfRoom(error)) throw error;
  }
  const texts = list?.texts ?? [];
  if (texts.length === 0) await AsyncStorage.removeItem(key);
  else await writeTexts(key, texts);
  return texts;
}

export function writeTexts(key: string, texts: readonly string[]): Promise<void> {
  return setItem(key, JSON.stringify(texts));
}

// What can be given up when the store is full: set by the part of the app that keeps
// something the device can do without (the kept catalogue), since the lists here sit
// below it and cannot know it.
let makeRoom: (() => Promise<void>) | undefined;

/** Registers what a write that finds the store full gives up before it tries once more. */
export function makeRoomWith(drop: (() => Promise<void>) | undefined): void {
  makeRoom = drop;
}

/**
 * A store without room: localStorage's QuotaExceededError on the web (Firefox's older
 * name too), and SQLite's SQLITE_FULL on Android, whose message AsyncStorage hands on.
 */
function isOutOfRoom(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const name = 'name' in error ? error.name : undefined;
  const message = 'message' in error ? error.message : undefined;
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    (typeof message === 'string' && /SQLITE_FULL|database or disk is full/i.test(message))
  );
}

async function setItem(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch (error) {
    if (!isOutOfRoom(error) || !makeRoom) throw error;
    // A failure to make room shows as the second write's own.
    await makeRoom().catch(() => undefined);
    await AsyncStorage.setItem(key, value);
  }
}

// AsyncStorage has no view of writes in flight, so every read and write of a list
// waits for the ones handed over before it; two saves never lose an entry.
let queue: Promise<unknown> = Promise.resolve();

export function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}
