import { platform } from '../../platform';
import { clipChannel, type ClipStamp } from '../../platform/channels/clip';
import type { Preferences } from '../../platform/preferences';
import { readKeyboardInset } from '../../ui/dialogs/keyboard_inset';
import {
  clipKeyOf,
  clipLinkEntry,
  clipTsEntry,
  isKnownClipKey,
  rememberClipKey,
  type ClipLink,
} from '../../core/clipboard/clip_link';
import { hasPrivacyConsent } from '../../core/session/privacy_consent';
import { readSetting, writeSetting } from '../../core/settings';
import { loadLinkCode } from '../../links';
import { threadRoute } from '../../thread';
import { userRoute } from '../../user';
import { appServices, ServiceKey } from '../../core/services/services';
import type { AppRouter } from '../../core/router/router';
import type { NavigatorKey } from '../../core/router/route_state';
import { appPreferences } from '../../core/preferences';
import { sessionNotifier } from '../../core/session/session_notifier';

/**
 * Offers a forum link the user copied elsewhere: 1.5 s after start and 0.5 s after every return to the
 * app, on the main pages only and only with the screen at rest, once per copied content and once per
 * linked page. The clipboard is read only when the host says its content changed, and only here.
 */

export const firstCheckMs = 1500;
export const resumeCheckMs = 500;
export const retryMs = 1200;
export const maxTries = 8;

const mainLocation = /^\/(forums|(forum|thread|user)\/\d+)?$/;

/** The clipboard as the watcher reads it: the change stamp first, the text only after it changed. */
export type ClipboardReader = Pick<typeof clipChannel, 'stamp' | 'text'>;

/** What the watcher follows: the navigators and router it was started with, and its checks. */
class ClipWatch {
  navigatorKeys: readonly NavigatorKey[] = [];
  router: AppRouter | null = null;
  clipboard: ClipboardReader = clipChannel;
  generation = 0;
  promptShowing = false;
  stopLifecycle: (() => void) | null = null;

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }
}

const clipWatchKey = new ServiceKey<ClipWatch>('clipboard watch', () => new ClipWatch());
const watch = (): ClipWatch => appServices().get(clipWatchKey);

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An open modal (a bottom panel or an alert) covers the page on top. */
function modalOpen(): boolean {
  return typeof document !== 'undefined' && document.querySelector('[aria-modal="true"]') !== null;
}

/** The app is in front, no keyboard is up, a main page is shown and nothing covers it. */
export function isReadyForClipPrompt(): boolean {
  if (platform().lifecycle.state !== 'resumed') return false;
  if (readKeyboardInset() !== 0) return false;
  const router = watch().router;
  if (!router || !mainLocation.test(router.location)) return false;
  // Each navigator on screen with its top page settled (no page still sliding in or out).
  for (const key of watch().navigatorKeys) if (!key.settled) return false;
  return !modalOpen();
}

function promptAllowed(prefs: Preferences | null, gen: number): prefs is Preferences {
  return (
    prefs !== null &&
    gen === watch().generation &&
    !watch().promptShowing &&
    readSetting(prefs, clipLinkEntry) &&
    hasPrivacyConsent(prefs)
  );
}

/** One check: waits for a settled screen, then reads the clipboard if it changed. */
export async function checkClipboard(delayMs: number): Promise<void> {
  const gen = ++watch().generation;
  let stamp: ClipStamp | null = null;
  for (let attempt = 0; attempt < maxTries; attempt++) {
    await sleep(attempt === 0 ? delayMs : retryMs);
    if (!promptAllowed(appPreferences(), gen)) return;
    if (!isReadyForClipPrompt()) continue;
    try {
      stamp = await watch().clipboard.stamp();
    } catch {
      return;
    }
    if (stamp !== null) break;
  }
  if (stamp === null) return;
  const prefs = appPreferences();
  if (!promptAllowed(prefs, gen)) return;
  if (!stamp.hasText) return;
  const ts = stamp.ts;
  if (ts !== 0) {
    if (ts === readSetting(prefs, clipTsEntry)) return;
    await writeSetting(prefs, clipTsEntry, ts);
  }
  let text = '';
  try {
    text = await watch().clipboard.text();
  } catch {
    return;
  }
  // The link parser is loaded here rather than at start: the check runs after the first frame.
  const { parseClipLink } = await loadLinkCode();
  const link = parseClipLink(text, sessionNotifier().user.uid);
  if (!link) return;
  const key = clipKeyOf(link);
  if (isKnownClipKey(prefs, key)) return;
  await rememberClipKey(prefs, key);
  const open = link.isUser ? userRoute(link.id) : threadRoute(link.id);
  if (gen === watch().generation && isReadyForClipPrompt() && watch().router?.location !== open) await showClipPrompt(link);
}

/** The prompt; 前往 opens the copied route (with its query). */
export async function showClipPrompt(link: ClipLink): Promise<void> {
  const root = watch().navigatorKeys[0];
  if (!root?.mounted) return;
  watch().promptShowing = true;
  try {
    // The prompt's cards (and their HTML reading) load with the first link worth offering.
    const { presentClipPrompt } = await import('./clip_prompt');
    const go = await presentClipPrompt(link);
    if (go === true) void watch().router?.push(link.route);
  } catch {
    // A failed dialog ends the prompt; the next check may offer another link.
  } finally {
    watch().promptShowing = false;
  }
}

export const ClipboardLinkWatcher = {
  /** Checks the clipboard soon after start and after every return to the app. */
  start(keys: readonly NavigatorKey[], appRouter: AppRouter, clipboard: ClipboardReader = clipChannel): void {
    const w = watch();
    w.navigatorKeys = keys;
    w.router = appRouter;
    w.clipboard = clipboard;
    w.stopLifecycle?.();
    w.stopLifecycle = platform().lifecycle.subscribe((event) => {
      if (event === 'resume') void checkClipboard(resumeCheckMs).catch(() => undefined);
      else if (event === 'hide') w.generation += 1;
    });
    void checkClipboard(firstCheckMs).catch(() => undefined);
  },
};

