import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Argb } from '../color';
import { colorText } from '../icons';
import { emphasized } from './curves';
import { MotionValue } from './motion_value';
import { animationsDisabled } from './reduced_motion';
import { isInsideScrollingView } from './scroll_activity';
import layout from '../layout.module.css';

export const appearInMs = 360;
export const appearStaggerMs = 40;
export const appearMaxSteps = 8;

/** Start delay of a row's entrance: 40 ms per index, capped at 8 steps; negative counts as 0. */
export function appearDelayMs(index: number): number {
  return Math.min(Math.max(index, 0), appearMaxSteps) * appearStaggerMs;
}

export interface AppearInProps {
  children?: ReactNode;
  index: number;
  offset?: number;
  /** Uncover the row from under this colour instead of fading its opacity. */
  veilColor?: Argb | string;
}

/** Entrance of a list row: it fades (or is unveiled) and rises into place after a staggered delay. */
export function AppearIn({ children, index, offset = 12, veilColor }: AppearInProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const veil = useRef<HTMLDivElement>(null);
  const rise = useRef(true);

  useLayoutEffect(() => {
    const paint = (v: number) => {
      const b = box.current;
      if (!b) return;
      b.style.transform = rise.current && v < 1 ? `translateY(${(1 - v) * offset}px)` : '';
      if (veil.current && content.current) {
        const amount = 1 - v;
        veil.current.style.opacity = String(amount);
        veil.current.style.display = amount <= 0 ? 'none' : '';
        content.current.style.visibility = amount >= 1 ? 'hidden' : '';
      } else {
        b.style.opacity = v >= 1 ? '' : String(v);
      }
    };
    const motion = new MotionValue(0, paint);
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (isInsideScrollingView(box.current)) {
      motion.set(1);
    } else {
      rise.current = !animationsDisabled();
      motion.set(0);
      timer = setTimeout(() => {
        timer = null;
        rise.current = !animationsDisabled();
        motion.animateTo(1, appearInMs, emphasized);
      }, appearDelayMs(index));
    }
    return () => {
      if (timer !== null) clearTimeout(timer);
      motion.dispose();
    };
    // The entrance plays once per element; later changes of index or offset do not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (veilColor === undefined) return <div ref={box}>{children}</div>;
  return (
    <div ref={box} className={layout.relative}>
      <div ref={content}>{children}</div>
      <div
        ref={veil}
        aria-hidden
        className={layout.fillPassive}
        style={{ background: colorText(veilColor) }}
      />
    </div>
  );
}

/** List builders' entrance: the first ten rows enter, later ones are left as they are. */
export function rowEntrance(index: number, child: ReactNode): ReactNode {
  if (index >= 10) return child;
  return (
    <AppearIn index={index} offset={12}>
      {child}
    </AppearIn>
  );
}
