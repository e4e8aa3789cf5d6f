import type { MaintRecord } from './types';

/** A maintenance window relative to the moment it was set: announced ahead, then running, then over. */
export interface MaintSchedule {
  /** Seconds from now until the work starts; 0 = it runs already. */
  startsIn?: number;
  /** Seconds the work lasts. */
  lasts: number;
  /** Replies carry a percentage while the work runs (an upgrade). */
  withPct?: boolean;
  /** The site is closed to members while the work runs. */
  closed?: boolean;
  /** Members may use the closed site. */
  bypass?: boolean;
  title?: string;
  text?: string;
}

/** The `maint` record of a schedule set at `setAt` (ms), as a reply at `now` (ms) carries it; none once over. */
export function maintAt(s: MaintSchedule, setAt: number, now: number): MaintRecord | null {
  const lead = Math.max(0, s.startsIn ?? 0);
  const lasts = Math.max(0, s.lasts);
  const elapsed = Math.max(0, (now - setAt) / 1000);
  if (elapsed < lead) {
    return { banner: 1, title: s.title ?? '论坛即将维护', text: s.text ?? '维护期间部分功能暂停', remain: Math.ceil(lead - elapsed + lasts) };
  }
  const into = elapsed - lead;
  if (into >= lasts) return null;
  const record: MaintRecord = { banner: 1, title: s.title ?? '论坛维护中', text: s.text ?? '', remain: Math.ceil(lasts - into) };
  if (s.withPct) record.pct = Math.floor((into / lasts) * 1000) / 10;
  if (s.closed) record.closed = 1;
  if (s.bypass) record.bypass = 1;
  return record;
}
