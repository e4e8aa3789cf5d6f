import bezier from 'bezier-easing';

/** An easing curve usable both in CSS transitions and in frame-by-frame maths. */
export interface Curve {
  readonly css: string;
  at(t: number): number;
}

export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const f = bezier(x1, y1, x2, y2);
  return { css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`, at: (t) => f(Math.max(0, Math.min(1, t))) };
}

/** The same curve played backwards in time (an exit that retraces an entrance). */
export function flipped(x1: number, y1: number, x2: number, y2: number): Curve {
  return cubic(1 - x2, 1 - y2, 1 - x1, 1 - y1);
}

export const linear: Curve = { css: 'linear', at: (t) => Math.max(0, Math.min(1, t)) };

/** The app's standard entrance curve. */
export const emphasized = cubic(0.2, 0.8, 0.2, 1.0);
export const emphasizedReverse = flipped(0.2, 0.8, 0.2, 1.0);
export const easeOut = cubic(0.0, 0.0, 0.58, 1.0);
export const easeIn = cubic(0.42, 0.0, 1.0, 1.0);
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1.0);
export const easeInCubic = cubic(0.55, 0.055, 0.675, 0.19);
export const fastOutSlowIn = cubic(0.4, 0.0, 0.2, 1.0);

/** Elastic-out with the given period (the icon pop uses 0.4). */
export function elasticOut(period = 0.4): (t: number) => number {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = period / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}
