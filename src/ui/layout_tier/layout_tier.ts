import { createContext, createElement, useContext, type ReactNode } from 'react';
import { layoutTierForWidth, type VLayoutTier } from '../enums';

export { layoutTierForWidth };

const LayoutTierContext = createContext<VLayoutTier | null>(null);

/** Carries the window's layout tier to everything below the shell layout. */
export function LayoutTierScope({ tier, children }: { tier: VLayoutTier; children?: ReactNode }) {
  return createElement(LayoutTierContext.Provider, { value: tier }, children);
}

/** The layout tier around the caller; compact where there is none (pages of the root navigator). */
export function useLayoutTierOf(): VLayoutTier {
  return useContext(LayoutTierContext) ?? 'compact';
}
