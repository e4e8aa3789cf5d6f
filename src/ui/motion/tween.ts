import { useEffect, useRef, useState } from 'react';
import type { Curve } from './curves';
import { animationsDisabled } from './reduced_motion';

export interface TweenOptions {
  durationMs: number;
  curve: Curve;
  /** Consult the disable-animations setting (jump to the target when it is on). */
  honourReducedMotion?: boolean;
}

/**
 * A number that animates towards `target` frame by frame. The first value is the first target; a
 * change of target animates from the value currently shown.
 */
export function useTween(target: number, { durationMs, curve, honourReducedMotion = true }: TweenOptions): number {
  const [value, setValue] = useState(target);
  const [aimed, setAimed] = useState(target);
  const shown = useRef(target);
  const frame = useRef<number | null>(null);

  // A new target that is not animated is shown in this very render.
  if (aimed !== target) {
    setAimed(target);
    if (durationMs <= 0 || (honourReducedMotion && animationsDisabled())) setValue(target);
  }

  useEffect(() => {
    if (shown.current === target) return;
    const cancel = () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    cancel();
    if (value === target) {
      shown.current = target;
      return;
    }
    const from = shown.current;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const p = Math.min(1, (now - start) / durationMs);
      const v = from + (target - from) * curve.at(p);
      shown.current = p >= 1 ? target : v;
      setValue(shown.current);
      frame.current = p >= 1 ? null : requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
    return cancel;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the shown value is where a new run starts, not a reason to start one
  }, [target, durationMs, curve, honourReducedMotion]);

  return value;
}
