import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Capsule, type GlassShape, type Size } from './shapes';

/** What a native glass surface under a flat glass element is given: its corner radii (none for a capsule). */
export interface ScopedSurfaceRequest {
  /** Four radii in corner order, or null for a capsule. */
  corners: [number, number, number, number] | null;
  /** The element's flat-mode opacity, 0..1, or null when it does not fade. */
  opacity: number | null;
}

/**
 * The painter marker: installed over the tree while native glass views draw the glass. Glass elements
 * under it draw flat over the surface it makes, cut to their own shape.
 */
export interface GlassBackdropPainter {
  surface(request: ScopedSurfaceRequest): ReactNode;
}

const PainterContext = createContext<GlassBackdropPainter | null>(null);

export function GlassBackdropPainterScope(props: { painter: GlassBackdropPainter | null; children?: ReactNode }) {
  return createElement(PainterContext.Provider, { value: props.painter }, props.children);
}

/** The nearest painter marker; none without a scope. */
export function useGlassBackdropPainter(): GlassBackdropPainter | null {
  return useContext(PainterContext);
}

export const nativeSurfacePainterOf = useGlassBackdropPainter;

/** The request for a flat element's native surface: capsules send no corners. */
export function scopedSurfaceRequest(shape: GlassShape, size: Size, opacity: number | null | undefined): ScopedSurfaceRequest {
  return {
    corners: shape instanceof Capsule ? null : shape.corners(size).list,
    opacity: opacity == null ? null : Math.min(Math.max(opacity, 0), 1),
  };
}

/** The native surface a flat glass element draws over. */
export function paintScopedBackdrop(painter: GlassBackdropPainter, shape: GlassShape, size: Size, opacity?: number | null): ReactNode {
  return painter.surface(scopedSurfaceRequest(shape, size, opacity));
}
