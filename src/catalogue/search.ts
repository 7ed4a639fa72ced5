// Finding packages by what a traveller types: the Georgian name or region, the same
// in Latin letters, the country's English name, or its two-letter code.
import type { Package } from '../service/api';
import { englishNames } from './country_names';

/** One kind of the store: its tab label, the load the store already holds and the copy kept from an earlier run. */
export type SearchGroup = {
  key: string;
  label: string;
  load: Promise<readonly Package[]>;
  /** Searched while the load is not in, as the store shows it. */
  kept?: readonly Package[];
};

/** What the search page reads of the store: its groups as they are now, and the retry of every failed load. */
export type SearchSource = { groups: () => SearchGroup[]; retry: () => void };

// The national romanisation of Georgian.
const latin: Readonly<Record<string, string>> = {
  ა: 'a', ბ: 'b', გ: 'g', დ: 'd', ე: 'e', ვ: 'v', ზ: 'z', თ: 't', ი: 'i', კ: 'k', ლ: 'l',
  მ: 'm', ნ: 'n', ო: 'o', პ: 'p', ჟ: 'zh', რ: 'r', ს: 's', ტ: 't', უ: 'u', ფ: 'p', ქ: 'k',
  ღ: 'gh', ყ: 'q', შ: 'sh', ჩ: 'ch', ც: 'ts', ძ: 'dz', წ: 'ts', ჭ: 'ch', ხ: 'kh', ჯ: 'j', ჰ: 'h',
};

// Spaces, ASCII punctuation, Latin-1 signs and general punctuation („ " – · …).
// Spelled as ranges: Hermes does not know Unicode property escapes.
const separators = /[\s!-/:-@[-`{-~\u00a0-\u00bf\u2000-\u206f]+/;
const marks = /[\u0300-\u036f]/g;

/** Lower case without diacritics: "Côte" and "cote" read the same. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(marks, '').toLowerCase();
}

/** The folded words of a text. */
export function wordsOf(text: string): string[] {
  return fold(text)
    .split(separators)
    .filter((word) => word.length > 0);
}

/** Georgian letters in Latin ones; any other character stays. */
export function romanise(text: string): string {
  let out = '';
  for (const ch of text) out += latin[ch] ?? ch;
  return out;
}

/** The searchable texts of a name, a region and a flag; packages that share all three share one. */
type Texts = {
  /** Every word that a query word may start, each after a space. */
  words: string;
  /** The flag in lower case, when it is a country code. */
  code: string | undefined;
  /** The name's words in Georgian and in Latin letters, each after a space. */
  nameWords: string;
  /** The whole names (Georgian, in Latin letters, English), words joined by one space, each after a line break. */
  heads: string;
};

export type SearchIndex = {
  packages: readonly Package[];
  texts: readonly Texts[];
  /** For each package, the place of its texts in `texts`. */
  textsOf: Uint32Array;
  /** For each texts, how many packages have them and where the first and the last of those stand. */
  counts: Uint32Array;
  firsts: Uint32Array;
  lasts: Uint32Array;
};

// How well a destination's texts answer a query, best first.
const byCode = 0;
const byStart = 1;
const byName = 2;
const byOther = 3;
const miss = 4;

/**
 * Builds the texts once per catalogue. A catalogue sells several plans per destination,
 * so the texts are made, and each keystroke tests them, once per destination.
 */
export function indexPackages(packages: readonly Package[]): SearchIndex {
  const seen = new Map<string, string[]>();
  const wordsAndLatin = (text: string) => {
    let known = seen.get(text);
    if (!known) {
      const words = wordsOf(text);
      known = [...words, ...words.map(romanise)];
      seen.set(text, known);
    }
    return known;
  };
  const head = (words: string[]) => {
    const joined = words.join(' ');
    return `\n${joined}\n${romanise(joined)}`;
  };
  const places = new Map<string, number>();
  const texts: Texts[] = [];
  const textsOf = new Uint32Array(packages.length);
  packages.forEach((pkg, i) => {
    const flag = pkg.flag.toUpperCase();
    const key = `${pkg.name}\n${pkg.region}\n${flag}`;
    let place = places.get(key);
    if (place === undefined) {
      const english = /^[A-Z]{2}$/.test(flag) ? englishNames[flag] : undefined;
      const name = wordsAndLatin(pkg.name);
      const all = new Set([...name, ...wordsAndLatin(pkg.region), ...(english ?? []).flatMap(wordsAndLatin)]);
      place = texts.length;
      texts.push({
        words: ` ${[...all].join(' ')}`,
        code: english ? flag.toLowerCase() : undefined,
        nameWords: ` ${name.join(' ')}`,
        heads: [pkg.name, ...(english ?? [])].map((text) => head(wordsOf(text))).join(''),
      });
      places.set(key, place);
    }
    textsOf[i] = place;
  });
  const counts = new Uint32Array(texts.length);
  const firsts = new Uint32Array(texts.length);
  const lasts = new Uint32Array(texts.length);
  for (let i = packages.length - 1; i >= 0; i--) {
    const place = textsOf[i];
    if (counts[place]++ === 0) lasts[place] = i;
    firsts[place] = i;
  }
  return { packages, texts, textsOf, counts, firsts, lasts };
}

function verdictOf(texts: Texts, words: string[], starts: string[], head: string): number {
  for (let i = 0; i < words.length; i++) {
    if (!texts.words.includes(starts[i]) && texts.code !== words[i]) return miss;
  }
  if (words.length === 1 && texts.code === words[0]) return byCode;
  if (texts.heads.includes(head)) return byStart;
  return starts.every((start) => texts.nameWords.includes(start)) ? byName : byOther;
}

/**
 * The packages every word of the query finds, with how well each answers it (lower is
 * better): at the start of a word of one of the texts, or as the whole country code.
 * Best matches first: the country whose code the query is, then the names that start
 * with the query, then those whose name holds every word, then the rest (a word of the
 * region or inside a longer name), each in catalogue order. A query without words finds nothing.
 */
export function rankedSearch(index: SearchIndex, query: string): { hits: Package[]; ranks: number[] } {
  const words = wordsOf(query);
  if (words.length === 0) return { hits: [], ranks: [] };
  const starts = words.map((word) => ` ${word}`);
  const head = `\n${words.join(' ')}`;
  const { packages, texts, textsOf, counts } = index;
  const verdicts = new Uint8Array(texts.length);
  // Each rank's next place in the result, which is filled in one pass over the catalogue.
  const next = [0, 0, 0, 0, 0];
  let from = packages.length;
  let to = -1;
  for (let t = 0; t < texts.length; t++) {
    const verdict = verdictOf(texts[t], words, starts, head);
    verdicts[t] = verdict;
    if (verdict === miss) continue;
    next[verdict + 1] += counts[t];
    from = Math.min(from, index.firsts[t]);
    to = Math.max(to, index.lasts[t]);
  }
  for (let rank = 1; rank < next.length; rank++) next[rank] += next[rank - 1];
  const hits = new Array<Package>(next[miss]);
  const ranks = new Array<number>(next[miss]);
  // Only the stretch of the catalogue between the first and the last hit can hold one.
  for (let i = from; i <= to; i++) {
    const verdict = verdicts[textsOf[i]];
    if (verdict === miss) continue;
    ranks[next[verdict]] = verdict;
    hits[next[verdict]++] = packages[i];
  }
  return { hits, ranks };
}

/** The packages the query finds, best matches first (see rankedSearch). */
export function search(index: SearchIndex, query: string): Package[] {
  return rankedSearch(index, query).hits;
}

/** A group's index as the page reads it: its load still under way, indexed, or failed. */
export type Indexed = { state: 'loading' } | { state: 'done'; index: SearchIndex } | { state: 'failed'; error: unknown };

// Each load is indexed once, when it first settles, and kept for every later opening of
// the page; so is each kept copy, when it is first searched.
const indexes = new WeakMap<Promise<readonly Package[]>, Indexed>();
const keptIndexes = new WeakMap<readonly Package[], Indexed>();

function keptIndex(kept: readonly Package[]): Indexed {
  let indexed = keptIndexes.get(kept);
  if (!indexed) {
    indexed = { state: 'done', index: indexPackages(kept) };
    keptIndexes.set(kept, indexed);
  }
  return indexed;
}

/** Indexes a load once it settles, unless that is done already; `onIndexed` hears when it is. */
export function indexWhenSettled(load: Promise<readonly Package[]>, onIndexed: () => void): void {
  if (indexes.has(load)) return;
  const settle = (make: () => Indexed) => {
    if (!indexes.has(load)) indexes.set(load, make());
    onIndexed();
  };
  load.then(
    (packages) => settle(() => ({ state: 'done', index: indexPackages(packages) })),
    (error: unknown) => settle(() => ({ state: 'failed', error })),
  );
}

/** What a group is searched in: its fresh index once in, else its kept copy's, else its load's state. */
export function indexOf({ load, kept }: SearchGroup): Indexed {
  const fresh = indexes.get(load) ?? { state: 'loading' };
  return fresh.state === 'done' || !kept ? fresh : keptIndex(kept);
}

export type Row =
  | { type: 'label'; key: string; label: string }
  | { type: 'card'; key: string; pkg: Package }
  | { type: 'waiting'; key: string }
  | { type: 'failed'; key: string; error: unknown }
  | { type: 'none'; key: string };

/**
 * The rows of the page: first the kinds that failed, with their error and retry; then the
 * hits whose own name starts with the query (or whose code it is), of every kind; then the
 * other hits; each part in kind order under its kind's label, and last the kinds still loading.
 */
export function resultRows(groups: readonly SearchGroup[], indexed: Indexed[], query: string): Row[] {
  const failed: Row[] = [];
  const waiting: Row[] = [];
  const parts: { group: number; part: 'top' | 'rest'; hits: Package[] }[] = [];
  let hasLoaded = false;
  groups.forEach(({ key, label }, i) => {
    const group = indexed[i];
    const heading: Row = { type: 'label', key: `${key}:label`, label };
    if (group.state === 'loading') {
      waiting.push(heading, { type: 'waiting', key: `${key}:waiting` });
    } else if (group.state === 'failed') {
      failed.push(heading, { type: 'failed', key: `${key}:failed`, error: group.error });
    } else {
      hasLoaded = true;
      const { hits, ranks } = rankedSearch(group.index, query);
      const split = ranks.findIndex((rank) => rank > byStart);
      const top = split < 0 ? hits.length : split;
      if (top > 0) parts.push({ group: i, part: 'top', hits: hits.slice(0, top) });
      if (top < hits.length) parts.push({ group: i, part: 'rest', hits: hits.slice(top) });
    }
  });
  const found: Row[] = [];
  const ordered = [...parts.filter((p) => p.part === 'top'), ...parts.filter((p) => p.part === 'rest')];
  ordered.forEach(({ group, part, hits }, n) => {
    const { key, label } = groups[group];
    // A kind's label once over its two parts when nothing stands between them.
    if (ordered[n - 1]?.group !== group) found.push({ type: 'label', key: `${key}:${part}:label`, label });
    hits.forEach((pkg, m) => found.push({ type: 'card', key: `${key}:${part}:${m}:${pkg.slug}`, pkg }));
  });
  const none: Row[] = found.length === 0 && waiting.length === 0 && hasLoaded ? [{ type: 'none', key: 'none' }] : [];
  return [...none, ...failed, ...found, ...waiting];
}
