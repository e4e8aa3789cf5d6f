/*
 * Draws progress as a ring or as a bar. In both, a null or absent value means the amount is
 * unknown and a CSS class supplies the look of activity, while a number is limited to 0–1 and
 * reported to screen readers as a whole percentage. The spinner only picks colours for a tone and
 * passes the drawing on to the ring. The bar draws itself and runs its width through a tween.
 */
import type { CSSProperties } from 'react';
import { cssColor } from '../color';
import { emphasized } from '../motion/curves';
import { useTween } from '../motion/tween';
import { numberTextStyle } from '../text_styles';
import { toneIndicatorColor, type Tone } from '../tone';
import { useAppColors } from '../palette';
import styles from './ink.module.css';
import layout from '../layout.module.css';

/**
 * 1.2 becomes 1 and -0.5 becomes 0, so the arc and the fill can't run past their track.
 */
const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** A circular progress ring filling a `size` square; indeterminate when `value` is absent. */
export function CircularProgress(props: {
  value?: number | null;
  size: number;
  strokeWidth: number;
  color: string;
  /**
   * The full circle drawn behind the arc; null, absent or empty draws none.
   */
  track?: string | null;
  label?: string;
}) {
  const { size, strokeWidth, color } = props;
  // A stroke is centred on its path, so half of it falls outside the radius. Size 20 with stroke 2
  // gives a radius of 9 and an outer edge at 10, exactly the edge of the square.
  const r = (size - strokeWidth) / 2;
  // Turns a fraction into a dash length. With radius 9 it is about 56.5, so a value of 0.25 draws
  // a dash of about 14.1; the gap after it is a full circumference, so no second dash appears.
  const circumference = 2 * Math.PI * r;
  // The loose comparison catches null and undefined alike, while 0 still counts as a known value
  // and shows an empty ring.
  const determinate = props.value != null;
  // Without a value, a fixed arc of 28% of the circle is drawn and the whole svg spins.
  const shown = determinate ? clamp01(props.value ?? 0) : 0.28;
  return (
    <span
      role="progressbar"
      // A progress indicator needs a name for screen readers; without a caller's, what it shows.
      aria-label={props.label ?? (determinate ? '进度' : '加载中')}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(shown * 100) : undefined}
      style={{ display: 'inline-block', width: size, height: size, flex: 'none', lineHeight: 0 }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        className={determinate ? undefined : styles.spin}
        style={{ display: 'block', overflow: 'visible' }}
      >
        {props.track && (
          <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={props.track} strokeWidth={strokeWidth} />
        )}
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap={determinate ? 'butt' : 'round'}
          strokeDasharray={`${circumference * shown} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </span>
  );
}

export interface AppSpinnerProps {
  value?: number | null;
  diameter?: number;
  strokeWidth?: number;
  tone?: Tone;
}

/** The app's circular progress indicator in a tone's colour. */
export function AppSpinner({ value, diameter = 20, strokeWidth = 2, tone = 'accent' }: AppSpinnerProps) {
  const p = useAppColors();
  // Only a known value has a remainder to show, so the track is left out while spinning.
  const determinate = value != null;
  return (
    <CircularProgress
      value={value}
      size={diameter}
      strokeWidth={strokeWidth}
      color={cssColor(toneIndicatorColor(p, tone))}
      track={determinate ? cssColor(p.surfaceSubtle) : null}
    />
  );
}

export const progressTweenMs = 280;

export interface ToneProgressBarProps {
  value?: number | null;
  tone?: Tone;
  thickness?: number;
  label?: string;
}

/** The app's linear progress bar; a new value slides there over 280 ms. */
export function ToneProgressBar({ value, tone = 'accent', thickness = 5, label }: ToneProgressBarProps) {
  const p = useAppColors();
  const determinate = value != null;
  // The tween hook must run on every render, so an unknown value feeds it 0; the result isn't
  // drawn in that case.
  const target = clamp01(value ?? 0);
  // Only the drawn width follows the tween. `aria-valuenow` uses `target`, so a screen reader gets
  // the final figure at once instead of the steps between.
  const shown = useTween(target, { durationMs: progressTweenMs, curve: emphasized });
  const barColor = cssColor(toneIndicatorColor(p, tone));
  // The hidden overflow clips the square-ended fill to the rounded track, and the zero minimum
  // width lets the bar shrink beside its label.
  const trackStyle: CSSProperties = {
    position: 'relative',
    flex: '1 1 auto',
    minWidth: 0,
    height: thickness,
    borderRadius: thickness,
    overflow: 'hidden',
    background: cssColor(p.surfaceSubtle),
  };
  const bar = (
    <div
      role="progressbar"
      aria-label={label ?? (determinate ? '进度' : '加载中')}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(target * 100) : undefined}
      style={trackStyle}
    >
      {determinate ? (
        <div
          data-progress={shown}
          style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${shown * 100}%`, background: barColor }}
        />
      ) : (
        <div className={styles.indeterminateBar} style={{ background: barColor }} />
      )}
    </div>
  );
  // A label serves twice: as the accessible name and as visible text after the bar. Without one,
  // the bar is returned with no row around it.
  if (label === undefined) return bar;
  return (
    <div className={layout.row}>
      {bar}
      <span style={{ ...numberTextStyle(), marginLeft: 10, flex: 'none' }}>{label}</span>
    </div>
  );
}
