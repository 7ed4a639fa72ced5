// The store's catalogue loads. The entry module starts them before the app mounts,
// so their answers can be in when the store first renders; the store's cache takes
// them over. What a load has come to is noted as it settles, so that first render
// can show a finished load at once instead of a spinner for one more commit.
import { Api, type Package } from '../service/api';

export const kinds = ['country', 'region', 'day'] as const;
export type Kind = (typeof kinds)[number];

export type Load = Promise<Package[]>;

export type Settled =
  | { state: 'pending' }
  | { state: 'done'; value: Package[] }
  | { state: 'failed'; error: unknown };

const outcomes = new WeakMap<Load, Settled>();

/** A new load of one kind's catalogue. Its list shows a failure; noting it here also marks it as looked after. */
export function loadKind(kind: Kind, decodeAfter?: Promise<unknown>): Load {
  const pending = Api.packages(kind, decodeAfter);
  pending.then(
    (value) => void outcomes.set(pending, { state: 'done', value }),
    (error: unknown) => void outcomes.set(pending, { state: 'failed', error }),
  );
  return pending;
}

/** What a load made by `loadKind` has come to so far; pending for any other promise. */
export function settledOf(load: Load): Settled {
  return outcomes.get(load) ?? { state: 'pending' };
}

let started: Map<Kind, Load> | undefined;

/**
 * Starts the three loads one after the other without waiting, so all three are in flight
 * together. Only the first tab's list is on the first screen: the other two answers are
 * decoded once it has been drawn (or has failed), not in the time before the first card.
 */
export function startCatalogue(): void {
  const [shown, ...beside] = kinds;
  const first = loadKind(shown);
  const drawn = first.then(afterNextFrame, afterNextFrame);
  started = new Map([[shown, first], ...beside.map((kind) => [kind, loadKind(kind, drawn)] as const)]);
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

/** The loads `startCatalogue` started, handed over once: the store screen's cache begins with them. */
export function takeStarted(): Map<Kind, Load> {
  const loads = started ?? new Map<Kind, Load>();
  started = undefined;
  return loads;
}
