import { useEffect, useRef } from 'react';

/** True while the component is shown, for checks after an await. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Runs the first render's `load` once the component is shown. Called after `useMountedRef`, whose
 * effect runs first, so the load already sees the component as shown.
 */
export function useLoadOnMount(load: () => Promise<unknown>): void {
  const first = useRef(load);
  useEffect(() => {
    void first.current();
  }, []);
}
