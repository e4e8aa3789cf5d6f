import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Backdrop, ChangedRegion } from '../backdrop';
import { RenderBackdropLayer } from '../backdrop_layer';

/** The element of each attached backdrop layer, by handle: glass finds the layer it samples through it. */
const layerElements = new WeakMap<Backdrop, { element: HTMLElement; layer: RenderBackdropLayer<never> }>();

export function backdropLayerOf(backdrop: Backdrop): { element: HTMLElement; layer: RenderBackdropLayer<never> } | null {
  return layerElements.get(backdrop) ?? null;
}

export interface BackdropLayerProps {
  backdrop: Backdrop;
  /** Glass inside layers that all have this flag (or inside none) draws its backdrop directly. */
  directDrawing?: boolean;
  captureScale?: number | null;
  movingScale?: number | null;
  /** Passed on for the layout; the layer keeps 64 whatever is given. */
  margin?: number;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * Wraps the content glass refracts. On the compositor's live path nothing is read back: the layer keeps the
 * handle's capturing object and tells it about scrolls inside, so glass over the scrolled area repaints.
 */
export function BackdropLayer(props: BackdropLayerProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const layer = useRef<RenderBackdropLayer<never> | null>(null);
  layer.current ??= new RenderBackdropLayer<never>(
    { backdrop: props.backdrop, directDrawing: props.directDrawing, captureScale: props.captureScale, movingScale: props.movingScale },
    {
      rasterise: () => {
        throw new Error('the live path reads nothing back');
      },
      dispose: () => {},
      markNeedsPaint: () => {},
      scheduleFrame: () => {},
    },
  );

  useLayoutEffect(() => {
    const l = layer.current!;
    l.setBackdrop(props.backdrop);
    l.setCaptureScale(props.captureScale ?? null);
    l.setMovingScale(props.movingScale ?? null);
    // The flag is stored without a repaint.
    l.directDrawing = props.directDrawing ?? false;
  });

  useEffect(() => {
    const l = layer.current!;
    const el = ref.current!;
    l.attach();
    l.layout({ width: el.offsetWidth, height: el.offsetHeight });
    layerElements.set(props.backdrop, { element: el, layer: l });
    return () => {
      layerElements.delete(props.backdrop);
      l.detach();
    };
  }, [props.backdrop]);

  useEffect(() => {
    const el = ref.current!;
    const onScroll = (e: Event) => {
      const target = e.target;
      const base = el.getBoundingClientRect();
      let region: ChangedRegion | 'self' = 'self';
      if (target instanceof Element && target !== el) {
        const r = target.getBoundingClientRect();
        region = {
          isDescendant: el.contains(target),
          box: r.width > 0 || r.height > 0 ? { left: r.left - base.left, top: r.top - base.top, right: r.right - base.left, bottom: r.bottom - base.top } : null,
        };
      }
      props.backdrop.markDirty(region);
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [props.backdrop]);

  return (
    <div ref={ref} data-backdrop-layer="" style={props.style}>
      {props.children}
    </div>
  );
}
