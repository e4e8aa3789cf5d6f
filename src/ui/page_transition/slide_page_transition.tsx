import { useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { PageUnderlay } from '../native_glass/native_views';
import { useNativeGlassEnabled } from '../glass_settings_scope';
import { releasePressesUnder } from '../motion/press_registry';
import { animationsDisabled } from '../motion/reduced_motion';
import { isRunning, RouteAnimationContext, type RouteAnimation, type RouteAnimations, type RouteStatus } from './route_animation';
import { coveredDimAlpha, edgeShadowAlpha, slideFrame, type CurveDirection } from './slide_logic';

export interface SlidePageTransitionProps {
  primary: RouteAnimation;
  secondary: RouteAnimation;
  children?: ReactNode;
}

const fill = { position: 'absolute', inset: 0 } as const;

const percent = (share: number) => `${Number((share * 100).toFixed(3))}%`;

const edgeShadow = `-4px 0 24px 0 rgba(0, 0, 0, ${edgeShadowAlpha})`;
const coveredDim = `rgba(0, 0, 0, ${coveredDimAlpha})`;

/** Moves a page; while `moving`, the browser keeps it on a layer of its own. */
function layer(el: HTMLElement, transform: string, moving: boolean): void {
  el.style.transform = transform;
  el.style.willChange = moving ? 'transform' : '';
}

/**
 * Shows a fixed shadow or dim at `share` (0 to 1) of its strength through its opacity; while `moving`, on a
 * layer of its own, so that a frame of the motion repaints nothing.
 */
function fade(el: HTMLElement, property: 'boxShadow' | 'background', value: string, share: number, moving: boolean): void {
  const shown = share > 0;
  el.style[property] = shown ? value : '';
  el.style.opacity = shown && share < 1 ? String(share) : '';
  el.style.willChange = shown && moving ? 'opacity' : '';
}

/** Whether the page's own entrance (or exit) is running; followed only while `watch` is set. */
function usePrimaryRunning(primary: RouteAnimation, watch: boolean): boolean {
  const subscribe = useCallback((onChange: () => void) => (watch ? primary.addStatusListener(onChange) : () => {}), [primary, watch]);
  const running = () => isRunning(primary.status);
  return useSyncExternalStore(subscribe, running, running);
}

/**
 * The transition of every pushed page: it slides in from the right with a soft shadow on its leading
 * edge, while the page it covers moves 28 % of its width to the left under a light black dim. The pages
 * only move, never fade, so glass on either page keeps reading the page behind it; the shadow and the dim
 * fade on elements of their own. With animations disabled the page only fades in.
 */
export function SlidePageTransition({ primary, secondary, children }: SlidePageTransitionProps) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const dim = useRef<HTMLDivElement | null>(null);
  const edge = useRef<HTMLDivElement | null>(null);
  const animations = useMemo<RouteAnimations>(() => ({ primary, secondary }), [primary, secondary]);
  const nativeGlass = useNativeGlassEnabled();
  const running = usePrimaryRunning(primary, nativeGlass);

  useLayoutEffect(() => {
    let primaryDir: CurveDirection = primary.status === 'reverse' ? 'reverse' : 'forward';
    let secondaryDir: CurveDirection = secondary.status === 'reverse' ? 'reverse' : 'forward';
    // Read when a motion starts: the setting may change while the app runs.
    let fadeOnly = animationsDisabled();

    const paint = () => {
      const o = outer.current;
      const i = inner.current;
      const d = dim.current;
      const e = edge.current;
      if (!o || !i || !d || !e) return;
      if (fadeOnly) {
        // Faded pages carry their own glass and body together, so the group opacity keeps both as they are.
        layer(o, '', false);
        layer(i, '', false);
        fade(e, 'boxShadow', '', 0, false);
        fade(d, 'background', '', 0, false);
        o.style.opacity = primary.value >= 1 ? '' : String(primary.value);
        return;
      }
      const f = slideFrame(primary.value, primaryDir, secondary.value, secondaryDir);
      o.style.opacity = '';
      // A moving page is a layer of its own, so each frame only moves a picture instead of painting the page
      // again; the covered page keeps to its live painting while native glass views lie under it.
      const entering = isRunning(primary.status);
      const covering = isRunning(secondary.status);
      layer(o, f.coveredX === 0 ? '' : `translateX(${percent(f.coveredX)})`, covering && !nativeGlass);
      layer(i, f.enterX === 0 ? '' : `translateX(${percent(f.enterX)})`, entering);
      fade(e, 'boxShadow', edgeShadow, f.shadow / edgeShadowAlpha, entering);
      fade(d, 'background', coveredDim, f.dim / coveredDimAlpha, covering);
    };

    const onPrimaryStatus = (s: RouteStatus) => {
      if (isRunning(s)) {
        primaryDir = s;
        fadeOnly = animationsDisabled();
      }
      paint();
    };
    const onSecondaryStatus = (s: RouteStatus) => {
      if (isRunning(s)) {
        secondaryDir = s;
        fadeOnly = animationsDisabled();
      }
      // Fully covered: presses still held on this page are let go.
      if (s === 'completed') releasePressesUnder(outer.current);
      paint();
    };
    const stops = [
      primary.addListener(paint),
      secondary.addListener(paint),
      primary.addStatusListener(onPrimaryStatus),
      secondary.addStatusListener(onSecondaryStatus),
    ];
    paint();
    return () => {
      for (const stop of stops) stop();
    };
  }, [primary, secondary, nativeGlass]);

  return (
    <div ref={outer} data-slide-transition="" style={fill}>
      <div ref={inner} data-part="page" style={fill}>
        <div ref={edge} data-part="edge-shadow" aria-hidden style={{ ...fill, pointerEvents: 'none' }} />
        <RouteAnimationContext.Provider value={animations}>
          {nativeGlass ? (
            <PageUnderlay nativeGlass transitioning={running}>
              {children}
            </PageUnderlay>
          ) : (
            children
          )}
        </RouteAnimationContext.Provider>
      </div>
      <div ref={dim} data-part="dim" aria-hidden style={{ ...fill, pointerEvents: 'none' }} />
    </div>
  );
}
