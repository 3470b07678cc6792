import { useEffect, useRef } from 'react';

/**
 * Runs `dispose` once the view is really gone: an effect's cleanup may be followed at once by the
 * same view mounting again (a development re-mount), which must find its controllers alive.
 */
export function useDisposeOnUnmount(dispose: () => void): void {
  const live = useRef(0);
  const latest = useRef(dispose);
  latest.current = dispose;
  useEffect(() => {
    live.current++;
    return () => {
      live.current--;
      queueMicrotask(() => {
        if (live.current === 0) latest.current();
      });
    };
  }, []);
}
