import { platform } from '../../platform';
import { clock } from '../../platform/clock';
import { Notifier } from '../state/notifier';
import { isJsonObject, jsonDouble, jsonInt, jsonString } from './json';

/** The site's maintenance or upgrade state as the banner shows it. */
export interface MaintenanceStatus {
  title: string;
  text: string;
  /** Progress in percent, or none. */
  pct: number | null;
  /** Seconds left. */
  remain: number;
  /** Local time of the reply, ms since the epoch. */
  receivedAt: number;
  closed: boolean;
  bypass: boolean;
  finished: boolean;
}

export const maintenanceNotifier = new Notifier<MaintenanceStatus | null>(null);

const pollEveryMs = 15_000;
const clearAfterMs = 4_000;

let upgradeSeen = false;
let pollTimer: ReturnType<typeof setInterval> | null = null;
let clearTimer: ReturnType<typeof setTimeout> | null = null;
let bannerMounted = false;

/** Set by the maintenance banner when it is first created; polling starts only after that. */
export function markBannerMounted(): void {
  bannerMounted = true;
}

export function isBannerMounted(): boolean {
  return bannerMounted;
}

/**
 * Applies a reply's `maint` value (only replies that carry `me` get here). `poll` asks the forum for the
 * upgrade state; its outcome comes back through the replies, so it is not awaited.
 */
export function applyMaintenance(maint: unknown, poll: () => Promise<unknown>): void {
  const current = maintenanceNotifier.value;
  if (isJsonObject(maint) && jsonInt(maint['banner']) === 1) {
    if (clearTimer !== null) {
      clearTimeout(clearTimer);
      clearTimer = null;
    }
    let pct = optionalPercent(maint['pct']);
    if (pct !== null) upgradeSeen = true;
    if (pct !== null && current && current.pct !== null && !current.finished && current.pct > pct) pct = current.pct;
    maintenanceNotifier.value = {
      title: jsonString(maint['title']),
      text: jsonString(maint['text']),
      pct,
      remain: jsonInt(maint['remain']),
      receivedAt: clock.now(),
      closed: jsonInt(maint['closed']) === 1,
      bypass: jsonInt(maint['bypass']) === 1,
      finished: false,
    };
    if (bannerMounted && pollTimer === null) {
      pollTimer = setInterval(() => {
        if (lifecycleResumed()) poll().catch(() => undefined);
      }, pollEveryMs);
    }
    return;
  }
  if (current === null || current.finished) return;
  stopPolling();
  maintenanceNotifier.value = {
    title: upgradeSeen ? '升级完成' : '维护结束',
    text: '',
    pct: upgradeSeen ? 100 : null,
    remain: 0,
    receivedAt: clock.now(),
    closed: false,
    bypass: false,
    finished: true,
  };
  upgradeSeen = false;
  clearTimer = setTimeout(() => {
    clearTimer = null;
    maintenanceNotifier.value = null;
  }, clearAfterMs);
}

/** A number, or a text holding one; anything else is none. */
function optionalPercent(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return jsonDouble(value);
  return null;
}

function lifecycleResumed(): boolean {
  try {
    return platform().lifecycle.state === 'resumed';
  } catch {
    return false;
  }
}

function stopPolling(): void {
  if (pollTimer !== null) clearInterval(pollTimer);
  pollTimer = null;
}

/** Forgets all maintenance state; for tests. */
export function resetMaintenanceForTests(): void {
  stopPolling();
  if (clearTimer !== null) clearTimeout(clearTimer);
  clearTimer = null;
  upgradeSeen = false;
  bannerMounted = false;
  maintenanceNotifier.value = null;
}
