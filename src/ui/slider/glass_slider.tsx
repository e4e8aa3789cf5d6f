/*
 * Draws a controlled slider and turns pointer and arrow-key input into value reports. Pointer
 * positions and key steps become candidate values in slider_logic, and both go through one report
 * function that drops repeats. The parent's value decides where fill and thumb are drawn, while a
 * ref holds the last reported value between renders. The swelling of the thumb runs apart from
 * React: a motion value writes the size straight to the element. A press claims one pointer, moves
 * follow that pointer only, and its release or cancel ends the change.
 */
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { useLatest } from '../../clear_pane/hooks';
import { haptic } from '../../platform/haptics';
import { MotionValue } from '../motion/motion_value';
import { animationsDisabled } from '../motion/reduced_motion';
import { colorVar } from '../palette';
import { keyboardStep, sliderFraction, sliderValueText, snap, thumbReach, valueAtPointer } from './slider_logic';

/**
 * The damping is below the critical 2 * sqrt(420), about 41, so a spring with these numbers
 * overshoots slightly before it settles.
 */
export const sliderPressSpring = { mass: 1, stiffness: 420, damping: 24 } as const;
const thumbSize = 26;

export interface GlassSliderProps {
  value: number;
  min: number;
  max: number;
  /** A disabled slider takes no input and reports itself disabled. */
  enabled?: boolean;
  /**
   * Called only when the candidate differs from the value last reported or rendered.
   */
  onChanged: (value: number) => void;
  /** Called when the user lets go. */
  onChangeEnd?: ((value: number) => void) | null;
  /** Equal steps between min and max. */
  divisions?: number | null;
  /** Accessibility label. */
  label: string;
}

/**
 * At p = 0 the thumb is 26 by 26; at p = 1 it is 34.32 wide and 23.92 high.
 */
function thumbBox(p: number) {
  return { width: (1 + 0.32 * p) * thumbSize, height: (1 - 0.08 * p) * thumbSize };
}

/**
 * The app's slider: a thin track, an accent fill and a white thumb that swells while held. Native glass
 * views are a later build, so this drawn form also stands in for the native control.
 */
export function GlassSlider({ value, min, max, enabled = true, onChanged, onChangeEnd, divisions, label }: GlassSliderProps) {
  const area = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const press = useRef<MotionValue | null>(null);
  // Id of the pointer that holds the thumb, or null when it is free.
  const pointer = useRef<number | null>(null);
  // The value as last reported, so moves between two renders do not report (and tick) twice.
  const current = useRef(value);
  // Runs after each render without a dependency list, so when the parent renders with another
  // value than the one reported, the next comparison starts from the parent's.
  useLayoutEffect(() => {
    current.current = value;
  });
  const latest = useLatest({ onChanged, onChangeEnd, divisions, min, max, enabled });

  // Created once per mount; each frame changes only the element's style and causes no render.
  useEffect(() => {
    const m = new MotionValue(0, (p) => {
      const el = thumb.current;
      if (!el) return;
      const box = thumbBox(p);
      el.style.width = `${box.width}px`;
      el.style.height = `${box.height}px`;
    });
    press.current = m;
    return () => {
      m.dispose();
      press.current = null;
    };
  }, []);

  const pressTo = (target: number) => {
    const m = press.current;
    if (!m) return;
    if (animationsDisabled()) m.set(target);
    else m.springTo(target, sliderPressSpring);
  };

  const report = (candidate: number) => {
    const l = latest.current;
    if (candidate === current.current) return;
    // A tick marks a step, so continuous sliders stay silent.
    if (l.divisions) haptic('selection');
    current.current = candidate;
    l.onChanged(candidate);
  };

  const applyAt = (clientX: number) => {
    const el = area.current;
    if (!el) return;
    // Measured at each event, so scrolling or resizing during a drag does not skew the value. In
    // an area 226 wide, x = 113 over 1..10 gives 5.5, which nine divisions turn into 6.
    const rect = el.getBoundingClientRect();
    const l = latest.current;
    report(valueAtPointer(clientX - rect.left, rect.width, l.min, l.max, l.divisions));
  };

  // Passes the ref and not the value prop, because the parent may not have rendered the last
  // report yet.
  const release = () => {
    pointer.current = null;
    pressTo(0);
    latest.current.onChangeEnd?.(current.current);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while one holds the thumb, and a mouse must use its main button.
    if (!enabled || pointer.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointer.current = e.pointerId;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; the slider still follows them.
    }
    pressTo(1);
    applyAt(e.clientX);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Reads the latest enabled flag, so disabling the slider during a drag stops further reports.
    if (pointer.current !== e.pointerId || !latest.current.enabled) return;
    applyAt(e.clientX);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Enabled is deliberately absent from this check: a slider disabled while held still lets go,
    // shrinks the thumb and ends the change.
    if (pointer.current !== e.pointerId) return;
    release();
  };

  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (!enabled) return;
    const dir = e.key === 'ArrowRight' || e.key === 'ArrowUp' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -1 : 0;
    if (dir === 0) return;
    // Keeps the arrow keys from scrolling the page as well; other keys have already returned.
    e.preventDefault();
    // Steps from the last reported value, so quick presses add up before a render. At a limit snap
    // returns the same value: nothing is reported, but the change still ends.
    report(snap(current.current + dir * keyboardStep(min, max, divisions), min, max, divisions));
    onChangeEnd?.(current.current);
  };

  const f = sliderFraction(value, min, max);
  // Mirrors valueAtPointer: the thumb's centre runs from 13px to 100% - 13px, so it lies under the
  // pointer that set an unsnapped value. The fill's width uses the same length and ends at that
  // centre.
  const along = `calc(${thumbReach}px + ${f} * (100% - ${2 * thumbReach}px))`;
  // The style prop holds the same resting size on each render, so React sees no difference and
  // leaves the animated size alone.
  const rest = thumbBox(0);
  const bar = { position: 'absolute', top: '50%', height: 6, marginTop: -3, borderRadius: 3 } as const;
  return (
    <div
      role="slider"
      tabIndex={enabled ? 0 : -1}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={sliderValueText(f)}
      aria-disabled={!enabled || undefined}
      onKeyDown={onKeyDown}
      style={{ padding: '0 6.16px', outlineOffset: 2 }}
    >
      <div
        ref={area}
        data-slider-area=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ position: 'relative', height: 44, touchAction: 'pan-y', cursor: enabled ? 'pointer' : 'default' }}
      >
        <div aria-hidden style={{ ...bar, left: 0, right: 0, background: colorVar('surfaceSubtle'), boxShadow: `inset 0 0 0 0.5px ${colorVar('border')}` }} />
        <div aria-hidden data-slider-fill="" style={{ ...bar, left: 0, width: along, background: colorVar('accent') }} />
        <div
          ref={thumb}
          aria-hidden
          data-slider-thumb=""
          style={{
            position: 'absolute',
            top: '50%',
            left: along,
            width: rest.width,
            height: rest.height,
            transform: 'translate(-50%, -50%)',
            borderRadius: thumbSize,
            background: '#FFFFFF',
            boxShadow: '0 3px 10px rgba(16, 24, 22, 0.18), 0 0 1px 0.5px rgba(16, 24, 22, 0.078)',
          }}
        />
      </div>
    </div>
  );
}
