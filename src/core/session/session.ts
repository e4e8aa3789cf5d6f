import { webViewCookies } from '../../platform';
import { apiClient } from '../api/client';
import { pageCache } from '../page_cache';
import { appPreferences } from '../preferences';
import { accountHooks } from './account_hooks';
import { markSessionRefreshed, sessionRefreshKey } from './refresh';
import { appServices } from '../services/services';
import { writeSetting } from '../settings/setting';
import { hasPrivacyConsent } from './privacy_consent';
import { savedUserEntry, sessionNotifier } from './session_notifier';
import { SessionUser } from './session_user';

// The least of the sign-in services that the client core needs: the account screens build on these and
// add saved accounts, per-account data and the home-feed cache.

/** Further clean-up of a local sign-out, registered by the subsystems that keep per-user data. */
const signOutSteps: Array<() => unknown> = [];

export function addSignOutStep(step: () => unknown): void {
  signOutSteps.push(step);
}

/** Keeps the user's identity in `vrn_me`, or removes it when signed out. Failures are ignored. */
export async function saveCurrentUser(user: SessionUser): Promise<void> {
  const prefs = appPreferences();
  if (!prefs) return;
  try {
    await writeSetting(prefs, savedUserEntry, user.uid > 0 ? user : null);
  } catch {
    // The next change writes it again.
  }
}

/**
 * Replaces the signed-in user; another user brings back their own local data and starts with no credit
 * change announced.
 */
export async function setCurrentUser(user: SessionUser): Promise<void> {
  const notifier = sessionNotifier();
  if (user.uid !== notifier.user.uid) {
    accountHooks().swapAccountData(notifier.user.uid, user.uid);
    notifier.creditShownAt = 0;
  }
  notifier.user = user;
  await saveCurrentUser(user);
}

/**
 * Local sign-out that forgets the account (the current one unless the caller names it): its saved login,
 * the cookies of the client and of the web view, the user, then the cached pages.
 */
export async function clearSession(uid: number = sessionNotifier().user.uid): Promise<void> {
  await accountHooks().forgetAccount(uid);
  const client = apiClient();
  try {
    await client.clearCookies();
  } catch {
    // Continue: the user must be signed out locally whatever the cookie store says.
  }
  client.formhash = '';
  try {
    await webViewCookies.clear();
  } catch {
    // A host without a web view has nothing to clear.
  }
  await setCurrentUser(SessionUser.signedOut);
  await clearSignedInCaches();
}

/** Drops the cached pages and whatever the subsystems keep of the signed-in user. Never fails. */
export async function clearSignedInCaches(): Promise<void> {
  try {
    await pageCache().clear();
  } catch {
    // Written over by the next user's pages.
  }
  for (const step of signOutSteps) {
    try {
      await step();
    } catch {
      // Each step cleans up on its own; one failing does not keep the others from running.
    }
  }
}

function consentGiven(): boolean {
  const prefs = appPreferences();
  return prefs !== null && hasPrivacyConsent(prefs);
}

/** One GET of "me" at a time, only with consent; its reply reaches the session through the client. */
export async function refreshCurrentUser(): Promise<void> {
  const state = appServices().get(sessionRefreshKey);
  if (state.running || !consentGiven()) return;
  state.running = true;
  try {
    await apiClient().get('me');
  } catch {
    // A failed refresh is tried again by the next tick.
  } finally {
    state.running = false;
  }
  markSessionRefreshed();
}
