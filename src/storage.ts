// eSIMs bought on this device. The list lives only in the preferences store,
// under one key, as a JSON array of compact JSON texts, oldest first.
import type { Order, Package } from './api';
import {
  type JsonObject,
  integer,
  parseObject,
  requiredNumber,
  requiredText,
  text,
  writeJson,
} from './json';

export const storeKey = 'zelto_esims_v1';

export type SavedEsimFields = {
  id: string;
  name: string;
  code: string;
  lpa: string;
  email: string;
  total: number;
  days: number;
  data: string;
  /** Milliseconds since the epoch. */
  ts: number;
};

export class SavedEsim {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly lpa: string;
  readonly email: string;
  readonly total: number;
  readonly days: number;
  readonly data: string;
  readonly ts: number;

  constructor(fields: SavedEsimFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.lpa = fields.lpa;
    this.email = fields.email;
    this.total = fields.total;
    this.days = fields.days;
    this.data = fields.data;
    this.ts = fields.ts;
    Object.freeze(this);
  }

  /** Stricter than the service's records: six keys must be present. */
  static fromJson(o: JsonObject): SavedEsim {
    return new SavedEsim({
      id: requiredText(o, 'id'),
      name: requiredText(o, 'name'),
      code: requiredText(o, 'code'),
      lpa: requiredText(o, 'lpa'),
      email: requiredText(o, 'email'),
      total: requiredNumber(o, 'total'),
      days: integer(o, 'days'),
      data: text(o, 'data'),
      ts: integer(o, 'ts'),
    });
  }

  toJson(): SavedEsimFields {
    const { id, name, code, lpa, email, total, days, data, ts } = this;
    return { id, name, code, lpa, email, total, days, data, ts };
  }
}

/**
 * The saved eSIMs of a stored list, newest first. A text that cannot be decoded
 * is skipped, so one damaged entry never hides the others; it stays stored as it is.
 */
export function decodeSaved(texts: readonly string[]): SavedEsim[] {
  const out: SavedEsim[] = [];
  for (let i = texts.length - 1; i >= 0; i--) {
    try {
      out.push(SavedEsim.fromJson(parseObject(texts[i])));
    } catch {
      // skipped, see above
    }
  }
  return out;
}

function readList(stored: string | null): string[] {
  if (stored === null) return [];
  const value: unknown = JSON.parse(stored);
  if (!Array.isArray(value) || !value.every((t) => typeof t === 'string')) {
    throw new TypeError(`"${storeKey}" does not hold a list of texts`);
  }
  return value;
}

// Loaded on first use, so the decoding above runs without React Native (benchmarks).
async function preferences() {
  return (await import('@react-native-async-storage/async-storage')).default;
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
      const storage = await preferences();
      const list = readList(await storage.getItem(storeKey));
      list.push(writeJson(saved.toJson()));
      await storage.setItem(storeKey, JSON.stringify(list));
    });
  }

  /** Every saved eSIM, the one saved last first. */
  static all(): Promise<SavedEsim[]> {
    return inTurn(async () => {
      const storage = await preferences();
      return decodeSaved(readList(await storage.getItem(storeKey)));
    });
  }
}
