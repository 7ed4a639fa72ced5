import { useEffect, useState } from 'react';

/** False until the frame after the first commit has been drawn. */
export function useFirstFrameDrawn(): boolean {
  const [hasDrawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return hasDrawn;
}
