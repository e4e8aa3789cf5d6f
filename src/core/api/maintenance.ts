import { platform } from '../../platform';
import { clock } from '../../platform/clock';
import { appServices, ServiceKey } from '../services/services';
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

const pollEveryMs = 15_000;
const clearAfterMs = 4_000;

/** The banner's state and the timers behind it. */
class Maintenance {
  readonly notifier = new Notifier<MaintenanceStatus | null>(null);
  upgradeSeen = false;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  clearTimer: ReturnType<typeof setTimeout> | null = null;
  bannerMounted = false;

  stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  dispose(): void {
    this.stopPolling();
    if (this.clearTimer !== null) clearTimeout(this.clearTimer);
    this.clearTimer = null;
  }
}

const maintenanceKey = new ServiceKey<Maintenance>('maintenance', () => new Maintenance());

const state = (): Maintenance => appServices().get(maintenanceKey);

/** The site's maintenance or upgrade state of the moment; none while the forum runs normally. */
export function maintenanceNotifier(): Notifier<MaintenanceStatus | null> {
  return state().notifier;
}

/** Set by the maintenance banner when it is first created; polling starts only after that. */
export function markBannerMounted(): void {
  state().bannerMounted = true;
}

export function isBannerMounted(): boolean {
  return state().bannerMounted;
}

/**
 * Applies a reply's `maint` value (only replies that carry `me` get here). `poll` asks the forum for the
 * upgrade state; its outcome comes back through the replies, so it is not awaited.
 */
export function applyMaintenance(maint: unknown, poll: () => Promise<unknown>): void {
  const m = state();
  const current = m.notifier.value;
  if (isJsonObject(maint) && jsonInt(maint['banner']) === 1) {
    if (m.clearTimer !== null) {
      clearTimeout(m.clearTimer);
      m.clearTimer = null;
    }
    let pct = optionalPercent(maint['pct']);
    if (pct !== null) m.upgradeSeen = true;
    if (pct !== null && current && current.pct !== null && !current.finished && current.pct > pct) pct = current.pct;
    m.notifier.value = {
      title: jsonString(maint['title']),
      text: jsonString(maint['text']),
      pct,
      remain: jsonInt(maint['remain']),
      receivedAt: clock.now(),
      closed: jsonInt(maint['closed']) === 1,
      bypass: jsonInt(maint['bypass']) === 1,
      finished: false,
    };
    if (m.bannerMounted && m.pollTimer === null) {
      m.pollTimer = setInterval(() => {
        if (lifecycleResumed()) poll().catch(() => undefined);
      }, pollEveryMs);
    }
    return;
  }
  if (current === null || current.finished) return;
  m.stopPolling();
  m.notifier.value = {
    title: m.upgradeSeen ? '升级完成' : '维护结束',
    text: '',
    pct: m.upgradeSeen ? 100 : null,
    remain: 0,
    receivedAt: clock.now(),
    closed: false,
    bypass: false,
    finished: true,
  };
  m.upgradeSeen = false;
  m.clearTimer = setTimeout(() => {
    m.clearTimer = null;
    m.notifier.value = null;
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
