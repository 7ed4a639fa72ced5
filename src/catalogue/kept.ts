// The last good catalogue answer of each kind, kept on the device so that the store
// shows cards at once on a later start, and offline. One entry of the preferences
// store holds them all: {"<kind>": {"at": <ms>, "answer": "<the answer's text>"}, …}.
// Each answer is kept in the service's own form and read back through the same strict
// decoder as a fresh one; a copy that does not decode is left out until the next good
// answer of its kind replaces it. The copies are a convenience: they stay well below
// what the platform's store gives the app, and they are the first thing given up for
// the eSIMs.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { packagesFromText, type Package } from '../service/api';
import { answerLimits } from '../service/http';

export const keptKey = 'zelto_catalogue_v1';
/** The most the stored value may take, in UTF-8 bytes: the web gives an origin about 5 MB, Android's store 6 MB. */
export const keptBytes = 1_000_000;

export type Kept = {
  packages: Package[];
  /** When the answer was received, in ms since the epoch. */
  at: number;
};

type Entry = { at: number; answer: string };

// Packages that came from a kept copy, with their kind: a sheet opened on one of them
// checks the price against the fresh answer before paying. Kept beside the records, not
// in them, so a kept package is the same record as a fresh one; weakly, so a package
// no list holds any more is not kept alive by it.
const keptKinds = new WeakMap<Package, string>();

/** The kind of a package read from a kept copy; undefined for one from a fresh answer. */
export function keptKindOf(pkg: Package): string | undefined {
  return keptKinds.get(pkg);
}

/** The UTF-8 size of a text, in bytes. */
function utf8Size(text: string): number {
  let size = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A surrogate pair is 4 bytes for 2 units; every other unit above 0x7FF is 3, above 0x7F 2.
    if (unit > 0x7f) size += unit > 0x7ff && (unit < 0xd800 || unit > 0xdfff) ? 2 : 1;
  }
  return size;
}

function fitsTheBound(answer: string): boolean {
  // Cheap while every unit could be 3 bytes; counted only for a text near the bound.
  return answer.length * 3 <= answerLimits.catalogueBytes || utf8Size(answer) <= answerLimits.catalogueBytes;
}

/** The entries of a stored value that have the right shape; none for a value that is not JSON. */
function entriesOf(stored: string | null, kinds: readonly string[]): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  if (stored === null || stored.length > kinds.length * 2 * answerLimits.catalogueBytes) return entries;
  let value: unknown;
  try {
    // Only the frame is read here, by the plain parser: each answer inside is a text.
    value = JSON.parse(stored);
  } catch {
    return entries;
  }
  if (typeof value !== 'object' || value === null) return entries;
  for (const kind of kinds) {
    const entry: unknown = Object.getOwnPropertyDescriptor(value, kind)?.value;
    if (typeof entry !== 'object' || entry === null || !('at' in entry) || !('answer' in entry)) continue;
    const { at, answer } = entry;
    if (typeof at === 'number' && Number.isFinite(at) && typeof answer === 'string') entries.set(kind, { at, answer });
  }
  return entries;
}

/**
 * The stored value of the entries: smaller kinds first, while the value stays within
 * keptBytes. A kind that does not fit is left out together with its older copy, which
 * stands for an answer the service has since replaced.
 */
function storedValue(entries: Map<string, Entry>): string {
  const parts = [...entries].map(([kind, entry]) => {
    const text = `${JSON.stringify(kind)}:${JSON.stringify(entry)}`;
    return { kind, text, size: utf8Size(text) };
  });
  const fitting = new Set<string>();
  // The braces, then each part with the comma before it.
  let size = 1;
  for (const part of [...parts].sort((a, b) => a.size - b.size)) {
    if (size + part.size + 1 > keptBytes) break;
    size += part.size + 1;
    fitting.add(part.kind);
  }
  return `{${parts.filter((part) => fitting.has(part.kind)).map((part) => part.text).join(',')}}`;
}

/** A kind's packages as the service writes them, so that they read back through its decoder. */
function answerText(kind: string, packages: readonly Package[]): string {
  return JSON.stringify({
    packages: packages.map(({ slug, name, flag, region, data, days, price, old }) => ({
      slug,
      kind,
      name,
      flag,
      region,
      data,
      days,
      price,
      ...(old === undefined ? {} : { old }),
    })),
  });
}

/**
 * The kept copies of one run: read once when made, decoded a kind at a time when first
 * asked for, and written again whenever a fresh answer has decoded. No answer's text is
 * held longer than it is needed: a copy read at start until its kind is decoded or
 * answered afresh, a fresh answer's only while it is written; each write reads the other
 * kinds' copies back from the store. When a list of eSIMs finds the store full, the
 * copies are removed and nothing more is kept in this run; what is on screen stays.
 */
export class KeptCatalogue {
  /** Settles once the stored value has been read, whatever it held. */
  readonly read: Promise<void>;
  /** Whether the stored value has been read, so that `of` tells what is kept. */
  hasRead = false;
  /** The stored value as read, until its entries are first needed. */
  private stored: string | null = null;
  /** The copies read at start of the kinds neither decoded nor answered afresh yet. */
  private startEntries: Map<string, Entry> | undefined;
  private readonly decoded = new Map<string, Kept | undefined>();
  private writes: Promise<void>;
  private isGivenUp = false;

  constructor(private readonly kinds: readonly string[]) {
    this.read = AsyncStorage.getItem(keptKey).then(
      (stored) => {
        this.stored = stored;
        this.hasRead = true;
      },
      () => {
        this.hasRead = true;
      },
    );
    this.writes = this.read;
  }

  /** The kept copy of a kind; none before the stored value is read, and none that does not decode. */
  of(kind: string): Kept | undefined {
    if (!this.hasRead) return undefined;
    if (this.decoded.has(kind)) return this.decoded.get(kind);
    const entries = this.entriesRead();
    const entry = entries.get(kind);
    // From here on the packages stand for the text.
    entries.delete(kind);
    let kept: Kept | undefined;
    if (entry && fitsTheBound(entry.answer)) {
      try {
        kept = { packages: packagesFromText(entry.answer), at: entry.at };
        for (const pkg of kept.packages) keptKinds.set(pkg, kind);
      } catch {
        kept = undefined;
      }
    }
    this.decoded.set(kind, kept);
    return kept;
  }

  /** Keeps a fresh answer of a kind, received at `at`, in place of its earlier copy. */
  keep(kind: string, packages: readonly Package[], at: number): Promise<void> {
    this.writes = this.writes.then(async () => {
      // This run's answer replaces the copy read at start, for `of` too.
      this.entriesRead().delete(kind);
      if (!this.decoded.has(kind)) this.decoded.set(kind, { packages: [...packages], at });
      if (this.isGivenUp) return;
      const stored = await AsyncStorage.getItem(keptKey).catch(() => null);
      const entries = entriesOf(stored, this.kinds);
      entries.set(kind, { at, answer: answerText(kind, packages) });
      // A full or failing store keeps what it had: the copy is a convenience, never a failure.
      await AsyncStorage.setItem(keptKey, storedValue(entries)).catch(() => undefined);
    });
    return this.writes;
  }

  /** Removes the copies and keeps nothing more in this run: the eSIM lists need the room. */
  giveUp(): Promise<void> {
    this.isGivenUp = true;
    return AsyncStorage.removeItem(keptKey);
  }

  private entriesRead(): Map<string, Entry> {
    if (!this.startEntries) {
      this.startEntries = entriesOf(this.stored, this.kinds);
      this.stored = null;
    }
    return this.startEntries;
  }
}
