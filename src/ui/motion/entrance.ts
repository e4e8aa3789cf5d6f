import { useCallback, useState } from 'react';

/**
 * An element's entrance: false until the element is attached, then true. The starting style is committed
 * (a layout read) before the flip, so a CSS transition from it to the shown style runs.
 */
export function useEntrance<T extends HTMLElement>(): [entered: boolean, attach: (el: T | null) => void] {
  const [entered, setEntered] = useState(false);
  const attach = useCallback((el: T | null) => {
    if (!el) return;
    void el.getBoundingClientRect();
    setEntered(true);
  }, []);
  return [entered, attach];
}
