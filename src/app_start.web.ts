// How the app's first render starts in the browser. The page shows its static first frame
// until React's first commit fills the root: that commit should hold the store as it is
// drawn, so it is built with the window's metrics (the library has none on the web, and
// would first commit an empty view), once the first kind's answer (or a copy kept of it) is
// in, or after a short while, and in a transition, in slices between which the page stays
// responsive.
import { startTransition } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { firstListReady } from './catalogue/catalogue';

// Longer than the first answer takes on a good connection; past it the store first draws its spinner.
const answerWait = 300;

/** The browser's window, with no insets: as the static first frame draws them. */
export function firstWindowMetrics(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

/** Runs `start`, which registers and renders the app, once the first kind's list can be drawn or the wait is over. */
export function startApp(start: () => void): void {
  const ready = firstListReady();
  const render = () => startTransition(start);
  if (!ready) return render();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, answerWait)));
  void Promise.race([ready, waited]).then(() => {
    clearTimeout(timer);
    render();
  });
}
