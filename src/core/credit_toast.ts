import { rootNavigatorKey, type NavigatorKey } from './router/route_state';
import { creditChangeCallbackKey, type CreditEntry } from './session_hooks';
import { appServices, ServiceKey } from './services/services';
import { Notifier } from './state/notifier';

/**
 * The credit-change card: one card floating over everything while credits change. A change that
 * arrives while the card shows is merged into it, so a burst of actions gives one growing card.
 */

export interface CreditChangeNotice {
  /** The change shown; negative for a loss. */
  total: number;
  /** The user's credit title; empty means the default title. */
  title: string;
  entries: readonly CreditEntry[];
}

const otherEntryTitle = '其他';
const creditHideMs = 1800;
const creditHidePerEntryMs = 400;
/** The entrance and exit of the card (the exit is the entrance played backwards). */
export const creditEnterMs = 200;
export const creditExitMs = 280;

interface CreditToastEntry {
  /** A new card gets a new key. */
  key: number;
  /** True while the exit plays. */
  leaving: boolean;
}

/** The card's state of this process: what it shows, its hosts and its timers. */
class CreditToasts {
  /** The shown card's notice; kept after the card goes (it is only read while a card shows). */
  readonly notice = new Notifier<CreditChangeNotice>({ total: 0, title: '', entries: [] });
  /** The card on screen, else none. */
  readonly entry = new Notifier<CreditToastEntry | null>(null);
  overlayKey: NavigatorKey | null = null;
  hosts = 0;
  nextKey = 1;
  hideTimer: ReturnType<typeof setTimeout> | null = null;
  exitTimer: ReturnType<typeof setTimeout> | null = null;
  /** Ends the wait of a `hideCreditToast` whose exit was interrupted. */
  exitDone: (() => void) | null = null;

  dispose(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    if (this.exitTimer !== null) clearTimeout(this.exitTimer);
    this.hideTimer = null;
    this.exitTimer = null;
  }
}

const creditToastsKey = new ServiceKey<CreditToasts>('credit toasts', () => new CreditToasts());
const toasts = (): CreditToasts => appServices().get(creditToastsKey);

/** The shown card's notice. */
export function creditNotice(): Notifier<CreditChangeNotice> {
  return toasts().notice;
}

/** The card on screen, else none. */
export function creditToastEntry(): Notifier<CreditToastEntry | null> {
  return toasts().entry;
}

/** Merges a change into the shown notice: entries summed by title, the unexplained rest under 其他. */
export function mergeCreditNotice(
  previous: CreditChangeNotice | null,
  change: number,
  title: string,
  entries: readonly CreditEntry[],
): CreditChangeNotice {
  const merged = new Map<string, number>();
  for (const e of [...(previous?.entries ?? []), ...entries]) merged.set(e.title, (merged.get(e.title) ?? 0) + e.amount);
  const total = change + (previous?.total ?? 0);
  let explained = 0;
  for (const amount of merged.values()) explained += amount;
  if (merged.size > 0 && total !== explained) {
    merged.set(otherEntryTitle, (merged.get(otherEntryTitle) ?? 0) + total - explained);
  }
  const pairs: CreditEntry[] = [];
  for (const [t, amount] of merged) if (amount !== 0) pairs.push({ title: t, amount });
  return { total, title, entries: pairs };
}

/** How long a card with this many entries stays after the last change. */
function creditShowMs(entryCount: number): number {
  return entryCount < 2 ? creditHideMs : creditHideMs + creditHidePerEntryMs * entryCount;
}

/** Called once at start: announces the credit changes that the session hooks find. */
export function startCreditToasts(): void {
  const t = toasts();
  t.overlayKey = rootNavigatorKey;
  appServices().provide(creditChangeCallbackKey, (change, user, entries) => showCreditChange(change, user.credit_title, entries));
}

/** Called by the card's host in the root overlay; returns the release. */
export function attachCreditToastHost(): () => void {
  const t = toasts();
  t.hosts += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    t.hosts -= 1;
    if (t.hosts === 0) removeCreditToast();
  };
}

function clearTimers(): void {
  const t = toasts();
  if (t.hideTimer !== null) clearTimeout(t.hideTimer);
  if (t.exitTimer !== null) clearTimeout(t.exitTimer);
  t.hideTimer = null;
  t.exitTimer = null;
  const done = t.exitDone;
  t.exitDone = null;
  done?.();
}

/** Shows the change, or merges it into the card on screen; a change of 0 shows nothing. */
export function showCreditChange(change: number, title: string, entries: readonly CreditEntry[]): void {
  const t = toasts();
  if (change === 0) return;
  if (t.hosts === 0 || t.overlayKey === null || !t.overlayKey.mounted) return;
  const shown = t.entry.value;
  const notice = mergeCreditNotice(shown ? t.notice.value : null, change, title, entries);
  t.notice.value = notice;
  clearTimers();
  // A new card enters; a card on its way out comes back from where it is.
  t.entry.value = shown ? (shown.leaving ? { ...shown, leaving: false } : shown) : { key: t.nextKey++, leaving: false };
  t.hideTimer = setTimeout(() => {
    t.hideTimer = null;
    void hideCreditToast();
  }, creditShowMs(notice.entries.length));
}

/** Plays the exit; the card goes when the exit ran to its end without a new change. */
function hideCreditToast(): Promise<void> {
  const t = toasts();
  const shown = t.entry.value;
  if (!shown || shown.leaving) return Promise.resolve();
  t.entry.value = { ...shown, leaving: true };
  return new Promise((resolve) => {
    t.exitDone = resolve;
    t.exitTimer = setTimeout(() => {
      t.exitTimer = null;
      const now = t.entry.value;
      if (now && now.key === shown.key && now.leaving) removeCreditToast();
      t.exitDone = null;
      resolve();
    }, creditExitMs);
  });
}

/** Removes the card at once. */
function removeCreditToast(): void {
  const t = toasts();
  clearTimers();
  t.entry.value = null;
}
