/** A damped spring from x0 (velocity v0) to a target, solved in closed form. Time in seconds. */
export interface SpringDescription {
  /**
   * Mass and stiffness must be above zero, since the solver divides by them.
   */
  mass: number;
  stiffness: number;
  damping: number;
}

export interface SpringSolution {
  x(t: number): number;
  dx(t: number): number;
  /** Close enough to the target and slow enough to stop. */
  isDone(t: number): boolean;
}

const distanceTolerance = 1e-3;
const velocityTolerance = 1e-3;

export function solveSpring(s: SpringDescription, x0: number, target: number, v0: number): SpringSolution {
  // Solved as displacement from the target, so rest is 0 and the target is added back only to the
  // position.
  const initial = x0 - target;
  const w0 = Math.sqrt(s.stiffness / s.mass);
  // Below 1 the spring overshoots: mass 1, stiffness 520 and damping 26 give about 0.57.
  const zeta = s.damping / (2 * Math.sqrt(s.mass * s.stiffness));
  let x: (t: number) => number;
  let dx: (t: number) => number;
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    const a = initial;
    // Chosen so that the velocity at t = 0 equals `v0`.
    const b = (v0 + zeta * w0 * initial) / wd;
    x = (t) => Math.exp(-zeta * w0 * t) * (a * Math.cos(wd * t) + b * Math.sin(wd * t));
    dx = (t) => {
      const e = Math.exp(-zeta * w0 * t);
      const c = Math.cos(wd * t);
      const sn = Math.sin(wd * t);
      return e * (-zeta * w0 * (a * c + b * sn) + wd * (-a * sn + b * c));
    };
  } else if (zeta === 1) {
    const a = initial;
    // Equal roots need their own form; the other two branches would divide by zero here.
    const b = v0 + w0 * initial;
    x = (t) => (a + b * t) * Math.exp(-w0 * t);
    dx = (t) => (b - w0 * (a + b * t)) * Math.exp(-w0 * t);
  } else {
    const r1 = -w0 * (zeta - Math.sqrt(zeta * zeta - 1));
    const r2 = -w0 * (zeta + Math.sqrt(zeta * zeta - 1));
    const c2 = (v0 - r1 * initial) / (r2 - r1);
    const c1 = initial - c2;
    x = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
    dx = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
  }
  return {
    x: (t) => target + x(t),
    dx,
    // Both tests are needed: a swinging spring crosses the target at speed and is momentarily
    // still at its turning points.
    isDone: (t) => Math.abs(x(t)) < distanceTolerance && Math.abs(dx(t)) < velocityTolerance,
  };
}
