/*
 * Tests the background message check from its pure helpers up to whole runs against a fake forum.
 * The helpers turn reply rows into notification texts, compare reminder counts with a stored
 * baseline and trim the list of seen conversations. The whole runs seed preferences, let the forum
 * answer by its `m` parameter, and then look at which requests were sent, which notifications are
 * shown and what was stored for the next run. That stored state matters most, since it decides
 * whether the same message is announced twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSetting } from '../core/settings';
import { notifyIdleSinceEntry, notifyUidEntry, promptTypesEntry, seenPmEntry } from './notify_settings';
import type { HttpRequest } from '../platform/http';
import { jsonResponse } from '../platform/memory/http';
import type { PrefMap } from '../platform/preferences';
import {
  checkMessages,
  conversationNotice,
  decodeBaseline,
  isNewerReminder,
  parseConversationRow,
  parseReminderCategory,
  reminderSummary,
  trimSeenTokens,
  type ReminderCategorySummary,
} from './message_notify';
import { conversationNotificationId } from './notifications';
import { notifyRig } from './test_rig';

const now = 1_750_000_000_000;
beforeEach(() => {
  vi.useFakeTimers({ now });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * By default the latest entry is not new and has no action text, so such a category counts towards
 * the total but cannot supply the headline.
 */
const category = (key: string, num: number, latest: Partial<ReminderCategorySummary['latest']> = {}): ReminderCategorySummary => ({
  key,
  label: { mypost: '我的帖子', system: '系统提醒', interactive: '坛友互动' }[key] ?? key,
  num,
  latest: { dateline: 100, action: '', preview: '', avatar: '', isNew: false, ...latest },
});

describe('notification ids and payloads', () => {
  // The ids fit 1000 plus the plid modulo 1,000,000, with -1 wrapping round to 999,999. Plids 1
  // and 1,000,001 therefore share id 1001, and the results stay clear of id 1, which the reminder
  // summary uses.
  it.each([
    [1, 1001],
    [1_000_001, 1001],
    [999_999, 1_000_999],
    [1_000_000, 1000],
    [-1, 1_000_999],
  ])('plid %i gets id %i', (plid, id) => {
    expect(conversationNotificationId(plid)).toBe(id);
  });

  // A group conversation (pmtype 2) opens by plid and puts the last author before the text, unless
  // that author is empty; a group without a subject gets a generic title. Other conversations open
  // by the partner's touid.
  it.each([
    { row: { plid: 5001, pmtype: 1, touid: 1002, tousername: '末影人', lastsummary: '在吗' }, title: '末影人', body: '在吗', payload: '/pm/chat?touid=1002' },
    { row: { plid: 5002, pmtype: 2, subject: '', lastauthor: '史蒂夫', lastsummary: '开会' }, title: '群聊', body: '史蒂夫：开会', payload: '/pm/chat?plid=5002' },
    { row: { plid: 5003, pmtype: 2, subject: '红石小组', lastauthor: '', lastsummary: '开会' }, title: '红石小组', body: '开会', payload: '/pm/chat?plid=5003' },
  ])('conversation $row.plid: "$title" / "$body" opens $payload', ({ row, title, body, payload }) => {
    const n = conversationNotice(parseConversationRow(row));
    expect(n).toEqual({ id: conversationNotificationId(row.plid), title, body, payload });
  });
});

describe('reminder rules', () => {
  // A higher count is enough by itself, and a missing count reads as 0. With an unchanged count
  // the latest entry must be flagged new and be later than the stored dateline; without a stored
  // dateline that second rule never applies.
  it.each<{ what: string; c: ReminderCategorySummary; baseline: Record<string, number>; newer: boolean }>([
    { what: 'a higher count', c: category('system', 4), baseline: { system: 3 }, newer: true },
    { what: 'the same count with a later new entry', c: category('system', 3, { isNew: true, dateline: 200 }), baseline: { system: 3, 'system@t': 150 }, newer: true },
    { what: 'the same count with a later entry not new', c: category('system', 3, { dateline: 200 }), baseline: { system: 3, 'system@t': 150 }, newer: false },
    { what: 'a first run without dateline', c: category('system', 1, { isNew: true, dateline: 200 }), baseline: {}, newer: true },
    { what: 'no count and no dateline baseline', c: category('system', 0, { isNew: true, dateline: 200 }), baseline: {}, newer: false },
  ])('$what: newer is $newer', ({ c, baseline, newer }) => {
    expect(isNewerReminder(c, baseline)).toBe(newer);
  });

  // Each text fails at a different step: null returns at once, broken JSON is caught, and the
  // array and the bare string parse but are not plain objects.
  it.each([null, 'not json', '[1,2]', '"text"'])('a baseline of %j reads as empty', (text) => {
    expect(Object.keys(decodeBaseline(text))).toEqual([]);
  });

  // The total over all active categories steers the wording. Counts 2 and 1 give 3, so the count
  // text becomes the subtext beside a preview, or the title when nothing is picked. A single
  // reminder without a preview uses the category label as its title. A later pick needs a strictly
  // greater dateline, so the first wins a tie.
  it.each([
    {
      what: 'one category, a pick without preview',
      active: [category('system', 1, { isNew: true, action: '你的帖子被加精', dateline: 300 })],
      want: { title: '系统提醒', body: '你的帖子被加精', subtext: null, payload: '/notice?view=system' },
    },
    {
      what: 'two categories, a pick with a preview',
      active: [category('mypost', 2, { isNew: true, action: '史蒂夫回复了你', preview: '好帖', dateline: 300 }), category('system', 1)],
      want: { title: '史蒂夫回复了你', body: '好帖', subtext: '3 条新提醒', payload: '/messages' },
    },
    {
      what: 'two categories, no pick',
      active: [category('mypost', 2), category('system', 1)],
      want: { title: '3 条新提醒', body: '我的帖子 2 · 系统提醒 1', subtext: null, payload: '/messages' },
    },
    {
      what: 'two picks on the same dateline: the first wins',
      active: [category('mypost', 1, { isNew: true, action: 'A', dateline: 300 }), category('interactive', 1, { isNew: true, action: 'B', dateline: 300 })],
      want: { title: '2 条新提醒', body: 'A', subtext: null, payload: '/messages' },
    },
  ])('$what', ({ active, want }) => {
    // All active categories are passed as newer, leaving the pick to the new flag, the action text
    // and the dateline.
    const s = reminderSummary(active, new Set(active.map((c) => c.key)));
    expect({ title: s.title, body: s.body, subtext: s.subtext, payload: s.payload }).toEqual(want);
  });

  // Of 120 tokens the oldest 20 go, so the list starts at 20. When all are listed as unread the
  // filter drops none, and the final cut removes the same 20. Of 110 tokens, 10 must go: 0 and 5
  // are spared, so 1 to 4 and 6 to 11 are dropped.
  it.each([
    { what: '120 new tokens', tokens: 120, listed: [] as number[], first: '20:1', keeps: [] as number[] },
    { what: '120 tokens, all listed now', tokens: 120, listed: Array.from({ length: 120 }, (_, i) => i), first: '20:1', keeps: [] as number[] },
    { what: 'old tokens still listed unread', tokens: 110, listed: [0, 5], first: '0:1', keeps: [0, 5] },
  ])('keeps 100 seen tokens of $what', ({ tokens, listed, first, keeps }) => {
    const all = Array.from({ length: tokens }, (_, i) => `${i}:1`);
    const kept = trimSeenTokens(all, 100, new Set(listed.map((i) => `${i}:1`)));
    expect(kept).toHaveLength(100);
    expect(kept[0]).toBe(first);
    expect(kept.at(-1)).toBe(`${tokens - 1}:1`);
    for (const i of keeps) expect(kept).toContain(`${i}:1`);
  });

  it('reads reminder categories tolerantly', () => {
    expect(parseReminderCategory({ key: 'system', num: '3', latest: { new: true, dateline: '12' } })).toMatchObject({
      num: 3,
      // A JSON true is no flag.
      latest: { isNew: false, dateline: 12 },
    });
  });
});

/** A forum that answers `me`, `pm` and `notice` as the test says. */
function forum(o: { me?: Record<string, unknown> | null; list?: unknown[]; types?: unknown[] }) {
  const seen: HttpRequest[] = [];
  const handler = (r: HttpRequest) => {
    seen.push(r);
    const m = new URL(r.url).searchParams.get('m');
    // A test that passes no `me` fields gets a signed-in user with unread private messages and no
    // reminders, so `pm` is requested and `notice` is not. Passing null leaves the record out of
    // the reply.
    const me = o.me === null ? {} : { me: { uid: 1001, username: '苦力怕不怕', newpm: 1, newprompt: 0, ...o.me } };
    if (m === 'pm') return jsonResponse({ code: 0, data: { list: o.list ?? [] }, ...me });
    if (m === 'notice') return jsonResponse({ code: 0, data: { types: o.types ?? [] }, ...me });
    return jsonResponse({ code: 0, data: {}, ...me });
  };
  // Lists the requested modules in order, so a test can also prove that a request was not sent.
  return { seen, handler, modules: () => seen.map((r) => new URL(r.url).searchParams.get('m')) };
}

const unreadRow = { plid: 5001, pmtype: 1, touid: 1002, tousername: '末影人', lastsummary: '在吗', lastdateline: 1700, isnew: 1 };
/**
 * Without this value a check ends before its first request.
 */
const consent: PrefMap = { privacy_agreed: { t: 'int', v: 2 } };

describe('checkMessages', () => {
  it('announces a new unread conversation once, from a background client', async () => {
    // The second row is already read, so it gets neither a notification nor a seen token.
    const f = forum({ list: [unreadRow, { ...unreadRow, plid: 5002, isnew: 0 }] });
    const rig = await notifyRig({ prefs: consent, http: f.handler });
    await expect(checkMessages()).resolves.toBe(true);
    expect(f.modules()).toEqual(['me', 'pm']);
    expect(f.seen.every((r) => r.headers['X-Vrn-Bg'] === '1')).toBe(true);
    expect([...rig.shown.values()]).toEqual([{ id: 1001 + 5000, title: '末影人', body: '在吗', payload: '/pm/chat?touid=1002' }]);
    // The token joins plid and last dateline, so a later message in the same conversation makes a
    // new token and is announced again.
    expect(readSetting(rig.prefs, seenPmEntry)).toEqual(['5001:1700']);
    expect(readSetting(rig.prefs, notifyIdleSinceEntry)).toBe(now);
    expect(readSetting(rig.prefs, notifyUidEntry)).toBe(1001);

    rig.shown.clear();
    // The second run gets the same reply but finds 5001:1700 in the stored list.
    await checkMessages();
    expect(rig.shown.size).toBe(0);
  });

  // A silent run still records its tokens; otherwise these messages would be announced as new by
  // the next run that is not silent. With private messages switched off the list is not requested
  // at all, so nothing is stored.
  it.each<{ what: string; prefs: PrefMap; shown: number; seen: string[] | null }>([
    { what: 'the app is in front', prefs: { vrn_app_fg: { t: 'bool', v: true } }, shown: 0, seen: ['5001:1700'] },
    { what: 'the account changed', prefs: { vrn_notify_uid: { t: 'int', v: 7 } }, shown: 0, seen: ['5001:1700'] },
    { what: 'private messages are switched off', prefs: { vrn_notify_off: { t: 'stringList', v: ['pm'] } }, shown: 0, seen: null },
  ])('posts nothing when $what', async ({ prefs, shown, seen }) => {
    const f = forum({ list: [unreadRow] });
    const rig = await notifyRig({ prefs: { ...consent, ...prefs }, http: f.handler });
    await checkMessages();
    expect(rig.shown.size).toBe(shown);
    expect(readSetting(rig.prefs, seenPmEntry)).toEqual(seen);
    if (seen === null) expect(f.modules()).toEqual(['me']);
  });

  // The result decides whether the tick chain goes on. Missing consent and a uid of 0 end it,
  // whereas a reply without a user record counts as a passing problem and keeps it alive.
  it.each([
    { what: 'no consent', prefs: {}, me: {}, result: false, modules: [] },
    { what: 'signed out', prefs: consent, me: { uid: 0 }, result: false, modules: ['me'] },
    { what: 'no me record', prefs: consent, me: null, result: true, modules: ['me'] },
  ])('$what answers $result', async ({ prefs, me, result, modules }) => {
    const f = forum({ me });
    await notifyRig({ prefs, http: f.handler });
    await expect(checkMessages()).resolves.toBe(result);
    expect(f.modules()).toEqual(modules);
  });

  it('with no unread reminders asks no reminders, stores an empty baseline and takes the summary down', async () => {
    // The default `newprompt` of 0 skips the `notice` request, so no category is active: the empty
    // baseline is written first, then the summary is cancelled.
    const f = forum({ me: { newpm: 0 } });
    const rig = await notifyRig({ prefs: consent, http: f.handler });
    await checkMessages();
    expect(f.modules()).toEqual(['me']);
    expect(readSetting(rig.prefs, promptTypesEntry)).toBe('{}');
    expect(rig.log).toContain('cancelNotification 1');
  });

  it('posts the reminder summary for a newer category, leaving out a pm key and switched-off ones', async () => {
    const f = forum({
      me: { newpm: 0, newprompt: 3 },
      types: [
        { key: 'mypost', label: '我的帖子', num: 2, latest: { dateline: 50, action: '史蒂夫回复了你', preview: '好帖', new: 1 } },
        { key: 'pm', label: '私信', num: 9, latest: { dateline: 60 } },
        { key: 'system', label: '系统提醒', num: 1, latest: { dateline: 40 } },
      ],
    });
    const rig = await notifyRig({ prefs: { ...consent, vrn_notify_off: { t: 'stringList', v: ['system'] } }, http: f.handler });
    await checkMessages();
    // Only `mypost` stays active, so the total is 2 rather than 3 or 12, and the payload opens
    // that one category instead of the messages page.
    expect(rig.shown.get(1)).toEqual({ id: 1, title: '史蒂夫回复了你', body: '好帖', subtext: '2 条新提醒', payload: '/notice?view=mypost' });
    // The switched-off category is still recorded, so switching it on later does not announce
    // reminders that were already there. The `pm` key is left out of the baseline as well.
    expect(JSON.parse(readSetting(rig.prefs, promptTypesEntry)!)).toEqual({ mypost: 2, 'mypost@t': 50, system: 1, 'system@t': 40 });
  });
});
