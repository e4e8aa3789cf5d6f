import type { MaintenanceStatus } from '../../core/api/maintenance';

/** Seconds left now: the received figure less the whole seconds since it came, within 0..remain. */
export function maintenanceRemaining(status: MaintenanceStatus, now: number): number {
  const elapsed = Math.floor((now - status.receivedAt) / 1000);
  return Math.max(0, Math.min(status.remain, status.remain - elapsed));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The time left as the banner words it. */
export function maintenanceTimeText(seconds: number): string {
  const s = Math.floor(seconds);
  if (!(s >= 1)) return '即将完成';
  if (s >= 86_400) return `${Math.floor(s / 86_400)} 天 ${Math.floor((s % 86_400) / 3600)} 小时`;
  if (s >= 3600) return `${Math.floor(s / 3600)}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
  return `${Math.floor(s / 60)}:${pad2(s % 60)}`;
}

/** Whether the status blocks the app with the closed page. */
export const blocksApp = (s: MaintenanceStatus): boolean => s.closed && !s.bypass && !s.finished;
