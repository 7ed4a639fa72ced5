import { startTransition, useEffect, useState } from 'react';

/**
 * False until the frame after the first commit has been drawn. What waits for it is
 * built in a transition, in slices between which the browser goes on: the first
 * screen's paint is reported (and a tap answered) before that build replaces any of it.
 */
export function useFirstFrameDrawn(): boolean {
  const [hasDrawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return hasDrawn;
}
