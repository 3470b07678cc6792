import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * The element's laid-out size. Under a scaled ancestor (a preview drawn small) the box on screen
 * differs from the layout; the layout is what the content is arranged in.
 */
function layoutSize(el: HTMLElement): { width: number; height: number } {
  const r = el.getBoundingClientRect();
  const w = el.offsetWidth;
  const h = el.offsetHeight;
  // offsetWidth is rounded; the drawn box keeps the fraction when nothing scales it.
  return Math.abs(r.width - w) < 1 && Math.abs(r.height - h) < 1
    ? { width: r.width, height: r.height }
    : { width: w, height: h };
}

/** The laid-out size of an element, followed as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = layoutSize(el);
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
