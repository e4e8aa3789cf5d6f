import { useCallback, useEffect, useRef, useState } from 'react';

/** Whether the component is still shown, for checks after an await. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/**
 * Controllers made once for the page's life and disposed when it goes; an effect replayed at once (as
 * StrictMode does) finds them still in use.
 */
export function useOwned<T extends { dispose(): void }>(make: () => T): T {
  const [owned] = useState(make);
  const usesRef = useRef({ count: 0 });
  useEffect(() => {
    const uses = usesRef.current;
    uses.count++;
    return () => {
      uses.count--;
      queueMicrotask(() => {
        if (uses.count === 0) owned.dispose();
      });
    };
  }, [owned]);
  return owned;
}
