import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { LiquidGlassAdapt } from './effects';

const AdaptContext = createContext<LiquidGlassAdapt | null>(null);

/** Brightness and contrast applied to the backdrop before refraction by every control that adapts. */
export function LiquidGlassAdaptScope(props: { brightness: number; contrast: number; children?: ReactNode }) {
  return createElement(AdaptContext.Provider, { value: { brightness: props.brightness, contrast: props.contrast } }, props.children);
}

export function useLiquidGlassAdapt(): LiquidGlassAdapt | null {
  return useContext(AdaptContext);
}
