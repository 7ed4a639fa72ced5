import { startTransition, useEffect, useState } from 'react';

let startsFromPage = false;

/**
 * Said before the first render when that render takes over a frame already drawn: the
 * page's own, written at build time, or that build itself. That render then draws the
 * frame as it is, node for node, and what it has not got (the cards, the pages, all that
 * depends on the window) follows in a later update.
 */
export function takeOverDrawnFrame(): void {
  startsFromPage = true;
}

/** False while the first render takes over the drawn frame; true from the update after it, and always on the phone. */
export function useFrameTakenOver(): boolean {
  const [isTakenOver, setTakenOver] = useState(!startsFromPage);
  useEffect(() => {
    if (isTakenOver) return;
    // What mounts from here on draws at once.
    startsFromPage = false;
    startTransition(() => setTakenOver(true));
  }, [isTakenOver]);
  return isTakenOver;
}

/**
 * False until the frame after the first commit that is the app's own has been drawn. What
 * waits for it is built in a transition, in slices between which the browser goes on: the
 * first screen's paint is reported (and a tap answered) before that build replaces any of it.
 */
export function useFirstFrameDrawn(): boolean {
  const isTakenOver = useFrameTakenOver();
  const [hasDrawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!isTakenOver) return;
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(true)));
    return () => cancelAnimationFrame(frame);
  }, [isTakenOver]);
  return hasDrawn;
}
