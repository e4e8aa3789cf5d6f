import type { HostContext } from '../channels';

const appForegroundKey = 'vrn_app_fg';
const notifyIdleSinceKey = 'vrn_notify_idle_since';

/**
 * The last page of the app went away (closed, crashed, or its tab discarded) without telling the app's
 * own background hook. A device would have stopped the app's process: the app is no longer in front, and
 * its quiet period starts now. Without this the flag would stay "in front" and every background check
 * would stay silent until the app is opened again.
 */
export async function pageGone(ctx: HostContext): Promise<void> {
  try {
    const prefs = await ctx.platform.prefs.loadAll();
    if (prefs[appForegroundKey]?.t === 'bool' && prefs[appForegroundKey].v === false) return;
    await ctx.platform.prefs.writeMany({
      [appForegroundKey]: { t: 'bool', v: false },
      [notifyIdleSinceKey]: { t: 'int', v: Date.now() },
    });
  } catch {
    // The next page's start sets the flag again.
  }
}
