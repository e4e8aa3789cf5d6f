import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { haptic } from '../../platform/haptics';
import { useLatest } from '../../clear_pane/hooks';
import { cssColor, withOpacity } from '../color';
import { AppSpinner } from '../controls/progress';
import { useNativeGlassEnabled } from '../glass_settings_scope';
import { emphasized } from '../motion/curves';
import { MotionValue } from '../motion/motion_value';
import { animationsDisabled } from '../motion/reduced_motion';
import { useAppColors } from '../palette';
import { retryFailedImages } from './image_retry';
import { bindPullGestures } from './pull_gestures';
import { PullToRefreshState, pullThreshold, type PullAnimator } from './pull_state';
import layout from '../layout.module.css';

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** New pulls are accepted (a pull under way still settles). */
  enabled?: boolean;
  /** Where the indicator is placed from; typically the page's top inset plus 60. */
  refreshOffset?: number;
  /** The scrolling list; mark it with `data-pull-scroller` when it is not the first scrollable element. */
  children?: ReactNode;
}

/** Settle motion on display frames along the settle curve; at once when animations are off. */
function frameAnimator(): PullAnimator {
  let sink: (v: number) => void = () => {};
  const motion = new MotionValue(0, (v) => sink(v));
  return {
    run(from, to, ms, onValue) {
      sink = onValue;
      motion.set(from);
      if (animationsDisabled()) motion.set(to);
      else motion.animateTo(to, ms, emphasized);
    },
    stop() {
      motion.stop();
    },
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Pull-to-refresh around a scrolling list: pulling it down past its top shows a capsule with a spinner
 * that fills with the pull; releasing past 72 px runs `onRefresh` and keeps it spinning at least 1 s.
 */
export function PullToRefresh({
  onRefresh,
  enabled = true,
  refreshOffset = 60,
  children,
}: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const refresh = useLatest(onRefresh);
  const [state] = useState(
    () =>
      new PullToRefreshState({
        onRefresh: () => refresh.current(),
        haptic: () => haptic('selection'),
        retryImages: retryFailedImages,
        animator: frameAnimator(),
        delay,
      }),
  );

  useLayoutEffect(() => state.setEnabled(enabled));

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    state.revive();
    const unbind = bindPullGestures(el, state);
    return () => {
      unbind();
      state.dispose();
    };
  }, [state]);

  return (
    <div ref={root} data-pull-to-refresh style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      {children}
      <PullIndicator state={state} refreshOffset={refreshOffset} />
    </div>
  );
}

function PullIndicator({ state, refreshOffset }: { state: PullToRefreshState; refreshOffset: number }) {
  const { pull, refreshing } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const nativeGlass = useNativeGlassEnabled();
  const palette = useAppColors();
  if (pull <= 0 && !refreshing) return null;
  const p = Math.max(0, Math.min(1, pull / pullThreshold));
  const opacity = nativeGlass ? 1 : Math.max(0, Math.min(1, p * 1.6));
  return (
    <div
      data-pull-indicator={refreshing ? 'refreshing' : 'pulling'}
      aria-hidden
      style={{
        position: 'absolute',
        top: refreshOffset - 44 + pull * 0.9,
        left: '50%',
        transform: `translateX(-50%) scale(${0.6 + 0.4 * p})`,
        opacity,
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      {/* A capsule of frosted surface standing in for the kit's glass surface. */}
      <div
        className={layout.center}
        style={{
          width: 40,
          height: 40,
          borderRadius: 999,
          background: cssColor(withOpacity(palette.surface, 0.72)),
          backdropFilter: 'blur(12px) saturate(1.6)',
          WebkitBackdropFilter: 'blur(12px) saturate(1.6)',
          boxShadow: `0 2px 10px ${cssColor(withOpacity(palette.textPrimary, 0.14))}, 0 0 0 0.6px ${cssColor(palette.border)}`,
        }}
      >
        {refreshing ? (
          <AppSpinner diameter={20} strokeWidth={2.2} tone="accent" />
        ) : (
          <span style={{ display: 'inline-flex', transform: `rotate(${p * Math.PI}rad)` }}>
            <AppSpinner value={p} diameter={20} strokeWidth={2.2} tone="accent" />
          </span>
        )}
      </div>
    </div>
  );
}
