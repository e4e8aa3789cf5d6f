/** Velocity from the last samples (a ring of 20), by a least-squares line over the last 100 ms. */
export class VelocityTracker {
  private readonly times: number[] = [];
  private readonly values: number[] = [];

  constructor(readonly capacity = 20) {}

  reset(): void {
    this.times.length = 0;
    this.values.length = 0;
  }

  add(timeMs: number, value: number): void {
    this.times.push(timeMs);
    this.values.push(value);
    if (this.times.length > this.capacity) {
      this.times.shift();
      this.values.shift();
    }
  }

  get sampleCount(): number {
    return this.times.length;
  }

  /** Units per second; 0 with fewer than two usable samples. */
  velocity(): number {
    const n = this.times.length;
    if (n < 2) return 0;
    const newest = this.times[n - 1]!;
    let count = 0;
    let st = 0;
    let sv = 0;
    let stt = 0;
    let stv = 0;
    for (let i = n - 1; i >= 0; i--) {
      const t = (this.times[i]! - newest) / 1000;
      if (t < -0.1) break;
      const v = this.values[i]!;
      count++;
      st += t;
      sv += v;
      stt += t * t;
      stv += t * v;
    }
    if (count < 2) return 0;
    const denom = count * stt - st * st;
    if (Math.abs(denom) < 1e-12) return 0;
    return (count * stv - st * sv) / denom;
  }
}
