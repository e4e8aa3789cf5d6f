import { createContext, createElement, useContext, type ReactNode } from 'react';

/**
 * A backdrop painter installed over a subtree: kit-drawn glass below draws flat over it instead of
 * filtering the live backdrop (the app installs one while native glass views draw the glass).
 */
export interface GlassBackdropPainter {
  /** CSS background of the element's backdrop layer. */
  background: string;
}

const PainterContext = createContext<GlassBackdropPainter | null>(null);

export function GlassBackdropPainterScope(props: { painter: GlassBackdropPainter | null; children?: ReactNode }) {
  return createElement(PainterContext.Provider, { value: props.painter }, props.children);
}

export function useGlassBackdropPainter(): GlassBackdropPainter | null {
  return useContext(PainterContext);
}

/** The painter of the native-glass mode: the native view beneath shows through. */
export const paintScopedBackdrop: GlassBackdropPainter = Object.freeze({ background: 'transparent' });
