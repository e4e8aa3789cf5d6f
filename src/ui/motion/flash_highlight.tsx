/*
 * Lays an accent-coloured layer over its children and fades it out when the generation changes to
 * a positive number. One effect owns the motion value, which writes styles straight to the layer
 * without rendering; the other compares generations and starts the fade.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { colorVar } from '../palette';
import { easeInCubic, linear } from './curves';
import { MotionValue } from './motion_value';
import layout from '../layout.module.css';

export const flashMs = 1600;

/** Opacity of the flash at controller value c (runs from 1 down to 0). */
export function flashOpacity(c: number): number {
  // At c = 1 the eased value is 0 and the opacity 0.16; at c = 0 it reaches 1 and the layer is
  // hidden.
  const x = easeInCubic.at(1 - c);
  return 1 - x > 0 ? (1 - x) * 0.16 : 0;
}

/** Marks content with a fading accent wash whenever `generation` moves to a new positive value. */
export function FlashHighlight({ generation, children }: { generation: number; children?: ReactNode }) {
  const wash = useRef<HTMLDivElement>(null);
  // Starts at the mounted generation, so mounting with a positive one does not flash.
  const seen = useRef(generation);
  const motion = useRef<MotionValue | null>(null);

  useEffect(() => {
    const m = new MotionValue(0, (c) => {
      const o = flashOpacity(c);
      if (!wash.current) return;
      wash.current.style.opacity = String(o);
      wash.current.style.display = o > 0 ? '' : 'none';
    });
    motion.current = m;
    return () => {
      m.dispose();
      motion.current = null;
    };
  }, []);

  useEffect(() => {
    if (generation === seen.current) return;
    // Recorded before the sign check, so a drop to 0 followed by the old number flashes again.
    seen.current = generation;
    if (generation <= 0) return;
    const m = motion.current;
    if (!m) return;
    m.set(1);
    m.animateTo(0, flashMs, linear);
  }, [generation]);

  return (
    <div className={layout.relative}>
      {children}
      <div
        ref={wash}
        aria-hidden
        data-flash
        className={layout.fillPassive} style={{ background: colorVar('accent'), opacity: 0, display: 'none' }}
      />
    </div>
  );
}
