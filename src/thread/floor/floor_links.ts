import { appPreferences } from '../../core/preferences';
import { sessionNotifier } from '../../core/session/session_notifier';
import { rememberCopiedLink } from '../../links';

/** Tells the clipboard prompt that the app copied this link itself, so it does not offer it back. */
export function rememberOwnCopy(link: string): void {
  const prefs = appPreferences();
  if (prefs) void rememberCopiedLink(prefs, link, sessionNotifier().user.uid).catch(() => undefined);
}
