import { appForegroundEntry, notifyIdleSinceEntry } from '../../src/notify/notify_settings';
import type { HostContext } from '../channels';

/**
 * The last page of the app went away (closed, crashed, or its tab discarded) without telling the app's
 * own background hook. A device would have stopped the app's process: the app is no longer in front, and
 * its quiet period starts now. Without this the flag would stay "in front" and every background check
 * would stay silent until the app is opened again. Keys and stored forms are the app's own entries.
 */
export async function pageGone(ctx: HostContext): Promise<void> {
  try {
    const prefs = await ctx.platform.prefs.loadAll();
    const stored = prefs[appForegroundEntry.key];
    if (stored && appForegroundEntry.codec.decode(stored) === false) return;
    await ctx.platform.prefs.writeMany({
      [appForegroundEntry.key]: appForegroundEntry.codec.encode(false),
      [notifyIdleSinceEntry.key]: notifyIdleSinceEntry.codec.encode(Date.now()),
    });
  } catch {
    // The next page's start sets the flag again.
  }
}
