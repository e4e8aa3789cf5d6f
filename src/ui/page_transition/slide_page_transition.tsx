import { useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { PageUnderlay } from '../../glass/native_views';
import { useNativeGlassEnabled } from '../glass_settings_scope';
import { releasePressesUnder } from '../motion/press_registry';
import { animationsDisabled } from '../motion/reduced_motion';
import { RouteAnimationContext, type RouteAnimation, type RouteAnimations, type RouteStatus } from './route_animation';
import { slideFrame, type CurveDirection } from './slide_logic';

export interface SlidePageTransitionProps {
  primary: RouteAnimation;
  secondary: RouteAnimation;
  children?: ReactNode;
}

const fill = { position: 'absolute', inset: 0 } as const;

const percent = (share: number) => `${Number((share * 100).toFixed(3))}%`;

const isRunning = (s: RouteStatus) => s === 'forward' || s === 'reverse';

/** Whether the page's own entrance (or exit) is running; followed only while `watch` is set. */
function usePrimaryRunning(primary: RouteAnimation, watch: boolean): boolean {
  const subscribe = useCallback((onChange: () => void) => (watch ? primary.addStatusListener(onChange) : () => {}), [primary, watch]);
  const running = () => isRunning(primary.status);
  return useSyncExternalStore(subscribe, running, running);
}

/**
 * The transition of every pushed page: it slides in from the right with a soft shadow on its leading
 * edge, while the page it covers moves 28 % of its width to the left under a light black dim. Only
 * transforms and a dim layer are used, never opacity, so glass on either page keeps reading the page
 * behind it. With animations disabled the page only fades in.
 */
export function SlidePageTransition({ primary, secondary, children }: SlidePageTransitionProps) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const dim = useRef<HTMLDivElement | null>(null);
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
      if (!o || !i || !d) return;
      if (fadeOnly) {
        // Faded pages carry their own glass and body together, so the group opacity keeps both as they are.
        o.style.transform = '';
        i.style.transform = '';
        i.style.boxShadow = '';
        d.style.background = '';
        o.style.opacity = primary.value >= 1 ? '' : String(primary.value);
        return;
      }
      const f = slideFrame(primary.value, primaryDir, secondary.value, secondaryDir);
      o.style.opacity = '';
      o.style.transform = f.coveredX === 0 ? '' : `translateX(${percent(f.coveredX)})`;
      i.style.transform = f.enterX === 0 ? '' : `translateX(${percent(f.enterX)})`;
      i.style.boxShadow = f.shadow > 0 ? `-4px 0 24px 0 rgba(0, 0, 0, ${f.shadow})` : '';
      d.style.background = f.dim > 0 ? `rgba(0, 0, 0, ${f.dim})` : '';
    };

    const onPrimaryStatus = (s: RouteStatus) => {
      if (s === 'forward' || s === 'reverse') {
        primaryDir = s;
        fadeOnly = animationsDisabled();
      }
      paint();
    };
    const onSecondaryStatus = (s: RouteStatus) => {
      if (s === 'forward' || s === 'reverse') {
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
  }, [primary, secondary]);

  return (
    <div ref={outer} data-slide-transition="" style={fill}>
      <div ref={inner} data-part="page" style={fill}>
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
