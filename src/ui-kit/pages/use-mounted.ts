import { useEffect, useRef } from 'react';

/** Whether the view is still shown, for steps that run after a dialog, a sheet or a request. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: a development re-mount runs the cleanup in between.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
