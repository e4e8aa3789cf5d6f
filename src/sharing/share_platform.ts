import { rememberCopiedLink as rememberClipLink } from '../links';
import { appPreferences } from '../core/preferences';
import { sessionNotifier } from '../core/session/session_notifier';
import { hostApp } from '../platform';

/**
 * Stand-ins for device services the share sheet uses (system share sheet, clipboard, external apps),
 * until the platform offers them.
 */

export interface ShareOrigin {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SystemShare {
  text?: string;
  files?: ReadonlyArray<{ path: string; mime: string }>;
  origin?: ShareOrigin | null;
}

/** Remembers a link the app put on the clipboard itself, so the clipboard prompt does not offer it back. */
export function rememberCopiedLink(link: string): void {
  const prefs = appPreferences();
  if (!prefs) return;
  void rememberClipLink(prefs, link, sessionNotifier().user.uid).catch(() => undefined);
}

/** Puts text on the clipboard; failures are not reported. */
export async function copyText(text: string): Promise<void> {
  try {
    await globalThis.navigator?.clipboard?.writeText(text);
  } catch {
    // Without clipboard access there is nothing to tell the user beyond what the caller shows.
  }
}

/** Opens the system share sheet: the browser's own where it can share this, else the host's. */
export async function shareWithSystem(share: SystemShare): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (share.text !== undefined && !share.files && typeof nav?.share === 'function') {
    try {
      await nav.share({ text: share.text });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  try {
    await hostApp.share({ text: share.text ?? null, files: share.files ?? [], origin: share.origin ?? null });
  } catch {
    // No share sheet on this device.
  }
}
