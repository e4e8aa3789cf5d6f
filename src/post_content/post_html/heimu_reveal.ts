/**
 * Which spoilers of one post are shown. Each spoiler that was tapped has a 280 ms reveal running
 * forward (reveal) or backward (hide); its value is read from the clock, so screens animate from it
 * and tests step a fake clock. States survive rebuilds and theme changes, not a new post text.
 */
import BezierEasing from 'bezier-easing';
import { clock } from '../../platform/clock';
import { parseHeimuLink } from './heimu';

export const heimuRevealMs = 280;
const fastOutSlowIn = BezierEasing(0.4, 0, 0.2, 1);

interface Reveal {
  /** Linear value when the current run started. */
  from: number;
  startedAt: number;
  forward: boolean;
}

export class HeimuRevealControllers {
  /** Set by every preparation of the post. */
  heimuPresent = false;
  private readonly reveals = new Map<number, Reveal>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly now: () => number = () => clock.now()) {}

  /** Linear progress 0..1 of spoiler `id`; 0 for a spoiler never tapped. */
  value(id: number): number {
    const r = this.reveals.get(id);
    if (!r) return 0;
    const moved = (this.now() - r.startedAt) / heimuRevealMs;
    return Math.min(1, Math.max(0, r.forward ? r.from + moved : r.from - moved));
  }

  /** The value through the fast-out-slow-in curve, as the colours use it. */
  heimuRevealValue(id: number): number {
    const v = this.value(id);
    return v <= 0 ? 0 : v >= 1 ? 1 : fastOutSlowIn(v);
  }

  /** True while revealing or revealed; false while hiding, hidden or never tapped. */
  isRevealed(id: number): boolean {
    return this.reveals.get(id)?.forward ?? false;
  }

  /** Reveals a hidden or hiding spoiler, hides a revealed or revealing one, from where it stands. */
  toggle(id: number): void {
    if (this.disposed) return;
    const from = this.value(id);
    this.reveals.set(id, { from, startedAt: this.now(), forward: !this.isRevealed(id) });
    this.notify();
  }

  /** Milliseconds until spoiler `id` stops moving (0 when at rest). */
  remainingMs(id: number): number {
    const r = this.reveals.get(id);
    if (!r) return 0;
    const v = this.value(id);
    return (r.forward ? 1 - v : v) * heimuRevealMs;
  }

  /** `listener` runs after every toggle and hide-all, until the returned function is called. */
  subscribe(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every spoiler hidden again (the post's text changed). */
  disposeAll(): void {
    if (this.reveals.size === 0) return;
    this.reveals.clear();
    this.notify();
  }

  dispose(): void {
    this.disposeAll();
    this.listeners.clear();
    this.disposed = true;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A tapped link of the post through the spoiler gate: a link inside a hidden spoiler only reveals it
 * (null: handled, nothing opens); inside a revealed one it goes on to its real target.
 */
export function passHeimuGate(href: string, reveals: HeimuRevealControllers): string | null {
  const link = parseHeimuLink(href);
  if (!link) return href;
  if (!reveals.isRevealed(link.id)) {
    reveals.toggle(link.id);
    return null;
  }
  return link.target;
}
