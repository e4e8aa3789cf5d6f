import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Backdrop } from '../../clear_pane';
import type { BackdropSample } from './backdrop_sample';

/** What a page host gives the elements below it: whether they lie in its overlay layer, and its capture. */
export interface PageBackdropScopeValue {
  overlay: boolean;
  backdrop: Backdrop | null;
  sample: BackdropSample | null;
}

const PageBackdropContext = createContext<PageBackdropScopeValue | null>(null);

export function PageBackdropScope(props: {
  overlay: boolean;
  backdrop: Backdrop | null;
  sample: BackdropSample | null;
  children?: ReactNode;
}) {
  const { overlay, backdrop, sample } = props;
  // Dependants hear of a change only when one of the three differs.
  const value = useMemo(() => ({ overlay, backdrop, sample }), [overlay, backdrop, sample]);
  return <PageBackdropContext.Provider value={value}>{props.children}</PageBackdropContext.Provider>;
}

/** The nearest page host scope, or null. */
export function usePageBackdropScope(): PageBackdropScopeValue | null {
  return useContext(PageBackdropContext);
}

/** The page's captured backdrop for glass overlays, or null. */
export function usePageBackdrop(): Backdrop | null {
  return usePageBackdropScope()?.backdrop ?? null;
}

/** True in a page host's overlay layer. */
export function useInOverlayLayer(): boolean {
  return usePageBackdropScope()?.overlay ?? false;
}
