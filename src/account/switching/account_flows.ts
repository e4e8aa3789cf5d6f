import { ApiError } from '../../core/api/api_error';
import { appForum } from '../../core/api/app_forum';
import { apiClient } from '../../core/api/client';
import { forumBaseUrl } from '../../core/api/hosts';
import { loginRoute } from '../links';
import { signInRouteFor } from '../links';
import { clearSession, clearSignedInCaches, setCurrentUser } from '../../core/session/session';
import { sessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { webViewCookies } from '../../platform';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import type { Navigation } from '../../ui/navigation/navigation';
import { showToast } from '../../ui/toast';
import { currentUserRead, logoutWrite } from '../account_records';
import { removeAccountData } from '../saved/account_data';
import {
  loadAccountCookies,
  loadSavedAccounts,
  removeSavedAccount,
  syncCurrentAccount,
  type CookieMap,
  type SavedAccount,
} from '../saved/saved_accounts';
import { addAccountChoice } from './account_sheet_state';

/** The page a flow runs for: its dialogs (which know whether it is still shown) and its navigation. */
export interface AccountPage {
  dialogs: DialogContext;
  nav: Navigation;
}

const accountTexts = {
  expired: '这个账号的登录已失效，请重新登录',
  switched: (name: string) => `已切换到 ${name}`,
  signedOut: '已退出登录',
} as const;

/** Deletes every cookie of the client's jar, in memory and stored; the formhash goes with the login. */
async function clearApiCookies(): Promise<void> {
  const client = apiClient();
  client.formhash = '';
  await client.clearCookies();
}

async function clearWebViewCookies(): Promise<void> {
  try {
    await webViewCookies.clear();
  } catch {
    // A host without a web view has nothing to clear.
  }
}

/** Cookies of the client and of the web view, then (not awaited) the caches of the signed-in user. */
async function clearSessionState(): Promise<void> {
  await clearApiCookies();
  await clearWebViewCookies();
  void clearSignedInCaches();
}

/** Shown from the saved entry until the forum's own record replaces it. */
function provisionalUser(account: SavedAccount): SessionUser {
  return SessionUser.fromJson({ uid: account.uid, username: account.username, avatar: account.avatar, group: account.group });
}

const cookieName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]{1,128}$/;
const cookieValue = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]{1,4096}$/;

/**
 * The Set-Cookie texts that put a saved login back for the forum's root: host-only, no expiry. A pair that
 * is not a plain cookie is skipped, so a stored value can never add attributes of its own.
 */
export function restoredCookieLines(cookies: CookieMap, secure: boolean): string[] {
  const lines: string[] = [];
  for (const [name, value] of Object.entries(cookies)) {
    if (!cookieName.test(name) || !cookieValue.test(value)) continue;
    lines.push(`${name}=${value}; Path=/${secure ? '; Secure' : ''}; HttpOnly`);
  }
  return lines;
}

async function restoreCookies(cookies: CookieMap): Promise<void> {
  const jar = apiClient().cookieJar;
  if (!jar) throw new Error('no cookie jar');
  const base = forumBaseUrl();
  await jar.saveFromReply(base, restoredCookieLines(cookies, base.startsWith('https:')));
}

/**
 * Signs this device in as a saved account with its stored login. True when it is now that account (or
 * the forum could not be asked and the saved name stands); false when the login is gone, in which case
 * the device is signed out and a refused account forgotten. Never throws.
 */
export async function switchToAccount(uid: number): Promise<boolean> {
  const account = loadSavedAccounts().find((a) => a.uid === uid);
  if (!account) return false;
  const cookies = await loadAccountCookies(account);
  if (Object.keys(cookies).length === 0) return false;
  try {
    await syncCurrentAccount();
    await clearSessionState();
    await restoreCookies(cookies);
  } catch {
    // A jar that cannot be cleared or written leaves no login to switch to.
    await setCurrentUser(SessionUser.signedOut);
    return false;
  }
  await setCurrentUser(provisionalUser(account));

  let failed = false;
  let refused = false;
  try {
    await appForum().read(currentUserRead, undefined);
  } catch (e) {
    failed = true;
    // A 401 is the forum refusing the login, not a failure to reach it.
    refused = e instanceof ApiError && e.code === 401;
  }
  if (!refused && sessionNotifier().user.uid === uid) {
    if (!failed) await syncCurrentAccount();
    return true;
  }
  await removeSavedAccount(uid);
  try {
    await clearSessionState();
  } catch {
    // Signed out below whatever the jar says.
  }
  await setCurrentUser(SessionUser.signedOut);
  return false;
}

/**
 * What the sheet's answer leads to: 添加账号, or the switch and what the member is told of it. The page
 * that asked may have gone meanwhile (the tab shows the new member), so the member is told all the same;
 * a saved account whose login the forum no longer takes opens the sign-in page for that account.
 */
export async function followSheetChoice(choice: number, page: AccountPage): Promise<void> {
  if (choice === addAccountChoice) {
    await addAnotherAccount(page);
    return;
  }
  const account = loadSavedAccounts().find((a) => a.uid === choice);
  if (await switchToAccount(choice)) {
    showToast(accountTexts.switched(sessionNotifier().user.username), 'ok');
    return;
  }
  showToast(accountTexts.expired, 'warn');
  void page.nav.pushRoute(signInRouteFor(account?.username ?? ''));
}

/** Signs out on this device only; the account stays saved with its newest login. */
async function signOutLocally(): Promise<void> {
  await syncCurrentAccount();
  try {
    await clearSessionState();
  } catch {
    // Signed out below whatever the jar says.
  }
  await setCurrentUser(SessionUser.signedOut);
}

/**
 * A sign-in starts from a signed-out device: a member still signed in is signed out here first, with
 * the newest login kept for switching back. The forum would take a sign-in made with their session as
 * theirs.
 */
export async function leaveCurrentAccount(): Promise<void> {
  if (sessionNotifier().user.isSignedIn) await signOutLocally();
}

/**
 * Opens the sign-in page with the current account kept: it stays signed in until the new account's
 * sign-in is sent, and comes back when the page is left without signing in.
 */
async function addAnotherAccount(page: AccountPage): Promise<void> {
  const previous = sessionNotifier().user.uid;
  await syncCurrentAccount();
  const result = await page.nav.pushRoute<boolean>(loginRoute());
  if (result !== true && previous > 0 && !sessionNotifier().user.isSignedIn) await switchToAccount(previous);
}

/**
 * Signs out on the forum, then here: the account is forgotten with its parked drafts and histories.
 * Completes whatever the forum answered.
 */
export async function logOut(): Promise<void> {
  const uid = sessionNotifier().user.uid;
  try {
    await appForum().write(logoutWrite, undefined);
  } catch {
    // Signed out here all the same.
  }
  await clearSession(uid);
  removeAccountData(uid);
}

/** The confirmed sign-out of a page; the page closes afterwards. */
export async function confirmLogout(page: AccountPage): Promise<void> {
  const yes = await askConfirm(page.dialogs, { title: '退出登录？', confirmLabel: '退出', destructive: true });
  if (!yes) return;
  await logOut();
  if (!page.dialogs.mounted()) return;
  showToast(accountTexts.signedOut, 'neutral');
  page.nav.popOrGoHome();
}
