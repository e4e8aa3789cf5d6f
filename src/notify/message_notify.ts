import { apiClient } from '../core/api/client';
import type { JsonMap } from '../core/api/api_error';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonName, jsonString } from '../core/api/json';
import { loadAppVersion } from '../core/device/version';
import { appPreferences, preferencesKey } from '../core/preferences';
import { appServices } from '../core/services/services';
import { SessionUser } from '../core/session/session_user';
import { platform, setBackgroundTaskHandler, workScheduler } from '../platform';
import { clock } from '../platform/clock';
import { Preferences } from '../platform/preferences';
import { readSetting, writeSetting } from '../core/settings';
import {
  categoryNotifyEnabled,
  ensureCheckTicks,
  markNotifyIdle,
  nextCheckDelay,
  nextTickAfter,
  notifyEnabled,
  scheduleCheckTick,
} from './message_checks';
import { appForegroundEntry, notifyIdleSinceEntry, notifyUidEntry, promptTypesEntry, seenPmEntry } from './notify_settings';
import {
  cancelReminderNotification,
  conversationNotificationId,
  initNotifications,
  notificationDetails,
  reminderNotificationId,
  showMessageNotification,
} from './notifications';
import { fetchNotificationAvatar } from './notify_avatar';
import { hasPrivacyConsent } from '../core/session/privacy_consent';

// The background check: runs in the scheduler's background context, which has its own API client,
// preferences cache and avatar memo; it meets the app only in the preferences and the avatar files.

/** Seen conversation tokens kept after a run. */
const maxSeenTokens = 100;

/** A reminder category of the `notice` reply, as far as the check reads it. */
export interface ReminderCategorySummary {
  key: string;
  label: string;
  num: number;
  latest: { dateline: number; action: string; preview: string; avatar: string; isNew: boolean };
}

export function parseReminderCategory(map: JsonMap): ReminderCategorySummary {
  const latest = jsonMap(map.latest);
  return {
    key: jsonString(map.key),
    label: jsonString(map.label),
    num: jsonInt(map.num),
    latest: {
      dateline: jsonInt(latest.dateline),
      action: jsonString(latest.action),
      preview: jsonString(latest.preview),
      avatar: jsonString(latest.avatar),
      isNew: jsonBool(latest.new),
    },
  };
}

/** A row of the conversation list, as far as the check reads it. */
interface ConversationRow {
  plid: number;
  pmtype: number;
  touid: number;
  tousername: string;
  avatar: string;
  subject: string;
  lastauthor: string;
  lastsummary: string;
  lastdateline: number;
  isnew: boolean;
}

export function parseConversationRow(map: JsonMap): ConversationRow {
  return {
    plid: jsonInt(map.plid),
    pmtype: jsonInt(map.pmtype),
    touid: jsonInt(map.touid),
    tousername: jsonName(map.tousername),
    avatar: jsonString(map.avatar),
    subject: jsonString(map.subject),
    lastauthor: jsonName(map.lastauthor),
    lastsummary: jsonString(map.lastsummary),
    lastdateline: jsonInt(map.lastdateline),
    isnew: jsonBool(map.isnew),
  };
}

/** The reminder baseline: `<key>` counts and `<key>@t` datelines; anything unreadable is empty. */
export function decodeBaseline(text: string | null): Record<string, number> {
  const out = Object.create(null) as Record<string, number>;
  if (text === null) return out;
  try {
    const raw: unknown = JSON.parse(text);
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) out[k] = jsonInt(v);
  } catch {
    // Read as empty.
  }
  return out;
}

export function isNewerReminder(c: ReminderCategorySummary, baseline: Record<string, number>): boolean {
  if (c.num > (baseline[c.key] ?? 0)) return true;
  const seenAt = baseline[`${c.key}@t`];
  return seenAt !== undefined && c.latest.isNew && c.latest.dateline > seenAt;
}

/** What the reminder summary says and opens. */
interface ReminderSummary {
  title: string;
  body: string;
  subtext: string | null;
  payload: string;
  pick: ReminderCategorySummary | null;
}

/** The summary's texts for the active categories (in order) and those of them that are newer. */
export function reminderSummary(active: ReminderCategorySummary[], newer: ReadonlySet<string>): ReminderSummary {
  const total = active.reduce((sum, c) => sum + c.num, 0);
  const countText = `${total} 条新提醒`;
  let pick: ReminderCategorySummary | null = null;
  for (const c of active) {
    if (!newer.has(c.key) || !c.latest.isNew || c.latest.action === '') continue;
    if (pick === null || c.latest.dateline > pick.latest.dateline) pick = c;
  }
  const payload = active.length === 1 ? `/notice?view=${encodeURIComponent(active[0]!.key)}` : '/messages';
  if (pick === null) {
    return { title: countText, body: active.map((c) => `${c.label} ${c.num}`).join(' · '), subtext: null, payload, pick };
  }
  if (pick.latest.preview !== '') {
    return { title: pick.latest.action, body: pick.latest.preview, subtext: total >= 2 ? countText : null, payload, pick };
  }
  return { title: total < 2 ? pick.label : countText, body: pick.latest.action, subtext: null, payload, pick };
}

/** A conversation's notification texts and payload. */
export function conversationNotice(c: ConversationRow): { id: number; title: string; body: string; payload: string } {
  const group = c.pmtype === 2;
  return {
    id: conversationNotificationId(c.plid),
    title: group ? c.subject || '群聊' : c.tousername,
    body: group && c.lastauthor !== '' ? `${c.lastauthor}：${c.lastsummary}` : c.lastsummary,
    payload: group ? `/pm/chat?plid=${c.plid}` : `/pm/chat?touid=${c.touid}`,
  };
}

/**
 * Keeps at most `max` tokens, the newest. Tokens of conversations the current reply still lists unread go
 * last: dropping one of those would announce its conversation again on the next run.
 */
export function trimSeenTokens(tokens: string[], max = maxSeenTokens, listed: ReadonlySet<string> = new Set()): string[] {
  if (tokens.length <= max) return tokens;
  let surplus = tokens.length - max;
  const kept = tokens.filter((t) => {
    if (surplus > 0 && !listed.has(t)) {
      surplus--;
      return false;
    }
    return true;
  });
  return kept.length > max ? kept.slice(kept.length - max) : kept;
}

async function checkReminders(prefs: Preferences, user: SessionUser, silent: boolean): Promise<void> {
  const counts = new Map<string, number>();
  const categories = new Map<string, ReminderCategorySummary>();
  if (user.newprompt > 0) {
    const data = await apiClient().get('notice', { view: 'userapp' });
    for (const entry of jsonList(data.types)) {
      const c = parseReminderCategory(entry);
      // Private messages have their own notifications; a `pm` reminder key would count them twice.
      if (c.key === '' || c.key === 'pm') continue;
      counts.set(c.key, c.num);
      categories.set(c.key, c);
    }
  }
  const baseline = decodeBaseline(readSetting(prefs, promptTypesEntry));
  const active = [...counts.keys()].filter((k) => categoryNotifyEnabled(prefs, k) && counts.get(k)! >= 1).map((k) => categories.get(k)!);
  const newer = new Set(active.filter((c) => isNewerReminder(c, baseline)).map((c) => c.key));
  const next: Record<string, number> = {};
  for (const [k, n] of counts) next[k] = n;
  for (const c of categories.values()) next[`${c.key}@t`] = c.latest.dateline;
  await writeSetting(prefs, promptTypesEntry, JSON.stringify(next));

  if (active.length === 0) {
    await cancelReminderNotification();
    return;
  }
  if (newer.size === 0 || silent) return;
  const summary = reminderSummary(active, newer);
  const icon = summary.pick ? await fetchNotificationAvatar(summary.pick.latest.avatar) : null;
  await showMessageNotification(
    reminderNotificationId,
    summary.title,
    summary.body,
    notificationDetails(summary.body, icon, summary.subtext),
    summary.payload,
  );
  await markNotifyIdle(prefs);
}

async function checkPrivateMessages(prefs: Preferences, user: SessionUser, silent: boolean): Promise<void> {
  if (user.newpm <= 0) return;
  const data = await apiClient().get('pm', { page: 1 });
  const unread = jsonList(data.list).map(parseConversationRow).filter((c) => c.isnew);
  const stored = readSetting(prefs, seenPmEntry) ?? [];
  const seen = new Set(stored);
  const next = [...stored];
  for (const c of unread) {
    const token = `${c.plid}:${c.lastdateline}`;
    if (seen.has(token)) continue;
    next.push(token);
    if (silent) continue;
    const notice = conversationNotice(c);
    const icon = await fetchNotificationAvatar(c.avatar);
    await showMessageNotification(notice.id, notice.title, notice.body, notificationDetails(notice.body, icon, null), notice.payload);
    await writeSetting(prefs, notifyIdleSinceEntry, Math.floor(clock.now()));
  }
  const listed = new Set(unread.map((c) => `${c.plid}:${c.lastdateline}`));
  await writeSetting(prefs, seenPmEntry, trimSeenTokens(next, maxSeenTokens, listed));
}

/** The process's preferences, opened here when this context has none yet. */
async function contextPreferences(): Promise<Preferences> {
  const open = appPreferences();
  if (open) return open;
  const prefs = await Preferences.open(platform().prefs);
  appServices().provide(preferencesKey, prefs);
  return prefs;
}

/** One whole check; true keeps the tick chain going. Errors of the `me` request propagate. */
export async function checkMessages(): Promise<boolean> {
  const prefs = await contextPreferences();
  await prefs.reload();
  if (!notifyEnabled(prefs) || !hasPrivacyConsent(prefs)) return false;
  await loadAppVersion();
  const client = apiClient();
  await client.init('background');
  await client.reloadCookies();
  let user: SessionUser | null = null;
  client.setOnSessionRecord((record) => {
    user = SessionUser.fromJson(record);
  });
  await client.get('me');
  const me = user as SessionUser | null;
  if (me === null) return true;
  if (me.uid < 1) return false;
  await initNotifications();
  const previous = readSetting(prefs, notifyUidEntry) ?? me.uid;
  if (previous !== me.uid) await writeSetting(prefs, promptTypesEntry, null);
  await writeSetting(prefs, notifyUidEntry, me.uid);
  const silent = previous !== me.uid || readSetting(prefs, appForegroundEntry);
  try {
    await checkReminders(prefs, me, silent);
  } catch {
    // The old baseline stays; the private messages still get their turn.
  }
  if (categoryNotifyEnabled(prefs, 'pm')) {
    try {
      await checkPrivateMessages(prefs, me, silent);
    } catch {
      // The seen list stays as it was.
    }
  }
  return true;
}

/** The scheduler's handler of every task run: the check, then the next link of the tick chain. Always true. */
export async function runMessageCheckTask(taskName: string): Promise<boolean> {
  let result: boolean;
  try {
    result = await checkMessages();
  } catch {
    // Network trouble must not end the chain.
    result = true;
  }
  try {
    const prefs = await contextPreferences();
    const next = nextTickAfter(taskName);
    if (result) {
      if (next === null) await ensureCheckTicks(prefs);
      else if (!(await workScheduler.isScheduled(next))) await scheduleCheckTick(prefs, next, nextCheckDelay(prefs));
    }
  } catch {
    // The periodic task brings the chain back.
  }
  return true;
}

/** The background entry: the scheduler starts it in a fresh context, and it hands over the task handler. */
export async function _bgEntry(): Promise<void> {
  setBackgroundTaskHandler(runMessageCheckTask);
}

let backgroundReady = false;

/** Records `_bgEntry` as the dispatcher once; the host's scheduler always starts the app's own entry. */
export async function initBackgroundMessaging(): Promise<void> {
  if (backgroundReady) return;
  backgroundReady = true;
}
