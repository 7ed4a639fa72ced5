// A list of texts under one key of the preferences store, as the saved eSIMs and the
// pending purchases keep them: a JSON array of compact JSON texts, oldest first.
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The value's entries when it is a JSON array of texts and nothing else. */
function wholeList(stored: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const texts = value.filter((entry): entry is string => typeof entry === 'string');
  return texts.length === value.length ? texts : undefined;
}

const SPACE = /[ \t\n\r]*/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const SCALAR = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;

/** Where the token starting at `at` ends; -1 when there is none there. */
function tokenEnd(token: RegExp, text: string, at: number): number {
  token.lastIndex = at;
  return token.test(text) ? token.lastIndex : -1;
}

function skipSpace(text: string, at: number): number {
  return tokenEnd(SPACE, text, at);
}

/** Where the object or array starting at `at` ends, when it is whole and valid JSON; -1 otherwise. */
function containerEnd(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      i = tokenEnd(STRING, text, i) - 1;
      if (i < 0) return -1;
    } else if (c === '[' || c === '{') {
      depth++;
    } else if ((c === ']' || c === '}') && --depth === 0) {
      try {
        JSON.parse(text.slice(at, i + 1));
        return i + 1;
      } catch {
        return -1;
      }
    }
  }
  return -1;
}

function valueEnd(text: string, at: number): number {
  if (text[at] === '"') return tokenEnd(STRING, text, at);
  if (text[at] === '[' || text[at] === '{') return containerEnd(text, at);
  return tokenEnd(SCALAR, text, at);
}

/**
 * The texts of a JSON array up to where it breaks: the list cut short, a stray or missing
 * comma, anything after its end. Entries that are not texts are passed over; a value that
 * is no array holds none.
 */
function textsBeforeDamage(stored: string): string[] {
  const texts: string[] = [];
  let at = skipSpace(stored, 0);
  if (stored[at] !== '[') return texts;
  at = skipSpace(stored, at + 1);
  for (;;) {
    const end = valueEnd(stored, at);
    if (end < 0) return texts;
    const value: unknown = stored[at] === '"' ? JSON.parse(stored.slice(at, end)) : undefined;
    if (typeof value === 'string') texts.push(value);
    at = skipSpace(stored, end);
    if (stored[at] !== ',') return texts;
    at = skipSpace(stored, at + 1);
  }
}

/** Where a damaged value of `key` is copied to: a key of its own, never read again by the app. */
export function damagedKey(key: string, ts: number): string {
  return `${key}_damaged_${ts}`;
}

// A damaged value that could not be copied aside stays where it is, and every write of its
// list fails until a later read has copied it: writing over it would lose it for good.
const uncopied = new Map<string, unknown>();

/**
 * The list under the key. A value that is not a list of texts would fail every later read
 * and save for good: it is copied aside as it is, and the list goes on with every whole
 * text it holds before the damage, in their order, written back. A value that cannot be
 * copied aside is read the same way but left in place, and saves to its list fail.
 */
export async function readTexts(key: string): Promise<string[]> {
  uncopied.delete(key);
  const stored = await AsyncStorage.getItem(key);
  if (stored === null) return [];
  const whole = wholeList(stored);
  if (whole) return whole;
  const texts = textsBeforeDamage(stored);
  try {
    await setItem(damagedKey(key, Date.now()), stored);
  } catch (error) {
    uncopied.set(key, error);
    return texts;
  }
  if (texts.length === 0) await AsyncStorage.removeItem(key);
  else await writeTexts(key, texts);
  return texts;
}

/** Whether the last read of the key left a damaged value in place, uncopied: the next read must try again. */
export function isLeftDamaged(key: string): boolean {
  return uncopied.has(key);
}

export function writeTexts(key: string, texts: readonly string[]): Promise<void> {
  // Fails as the copy did.
  if (uncopied.has(key)) return Promise.reject(uncopied.get(key));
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
