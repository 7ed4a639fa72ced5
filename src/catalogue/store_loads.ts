// The store's catalogue loads in one hook: the cache of each kind's load, the retries
// of failed ones, the offer check behind a kept card and what the search page reads.
import { useEffect, useReducer, useState } from 'react';

import type { CurrentOfferOf } from '../purchase/offer';
import type { Package } from '../service/api';
import { kinds, labels, loadKind, settledOf, takeStarted, type Kind, type Load } from './catalogue';
import { keptKindOf, type Kept, type KeptCatalogue } from './kept';
import type { SearchGroup } from './search';

export type StoreLoads = {
  /** A kind's load: the one under way, settled or failed until it is tried again. */
  loadOf: (kind: Kind) => Load;
  /** The copy of a kind kept from an earlier run, if any. */
  keptOf: (kind: Kind) => Kept | undefined;
  /** Whether a kind's load was tried again. */
  isRetried: (kind: Kind) => boolean;
  /** Drops every failed load and starts each again: the network that failed one failed all. */
  retry: () => void;
  confirm: CurrentOfferOf;
  /** The groups of the search page as they are now: these same loads and copies. */
  searchGroups: () => SearchGroup[];
};

export function useStoreLoads(): StoreLoads {
  // Each kind is fetched once per screen; a failed load stays until it is tried again.
  // The loads the entry module started before the app mounted are the cache's first
  // entries; the copies kept from an earlier run stand in while a load is not in.
  // Changed in place behind a forced redraw, not kept as state: a load set in render or by a retry is read at once.
  const [{ loads: cache, kept }] = useState(takeStarted);
  const [retried] = useState(() => new Set<Kind>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useKeptRead(kept, redraw);
  const load = (kind: Kind) => {
    let started = cache.get(kind);
    if (!started) {
      started = loadKind(kind, { kept });
      cache.set(kind, started);
    }
    return started;
  };
  const loads = kinds.map(load);
  const retryKinds = (failed: readonly Kind[]) => {
    for (const kind of failed) {
      cache.set(kind, loadKind(kind, { kept }));
      retried.add(kind);
    }
    redraw();
  };
  const isFailed = (kind: Kind) => settledOf(load(kind)).state === 'failed';
  // What the service sells now under a kept card's slug, for the sheet opened on it:
  // found in its kind's fresh answer, loaded again when that load has failed.
  const confirm = (pkg: Package) => {
    const kind = kinds.find((k) => k === keptKindOf(pkg));
    // A package of a fresh answer is sold as it shows.
    if (!kind) return Promise.resolve(pkg);
    if (isFailed(kind)) retryKinds([kind]);
    return load(kind).then((fresh) => fresh.find((p) => p.slug === pkg.slug));
  };
  // The search page reads these same loads and copies: it asks the service for nothing. It
  // stays open over a retry, so it reads them from the cache, not from this render.
  const searchGroups = () =>
    kinds.map((kind) => ({ key: kind, label: labels[kind], load: load(kind), kept: kept.of(kind)?.packages }));
  return {
    loadOf: (kind) => loads[kinds.indexOf(kind)],
    keptOf: (kind) => kept.of(kind),
    isRetried: (kind) => retried.has(kind),
    retry: () => retryKinds(kinds.filter(isFailed)),
    confirm,
    searchGroups,
  };
}

/** Draws the screen again once the kept copies are read, when that came after its first render. */
function useKeptRead(kept: KeptCatalogue, redraw: () => void): void {
  const hasRead = kept.hasRead;
  useEffect(() => {
    if (hasRead) return;
    let isMounted = true;
    void kept.read.then(() => isMounted && redraw());
    return () => {
      isMounted = false;
    };
  }, [kept, hasRead, redraw]);
}
