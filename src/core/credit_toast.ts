import { rootNavigatorKey, type NavigatorKey } from './router/route_state';
import { setCreditChangeCallback, type CreditEntry } from './session_hooks';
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

export const otherEntryTitle = '其他';
export const creditHideMs = 1800;
export const creditHidePerEntryMs = 400;
/** The entrance and exit of the card (the exit is the entrance played backwards). */
export const creditEnterMs = 200;
export const creditExitMs = 280;

/** The shown card's notice; kept after the card goes (it is only read while a card shows). */
export const creditNotice = new Notifier<CreditChangeNotice>({ total: 0, title: '', entries: [] });

export interface CreditToastEntry {
  /** A new card gets a new key. */
  key: number;
  /** True while the exit plays. */
  leaving: boolean;
}

/** The card on screen, else none. */
export const creditToastEntry = new Notifier<CreditToastEntry | null>(null);

let overlayKey: NavigatorKey | null = null;
let hosts = 0;
let nextKey = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let exitTimer: ReturnType<typeof setTimeout> | null = null;
/** Ends the wait of a `hideCreditToast` whose exit was interrupted. */
let exitDone: (() => void) | null = null;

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
export function creditShowMs(entryCount: number): number {
  return entryCount < 2 ? creditHideMs : creditHideMs + creditHidePerEntryMs * entryCount;
}

/** Called once at start: announces the credit changes that the session hooks find. */
export function startCreditToasts(): void {
  overlayKey = rootNavigatorKey;
  setCreditChangeCallback((change, user, entries) => showCreditChange(change, user.credit_title, entries));
}

/** Called by the card's host in the root overlay; returns the release. */
export function attachCreditToastHost(): () => void {
  hosts += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    hosts -= 1;
    if (hosts === 0) removeCreditToast();
  };
}

function clearTimers(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  if (exitTimer !== null) clearTimeout(exitTimer);
  hideTimer = null;
  exitTimer = null;
  const done = exitDone;
  exitDone = null;
  done?.();
}

/** Shows the change, or merges it into the card on screen; a change of 0 shows nothing. */
export function showCreditChange(change: number, title: string, entries: readonly CreditEntry[]): void {
  if (change === 0) return;
  if (hosts === 0 || overlayKey === null || !overlayKey.mounted) return;
  const shown = creditToastEntry.value;
  const notice = mergeCreditNotice(shown ? creditNotice.value : null, change, title, entries);
  creditNotice.value = notice;
  clearTimers();
  // A new card enters; a card on its way out comes back from where it is.
  creditToastEntry.value = shown ? (shown.leaving ? { ...shown, leaving: false } : shown) : { key: nextKey++, leaving: false };
  hideTimer = setTimeout(() => {
    hideTimer = null;
    void hideCreditToast();
  }, creditShowMs(notice.entries.length));
}

/** Plays the exit; the card goes when the exit ran to its end without a new change. */
export function hideCreditToast(): Promise<void> {
  const shown = creditToastEntry.value;
  if (!shown || shown.leaving) return Promise.resolve();
  creditToastEntry.value = { ...shown, leaving: true };
  return new Promise((resolve) => {
    exitDone = resolve;
    exitTimer = setTimeout(() => {
      exitTimer = null;
      const now = creditToastEntry.value;
      if (now && now.key === shown.key && now.leaving) removeCreditToast();
      exitDone = null;
      resolve();
    }, creditExitMs);
  });
}

/** Removes the card at once. */
export function removeCreditToast(): void {
  clearTimers();
  creditToastEntry.value = null;
}

export function resetCreditToastsForTests(): void {
  removeCreditToast();
  overlayKey = null;
  hosts = 0;
  creditNotice.value = { total: 0, title: '', entries: [] };
}
