// Finding packages by what a traveller types: the Georgian name or region, the same
// in Latin letters, the country's English name, or its two-letter code.
import type { Package } from './api';
import { englishNames } from './country_names';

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

type Entry = {
  pkg: Package;
  /** Every word that a query word may start, each after a space. */
  words: string;
  /** The flag in lower case, when it is a country code. */
  code: string | undefined;
  /** The name's words in Georgian and in Latin letters, each after a space. */
  nameWords: string;
};

export type SearchIndex = readonly Entry[];

/** Builds the texts of every package once; names and regions repeat, so each is read once. */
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
  return packages.map((pkg) => {
    const flag = pkg.flag.toUpperCase();
    const english = /^[A-Z]{2}$/.test(flag) ? englishNames[flag] : undefined;
    const name = wordsAndLatin(pkg.name);
    const all = new Set([...name, ...wordsAndLatin(pkg.region), ...(english ?? []).flatMap(wordsAndLatin)]);
    return {
      pkg,
      words: ` ${[...all].join(' ')}`,
      code: english ? flag.toLowerCase() : undefined,
      nameWords: ` ${name.join(' ')}`,
    };
  });
}

/**
 * The packages every word of the query finds: at the start of a word of one of the
 * texts, or as the whole country code. Those whose name alone holds every word come
 * first, then the rest, each in catalogue order. A query without words finds nothing.
 */
export function search(index: SearchIndex, query: string): Package[] {
  const words = wordsOf(query);
  if (words.length === 0) return [];
  const starts = words.map((word) => ` ${word}`);
  const first: Package[] = [];
  const rest: Package[] = [];
  for (const entry of index) {
    let isHit = true;
    for (let i = 0; i < words.length && isHit; i++) {
      isHit = entry.words.includes(starts[i]) || entry.code === words[i];
    }
    if (!isHit) continue;
    const isByName = starts.every((start) => entry.nameWords.includes(start));
    (isByName ? first : rest).push(entry.pkg);
  }
  return first.concat(rest);
}
