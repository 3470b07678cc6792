import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../../services/first-screen';

/**
 * False while the view's first frame is being built, true once that frame has been painted. A page
 * builds what lies below its first screen then, so that opening it paints the top without waiting
 * for the rest.
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let live = true;
    afterNextPaint(() => {
      // As a transition, the rest is built in slices that let the page take input meanwhile.
      if (live) startTransition(() => setPainted(true));
    });
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}
