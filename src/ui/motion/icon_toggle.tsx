/*
 * Stacks two glyphs in one box, cross-fades them as `active` changes, and scales the box briefly
 * when it turns on. The fade is a CSS transition driven by rendering, while the scale is written
 * to the element by a motion value that lives as long as the component.
 */
import { useEffect, useRef } from 'react';
import { haptic } from '../../platform/haptics';
import type { Argb } from '../color';
import { Icon, type Glyph } from '../icons';
import { easeOut, elasticOut, linear } from './curves';
import { MotionValue } from './motion_value';
import { animationsDisabled } from './reduced_motion';
import layout from '../layout.module.css';

export const iconPopMs = 420;
const popPeak = 1.32;
const riseShare = 0.35;
const settle = elasticOut(0.4);

/** Scale of the icon pop at progress t (0..1): up to 1.32 in the first 35 %, elastic back to 1. */
export function iconPopScale(t: number): number {
  // Both ends rest at exactly 1, which lets the motion callback clear the transform.
  if (t <= 0 || t >= 1) return 1;
  if (t < riseShare) return 1 + (popPeak - 1) * easeOut.at(t / riseShare);
  // The elastic part overshoots, so the icon dips below its resting size: at t = 0.48 settle gives
  // 1.25 and the scale is 1.32 - 0.32 * 1.25 = 0.92.
  return popPeak + (1 - popPeak) * settle((t - riseShare) / (1 - riseShare));
}

export interface IconToggleProps {
  active: boolean;
  icon: Glyph;
  activeIcon: Glyph;
  color: Argb | string;
  activeColor: Argb | string;
  size: number;
  /** Fill axis of the glyph while active. */
  activeFill: number;
}

/** A two-state glyph that pops when it turns on (赞, the check-in toggle). */
export function IconToggle({ active, icon, activeIcon, color, activeColor, size, activeFill }: IconToggleProps) {
  const box = useRef<HTMLSpanElement>(null);
  // Starts as the mounted state, so an icon that is already on does not pop.
  const was = useRef(active);
  const motion = useRef<MotionValue | null>(null);

  useEffect(() => {
    const m = new MotionValue(0, (t) => {
      const s = iconPopScale(t);
      if (box.current) box.current.style.transform = s === 1 ? '' : `scale(${s})`;
    });
    motion.current = m;
    return () => {
      m.dispose();
      motion.current = null;
    };
  }, []);

  useEffect(() => {
    const turnedOn = active && !was.current;
    // Updated before the early return, so turning off is remembered and the next turn-on counts.
    was.current = active;
    // With animations disabled the haptic is skipped along with the pop.
    if (!turnedOn || animationsDisabled()) return;
    haptic('light');
    const m = motion.current;
    if (!m) return;
    m.set(0);
    m.animateTo(1, iconPopMs, linear);
  }, [active]);

  // Both layers stay mounted so the opacity can fade either way; the inactive one is hidden from
  // assistive technology.
  const layer = (on: boolean) => (
    <span
      className={layout.fill} style={{ opacity: on === active ? 1 : 0, transition: 'opacity 120ms linear' }}
      aria-hidden={on !== active}
    >
      <Icon
        codePoint={on ? activeIcon : icon}
        color={on ? activeColor : color}
        fill={on ? activeFill : 0}
        size={size}
      />
    </span>
  );

  return (
    <span
      ref={box}
      data-active={active}
      style={{ position: 'relative', display: 'inline-block', width: size, height: size, transformOrigin: 'center' }}
    >
      {layer(false)}
      {layer(true)}
    </span>
  );
}
