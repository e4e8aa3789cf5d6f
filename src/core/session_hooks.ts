import { platform } from '../platform';
import { clock } from '../platform/clock';
import { readAll } from '../platform/http';
import { avatarBustMap, avatarCacheKey, avatarSizes, bustAvatarCache, replaceAvatarSize } from './avatar/avatar_bust';
import type { JsonMap } from './api/api_error';
import { apiClient, type ApiClient } from './api/client';
import { headerSafe } from './api/http_client';
import { jsonDouble, jsonList, jsonString } from './api/json';
import { deviceModelName } from './device/device_info';
import { appVersion } from './device/version';
import { rootNavigatorKey } from './router/route_state';
import { appPreferences } from './preferences';
import { jsonCodec } from './settings/codec';
import { readSetting, writeSetting, type SettingEntry } from './settings/setting';
import { accountHooks } from './session/account_hooks';
import { lastSessionRefresh, markSessionRefreshed } from './session/refresh';
import { appServices, ServiceKey } from './services/services';
import { clearSession, refreshCurrentUser, saveCurrentUser } from './session/session';
import { sessionNotifier, type SessionNotifier } from './session/session_notifier';
import { SessionUser } from './session/session_user';

/**
 * The hooks through which the API client's replies reach the app: every `me` record is merged into the
 * session, credit changes are announced, a revoked device is signed out, the device name is sent once,
 * the signed-in user is refreshed now and then, and the own avatar is checked for a newer picture.
 */

// ---- credit entries ----------------------------------------------------------------------------

/** One explained part of a credit change. */
export interface CreditEntry {
  title: string;
  amount: number;
}

type CreditChangeCallback = (change: number, user: SessionUser, entries: readonly CreditEntry[]) => void;

/** The session hooks' state of this process: callbacks handed in, the refresh timer, avatars checked. */
class SessionHooks {
  revoking = false;
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  stopLifecycle: (() => void) | null = null;
  /** Keys of avatars already checked in this run. */
  readonly checkedAvatarKeys = new Set<string>();
  /** Pages that want fast refresh, in registration order. */
  readonly resumeRefresh = new Map<object, () => boolean>();

  dispose(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }
}

const sessionHooksKey = new ServiceKey<SessionHooks>('session hooks', () => new SessionHooks());
const hooks = (): SessionHooks => appServices().get(sessionHooksKey);


/** How a credit change is announced (the credit-change card, provided at start-up); none: it is not. */
export const creditChangeCallbackKey = new ServiceKey<CreditChangeCallback | null>('credit change callback', () => null);

const integerText = /^[+-]?\d+/;

function entryAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  const m = integerText.exec(jsonString(value).trim());
  return m ? Number.parseInt(m[0], 10) || 0 : 0;
}

/** The itemised change of a `me` record, in the server's order. */
function creditEntriesOf(me: JsonMap): CreditEntry[] {
  return jsonList(me['credit_items']).map((item) => ({
    title: jsonString(item['title']),
    amount: entryAmount(item['value']),
  }));
}

// ---- saved accounts ----------------------------------------------------------------------------

/** The accounts saved on this device, as stored: a list of records the account feature reads. */
export const savedAccountsEntry: SettingEntry<readonly unknown[]> = {
  key: 'vrn_accounts',
  codec: jsonCodec((json) => (Array.isArray(json) ? json : undefined)),
  default: [],
};

/**
 * Brings the saved account of the user's uid up to date with the user's name, avatar and group. Any
 * other field of the entry (its login) is kept as stored. Never fails.
 */
async function updateSavedAccountEntry(user: SessionUser): Promise<void> {
  try {
    const prefs = appPreferences();
    if (!prefs) return;
    const list = [...readSetting(prefs, savedAccountsEntry)];
    const i = list.findIndex(
      (a: unknown) => typeof a === 'object' && a !== null && Number((a as JsonMap)['uid']) === user.uid,
    );
    if (i < 0) return;
    const entry = list[i] as JsonMap;
    if (entry['username'] === user.username && entry['avatar'] === user.avatar && entry['group'] === user.group) return;
    list[i] = { ...entry, username: user.username, avatar: user.avatar, group: user.group };
    await writeSetting(prefs, savedAccountsEntry, list);
  } catch {
    // The next record tries again.
  }
}

// ---- the `me` record ---------------------------------------------------------------------------

/** Every `me` record of a reply; `isMe` when the request was to the module "me" itself. Never throws. */
export function onSessionRecord(me: JsonMap, isMe = false): void {
  const rule = jsonString(me['credit_rule']);
  const entries = creditEntriesOf(me);
  const user = SessionUser.fromJson(me);
  const rawAt = me['credit_at'];
  const creditAt = rawAt === undefined || rawAt === null || rawAt === '' ? null : jsonDouble(rawAt);
  const quiet = isMe && rule === '' && entries.length === 0;
  applySessionRecord(sessionNotifier(), user, entries, rule, quiet, creditAt);
  markSessionRefreshed();
}

/**
 * Merges one record into the session. `creditAt` is none when the record did not say when its credit
 * was reckoned: such a credit is taken as current, since refusing it would freeze the shown credit
 * for the rest of the session.
 */
export function applySessionRecord(
  notifier: SessionNotifier,
  incoming: SessionUser,
  entries: readonly CreditEntry[],
  rule: string,
  quiet: boolean,
  creditAt: number | null,
): void {
  const current = notifier.user;
  let user = incoming;
  const sameUid = user.uid === current.uid;
  const accept = user.credit !== null && (!sameUid || creditAt === null || creditAt >= notifier.creditShownAt);
  if (accept) {
    if (creditAt !== null) notifier.creditShownAt = creditAt;
    if (!quiet && sameUid && current.credit !== null && user.credit !== current.credit) {
      const change = user.credit! - current.credit;
      const sum = entries.reduce((s, e) => s + e.amount, 0);
      let shown: readonly CreditEntry[] = entries;
      if (entries.length < 2 || sum !== change) {
        shown = rule !== '' && entries.length < 2 ? [{ title: rule, amount: change }] : [];
      }
      appServices().get(creditChangeCallbackKey)?.(change, user, shown);
    }
  } else if (sameUid) {
    // A record without credit, or an older one, never changes the shown credit.
    user = user.copyWith({ credit: current.credit });
  } else {
    notifier.creditShownAt = 0;
  }

  const same =
    sameUid &&
    user.username === current.username &&
    user.groupid === current.groupid &&
    user.adminid === current.adminid &&
    user.group === current.group &&
    user.avatar === current.avatar &&
    user.pendant === current.pendant;
  if (same && user.newpm === current.newpm && user.newprompt === current.newprompt && user.credit === current.credit) {
    return;
  }
  if (!sameUid) accountHooks().swapAccountData(current.uid, user.uid);
  notifier.user = user;
  if (same) return;
  void saveCurrentUser(user);
  if (user.uid <= 0) return;
  if (sameUid) void updateSavedAccountEntry(user);
  else void accountHooks().syncCurrentAccount();
}

// ---- device revoked ----------------------------------------------------------------------------

export const deviceRevokedText = '这台设备已在别处被移出登录，请重新登录';


/** Shows a warning to the user; the app hands in its toast at start. Until then nothing shows. */
type SessionNotice = (text: string) => void;


/** How the device-revoked warning reaches the screen (the app's toast); null: it does not. */
export const deviceRevokedNoticeKey = new ServiceKey<SessionNotice | null>('device revoked notice', () => null);

/**
 * A reply said this device was signed out elsewhere: sign out here too, once. Replies arriving while
 * that runs, or after it, find nothing to do, so the warning shows once however many carried the key.
 */
export async function onDeviceRevoked(): Promise<void> {
  if (hooks().revoking) return;
  if (!sessionNotifier().user.isSignedIn) return;
  hooks().revoking = true;
  try {
    await clearSession();
  } finally {
    hooks().revoking = false;
  }
  if (rootNavigatorKey.mounted) appServices().get(deviceRevokedNoticeKey)?.(deviceRevokedText);
}

/** Clears the single-flight mark of `onDeviceRevoked`. */
export function clearDeviceRevokedBusy(): void {
  hooks().revoking = false;
}

// ---- device name -------------------------------------------------------------------------------

/**
 * Adds the phone's model name to the API requests, at most once per process and only while the client
 * sends a device id. Not awaited by callers; failures are swallowed.
 */
export function requestDeviceNameHeader(client: ApiClient = apiClient()): void {
  if (client.deviceNameSent || client.defaultHeaders['X-Vrn-Device'] === undefined) return;
  client.deviceNameSent = true;
  void deviceModelName()
    .then((info) => {
      const name = headerSafe(info.name.trim());
      if (name !== '' && client.defaultHeaders['X-Vrn-Device'] !== undefined) client.defaultHeaders['X-Vrn-Name'] = name;
    })
    .catch(() => undefined);
}

// ---- refresh -----------------------------------------------------------------------------------

/** Pages that want the signed-in user refreshed often while they are on top. */
export const ResumeRefreshRegistry = {
  get entries(): Map<object, () => boolean> {
    return hooks().resumeRefresh;
  },

  register(state: object, predicate: () => boolean): void {
    this.entries.set(state, predicate);
  },

  unregister(state: object): void {
    this.entries.delete(state);
  },

  /** True when a registered page asks for fast refresh now (asked in registration order). */
  anyWantsFast(): boolean {
    for (const predicate of this.entries.values()) {
      try {
        if (predicate()) return true;
      } catch {
        // A page that cannot answer does not ask.
      }
    }
    return false;
  },
};

const refreshTickMs = 10_000;
const fastRefreshMs = 30_000;
const slowRefreshMs = 120_000;


function refreshTick(): void {
  const fast = sessionNotifier().user.isSignedIn && ResumeRefreshRegistry.anyWantsFast();
  const threshold = fast ? fastRefreshMs : slowRefreshMs;
  if (clock.now() - lastSessionRefresh() >= threshold - 1000) void refreshCurrentUser();
}

function cancelRefreshTimer(): void {
  const h = hooks();
  if (h.refreshTimer !== null) clearInterval(h.refreshTimer);
  h.refreshTimer = null;
}

function restartRefreshTimer(): void {
  cancelRefreshTimer();
  hooks().refreshTimer = setInterval(refreshTick, refreshTickMs);
}

/** Asks for a fresh `me` record every 2 minutes, or every 30 s while a page wants it; only in front. */
export const SessionRefreshTimer = {
  start(): void {
    hooks().stopLifecycle ??= platform().lifecycle.subscribe((event) => {
      if (event === 'resume') {
        void refreshCurrentUser();
        restartRefreshTimer();
      } else if (event === 'hide') {
        cancelRefreshTimer();
      }
    });
    restartRefreshTimer();
  },

  get running(): boolean {
    return hooks().refreshTimer !== null;
  },
};

// ---- own avatar --------------------------------------------------------------------------------

const avatarCheckMs = 10_000;
const bustAfterMs = 60_000;


/** When the image cache holds this picture: its file's last change (ms), else none. */
type CachedImageTime = (url: string) => Promise<number | null>;


// Stand-in until an image cache is provided: nothing is cached, so only a recorded bust gives a reference.
export const cachedImageTimeKey = new ServiceKey<CachedImageTime>('cached image time', () => async () => null);

function withStamp(url: string, ms: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}t=${ms}`;
}

/**
 * Throws away the cached pictures of the user's own avatar when the server's picture is newer than
 * them. Each avatar is checked once per run; every failure is ignored.
 */
export async function refreshOwnAvatarCache(url: string): Promise<void> {
  try {
    if (url === '') return;
    const key = avatarCacheKey(url);
    if (hooks().checkedAvatarKeys.has(key)) return;
    hooks().checkedAvatarKeys.add(key);

    let reference = avatarBustMap().get(key) ?? null;
    if (reference === null) {
      for (const size of avatarSizes) {
        const at = await appServices().get(cachedImageTimeKey)(replaceAvatarSize(url, size));
        if (at !== null && (reference === null || at < reference)) reference = at;
      }
    }
    if (reference === null) return;

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), avatarCheckMs);
    let modified: number | null = null;
    try {
      const response = await platform().http.send({
        method: 'HEAD',
        url: withStamp(replaceAvatarSize(url, 'middle'), clock.now()),
        headers: { 'User-Agent': `VarnholdApp/${appVersion()}` },
        connectTimeoutMs: avatarCheckMs,
        receiveTimeoutMs: avatarCheckMs,
        signal: abort.signal,
      });
      await readAll(response.body);
      const header = response.headers.find(([name]) => name === 'last-modified')?.[1];
      if (response.status === 200 && header !== undefined) {
        const at = Date.parse(header);
        if (Number.isFinite(at)) modified = at;
      }
    } finally {
      clearTimeout(timer);
    }
    if (modified !== null && reference + bustAfterMs < modified) await bustAvatarCache(url);
  } catch {
    // Checked again on the next run.
  }
}

/** Forgets the process-wide state of the hooks; for tests. */
