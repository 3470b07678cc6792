/*
 * Measures an element in a layout effect, before the browser paints, then again whenever a
 * ResizeObserver reports, and keeps the result as state until unmount.
 */
import { type RefObject, useLayoutEffect, useState } from 'react';

/** The laid-out size of an element, followed as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      // Returning the old object lets React skip the rerender when neither side changed.
      setSize((old) =>
        old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
