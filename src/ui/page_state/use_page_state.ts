import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PageState } from './page_state';

/**
 * The state of the page being rendered: made once, started when first shown, re-rendering the view on
 * every change, and disposed when the page goes. An effect replayed at once (as StrictMode does) finds
 * the state still in use, so a page is never disposed and then shown.
 */
export function usePageState<S extends PageState>(make: () => S): S {
  const [state] = useState(make);
  const uses = useRef({ count: 0 });
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    const held = uses.current;
    held.count++;
    state.start();
    return () => {
      held.count--;
      queueMicrotask(() => {
        if (held.count === 0) state.dispose();
      });
    };
  }, [state]);
  return state;
}
