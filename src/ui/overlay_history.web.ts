// The browser's back (and Escape) closes the top layer first, as Android's back does, instead of
// leaving the app: each open layer has an entry of its own in the tab's history, pushed
// when it opens and gone back over when it closes by itself.
//
// Entries are followed through the browser's Navigation API, which counts the page's
// own entries only: a frame that moves on (the hosted payment page) adds entries of its
// own to the tab's history, and going back by a count would land inside those.

type Entry = { readonly key: string; readonly index: number };
type NavigationApi = EventTarget & { readonly currentEntry: Entry | null; traverseTo: (key: string) => unknown };

function isNavigationApi(value: unknown): value is NavigationApi {
  return (
    value instanceof EventTarget &&
    'currentEntry' in value &&
    'traverseTo' in value &&
    typeof value.traverseTo === 'function'
  );
}

// Where the browser has no Navigation API, back leaves the page as it always did.
const navigation = typeof window === 'undefined' ? undefined : Reflect.get(window, 'navigation');
const nav = isNavigationApi(navigation) ? navigation : undefined;

/** The entry the app stood on before its first layer opened. */
let base: Entry | undefined;
/** One entry per open layer, bottom first; an entry's index is -1 once it has left the history. */
let pushed: Entry[] = [];
let wanted = 0;
let closeTop = () => {};
/** The key of a traversal of ours still under way. */
let traversing: string | undefined;

function standing(): Entry | undefined {
  return pushed.length > 0 ? pushed[pushed.length - 1] : base;
}

function traverseTo(entry: Entry | undefined): void {
  if (!nav || !entry || nav.currentEntry?.key === entry.key) return;
  const { key } = entry;
  traversing = key;
  const result: unknown = nav.traverseTo(key);
  const finished = typeof result === 'object' && result !== null && 'finished' in result ? result.finished : undefined;
  // However it ends (arrived, or given up for another navigation), the history is looked at again.
  const done = () => {
    if (traversing !== key) return;
    traversing = undefined;
    reconcile();
  };
  Promise.resolve(finished).then(done, done);
}

function push(): void {
  if (!nav) return;
  window.history.pushState({ zeltoLayers: pushed.length + 1 }, '');
  if (nav.currentEntry) pushed.push(nav.currentEntry);
}

/** Brings the history in step with the open layers, once no traversal of ours is under way. */
function reconcile(): void {
  if (!nav || traversing) return;
  const current = nav.currentEntry?.index ?? -1;
  // Entries beyond the one the browser stands on are gone or no longer reachable by back.
  pushed = pushed.filter((entry) => entry.index >= 0 && entry.index <= current).slice(0, wanted);
  if (pushed.length === wanted) {
    // Standing past the top layer's entry (one a layer that closed left, or a frame's):
    // back to it, so that the next back closes the next layer.
    const at = standing();
    if (at && current > at.index) traverseTo(at);
    return;
  }
  if (pushed.length === 0) base = nav.currentEntry ?? undefined;
  while (pushed.length < wanted) push();
}

nav?.addEventListener('currententrychange', (event) => {
  // Pushes are this module's own; only moves through the history are looked at.
  if (!('navigationType' in event) || event.navigationType !== 'traverse') return;
  const current = nav.currentEntry;
  if (!current) return;
  if (traversing) {
    if (current.key === traversing) traversing = undefined;
    reconcile();
    return;
  }
  // The buyer's back: the top layer closes as it does for Android's back or Escape.
  const reached = pushed.filter((entry) => entry.index >= 0 && entry.index <= current.index).length;
  if (reached < pushed.length) {
    pushed = pushed.slice(0, reached);
    if (wanted > reached) closeTop();
  }
  reconcile();
});

// Escape closes the top layer, as back does, from the layer's first frame on: the
// modal's own listener (on the document, so never reached from here) hears it only once
// the layer has slid or faded in.
if (typeof window !== 'undefined') {
  window.addEventListener(
    'keyup',
    (event) => {
      if (event.key !== 'Escape' || wanted === 0) return;
      event.stopPropagation();
      closeTop();
    },
    true,
  );
}

/** Called whenever the open layers change: `count` of them, `backTop` closing the top one. */
export function followLayers(count: number, backTop: () => void): void {
  wanted = count;
  closeTop = backTop;
  reconcile();
}

/**
 * Pushes the top layer's entry again, after a frame inside it moved on and so put an
 * entry of its own above it: back then closes the layer instead of taking the frame back.
 */
export function reclaimHistoryTop(): void {
  if (!nav || traversing || pushed.length === 0 || pushed.length !== wanted) return;
  pushed.pop();
  push();
}
