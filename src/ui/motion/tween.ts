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
  const shown = useRef(target);
  const frame = useRef<number | null>(null);

  useEffect(() => {
    if (shown.current === target) return;
    const cancel = () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    cancel();
    const jump = durationMs <= 0 || (honourReducedMotion && animationsDisabled());
    if (jump) {
      shown.current = target;
      setValue(target);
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
  }, [target, durationMs, curve, honourReducedMotion]);

  return value;
}
