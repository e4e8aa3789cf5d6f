/** Where a stepper button leads: the value moved by `delta`, kept inside min..max. */
export function stepperTarget(value: number, delta: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value + delta));
}
