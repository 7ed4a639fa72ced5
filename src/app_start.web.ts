// How the app's first render starts in the browser. The page holds the app's first frame,
// drawn at build time by the app's own components, and React takes it over by hydrating
// it: the nodes on screen stay (so the page's largest paint is the frame's headline, however
// late the script arrives), and the store's pages follow in the update after, in a
// transition, in slices between which the page stays responsive. The takeover waits for the
// first kind's answer (or a copy kept of it), or a short while, so that those pages draw
// cards, not a spinner; it has the window's metrics (the library has none on the web, and
// would first commit an empty view).
// Expo's start-up effects, its loader of the modules that load on first use among them.
import 'expo';
import { createElement, startTransition, type ComponentType } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { Metrics } from 'react-native-safe-area-context';
import { createSheet } from 'react-native-web/dist/exports/StyleSheet/dom';

import { firstListReady } from './catalogue/catalogue';
import { takeOverDrawnFrame } from './ui/first_frame';

// Longer than the first answer takes on a good connection; past it the store first draws its spinner.
const answerWait = 300;

/** The browser's window, with no insets: as the page's first frame draws them (the build has no window). */
export function firstWindowMetrics(): Metrics {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

// A frame that does not match is drawn anew by React, which works but flashes and loses the
// paint that counts as the page's: said loudly, as a fault of the build.
function reportMismatch(error: unknown): void {
  console.error("the page's first frame did not match the app's first render", error);
  if (__DEV__) {
    setTimeout(() => {
      throw error;
    });
  }
}

function render(App: ComponentType): void {
  const root = document.getElementById('root');
  if (!root?.firstChild) {
    // A page without a drawn frame (the development server's): rendered afresh.
    createRoot(root ?? document.body).render(createElement(App));
    return;
  }
  takeOverDrawnFrame();
  createSheet(root);
  // As Expo renders it, without react-native-web's wrapping views: as the build drew it.
  hydrateRoot(root, createElement(App), { onRecoverableError: reportMismatch });
}

/** Takes over the page's frame with `App` once the first kind's list can be drawn or the wait is over. */
export function startApp(App: ComponentType): void {
  afterFirstAnswer(() => startTransition(() => render(App)));
}

/** Runs `start` once the first kind's list can be drawn, or once the wait for it is over. */
export function afterFirstAnswer(start: () => void): void {
  const ready = firstListReady();
  if (!ready) return start();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, answerWait)));
  void Promise.race([ready, waited]).then(() => {
    clearTimeout(timer);
    start();
  });
}
