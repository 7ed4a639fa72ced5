// The store's catalogue loads. The entry module starts them before the app mounts,
// so their answers can be in when the store first renders; the store's cache takes
// them over, with the copies kept from an earlier run. What a load has come to is
// noted as it settles, so that first render can show a finished load at once instead
// of a spinner for one more commit.
import { Api, type Package } from '../service/api';
import { KeptCatalogue } from './kept';

export const kinds = ['country', 'region', 'day'] as const;
export type Kind = (typeof kinds)[number];

/** Each kind's name on its tab, and on its group of the search page. */
export const labels: Record<Kind, string> = {
  country: 'ქვეყნები',
  region: 'რეგიონები',
  day: 'დღიური',
};

export type Load = Promise<Package[]>;

export type Settled =
  | { state: 'loading' }
  | { state: 'done'; value: Package[] }
  | { state: 'failed'; error: unknown };

const outcomes = new WeakMap<Load, Settled>();

type LoadOptions = {
  /** Where a good answer is kept for the next start. */
  kept?: KeptCatalogue;
  /** The answer is read at once but decoded only once this has settled. */
  decodeAfter?: Promise<unknown>;
};

/** A new load of one kind's catalogue. Its list shows a failure; noting it here also marks it as looked after. */
export function loadKind(kind: Kind, { kept, decodeAfter }: LoadOptions = {}): Load {
  const load = Api.packages(kind, decodeAfter);
  load.then(
    (value) => {
      outcomes.set(load, { state: 'done', value });
      // Written once the app is idle, after the frame that shows the answer: the next
      // frame after the answer may come before its cards are drawn.
      const at = Date.now();
      if (kept) void whenIdle().then(() => kept.keep(kind, value, at));
    },
    (error: unknown) => void outcomes.set(load, { state: 'failed', error }),
  );
  return load;
}

/** What a load made by `loadKind` has come to so far; still loading for any other promise. */
export function settledOf(load: Load): Settled {
  return outcomes.get(load) ?? { state: 'loading' };
}

/** What the store begins with: the loads under way, and the copies kept from an earlier run. */
export type Started = { loads: Map<Kind, Load>; kept: KeptCatalogue };

let started: Started | undefined;

/**
 * Starts the three loads one after the other without waiting, so all three are in flight
 * together, then the read of the kept copies. Only the first tab's list is on the first
 * screen: the other two answers are decoded once it has been drawn (or has failed), not in
 * the time before the first card.
 */
export function startCatalogue(): Started {
  const [shown, ...beside] = kinds;
  const loads = new Map<Kind, Load>();
  // Made first, so that the loads can keep their answers; it reads the device's copy at once.
  const kept = new KeptCatalogue(kinds);
  const first = loadKind(shown, { kept });
  loads.set(shown, first);
  const drawn = first.then(afterNextFrame, afterNextFrame);
  for (const kind of beside) loads.set(kind, loadKind(kind, { kept, decodeAfter: drawn }));
  started = { loads, kept };
  return started;
}

// After the frame that follows; a page that draws no frames (hidden in the background)
// goes on after a short while all the same.
const frameWait = 1000;

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    // Whichever comes first ends the other, so no timer outlives the wait.
    const fallback = setTimeout(() => {
      cancelAnimationFrame(frame);
      resolve();
    }, frameWait);
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/** Once the app has nothing else to do, or after a while all the same; the next frame where that cannot be told. */
function whenIdle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return afterNextFrame();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: frameWait }));
}

/**
 * While the store has not taken over what `startCatalogue` started: settles once the first
 * kind's list can be drawn, its load settled or a copy of it kept from an earlier run.
 */
export function firstListReady(): Promise<void> | undefined {
  if (!started) return undefined;
  const { loads, kept } = started;
  const [first] = kinds;
  const answered = loads.get(first)?.then(noop, noop);
  // Without a copy only the answer will do.
  const copied = kept.read.then(() => (kept.of(first)?.packages.length ? undefined : answered));
  return answered ? Promise.race([answered, copied]) : copied;
}

function noop(): void {}

/**
 * What `startCatalogue` started, handed over once: the store screen's cache begins with
 * its loads. Without a start, no loads and a fresh read of the kept copies.
 */
export function takeStarted(): Started {
  const taken = started ?? { loads: new Map<Kind, Load>(), kept: new KeptCatalogue(kinds) };
  started = undefined;
  return taken;
}
