import { useEffect, useRef } from 'react';

/** Whether the view is still on screen, for the steps after a sheet or a page has answered. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
