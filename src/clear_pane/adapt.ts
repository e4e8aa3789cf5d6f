import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import type { LiquidGlassAdapt } from './effects';

const AdaptContext = createContext<LiquidGlassAdapt | null>(null);

/** Brightness and contrast applied to the backdrop before refraction by every control that adapts. */
export function LiquidGlassAdaptScope(props: { brightness: number; contrast: number; children?: ReactNode }) {
  // Dependants hear of a change only when brightness or contrast differ.
  const value = useMemo(() => ({ brightness: props.brightness, contrast: props.contrast }), [props.brightness, props.contrast]);
  return createElement(AdaptContext.Provider, { value }, props.children);
}

export function useLiquidGlassAdapt(): LiquidGlassAdapt | null {
  return useContext(AdaptContext);
}
