/*
 * Drives MeTabState over a scripted forum, and checks the functions that turn its fields into the
 * tab's texts. A case scripts one answer per forum module, starts the state, lets the reads
 * settle, then looks at the state's fields, the requests sent and what the ports recorded. Cases
 * about overlapping requests hold a module first and release its calls by index, so that answers
 * arrive in a chosen order. Session changes go through the same notifier the state listens to.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { FakeForum, settled, type FakeAnswer } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import { userProfileFromJson } from '../profile/user_profile';
import { MeTabState, pendingReviewTotal } from './me_tab_state';
import { checkinTitleParts, checkinWeek, creditRowText, meCounters } from './me_tab_view';

/**
 * uid 0 stands for signed out. With adminid left at 0, loadPendingReviewCounts returns before
 * asking for anything.
 */
const member = (uid: number, adminid = 0) => SessionUser.fromJson({ uid, username: `u${uid}`, adminid });

/**
 * The state comes back not yet started, so a case can hold a module or keep its own promise before
 * the first load goes out.
 */
function rig(answers: Partial<Record<string, FakeAnswer>>, o: { uid?: number; adminid?: number; review?: () => Promise<Record<string, unknown>> } = {}) {
  const forum = new FakeForum();
  for (const [module, answer] of Object.entries(answers)) forum.answer(module, answer!);
  const ports = new FakePorts();
  const session = new SessionNotifier(member(o.uid ?? 1001, o.adminid ?? 0));
  // Unless a case passes its own source the review counts reject; the state drops that failure, so
  // pendingReview stays 0.
  const review = vi.fn(o.review ?? (() => Promise.reject(new Error('offline'))));
  const state = new MeTabState(forum.forum, ports, { session, pendingReviewCounts: review });
  return { state, forum, ports, session, review };
}

/** The tab shown, its first load answered. */
async function started(h: ReturnType<typeof rig>) {
  // Starting launches the first load without handing back its promise, so the wait has to be for
  // the fake forum to settle.
  h.state.start();
  await settled();
  return h;
}

const space = (user: JsonMap): JsonMap => ({ user });
/**
 * An unsigned card. today is a zero-based index into the week, so 2 is the 三 cell, and a case
 * overrides only the fields it is about.
 */
const sign = (extra: JsonMap = {}): JsonMap => ({ on: 1, allowed: 1, signed: 0, lasted: 3, todayq: 12, today: 2, week: [1, 1, 0, 0, 0, 0, 0], ...extra });
/**
 * The check-in post is answered in this envelope, while reads are answered with the bare data.
 */
const posted = (data: JsonMap) => ({ data, message: '', key: '' });

describe('MeTabState.load', () => {
  it('signed out: sends nothing', async () => {
    const { state, forum } = await started(rig({}, { uid: 0 }));
    expect(forum.sent).toEqual([]);
    // load records the uid before it stops for uid 0, so this is 0 and no longer the initial -1.
    expect(state.loadedUid).toBe(0);
  });

  it('reads space, sign and task together and applies all three', async () => {
    const { state, forum } = await started(rig({ space: space({ uid: 1001, threads: 4 }), sign: sign(), task: { counts: { claim: '2' } } }));
    // The order is that of the reads inside load's Promise.all. The uid goes out as text, and the
    // claim count arriving as the text '2' ends up as the number 2.
    expect(forum.sent.map((c) => [c.module, c.params])).toEqual([
      ['space', { uid: '1001', tab: 'profile' }],
      ['sign', {}],
      ['task', {}],
    ]);
    expect([state.profile?.threads, state.status?.lasted, state.claimable]).toEqual([4, 3, 2]);
  });

  it('a read that fails keeps the earlier value of that read only', async () => {
    const h = await started(rig({ space: space({ uid: 1001, threads: 4 }), sign: sign(), task: { counts: { claim: 1 } } }));
    // The first load left 3, 1 and 4. Now sign and task reject, which orNull turns into null, and
    // a null result leaves its field alone; only threads moves, to 9.
    h.forum.answer('sign', new ApiError(500, 'down', 'x')).answer('task', new Error('offline')).answer('space', space({ uid: 1001, threads: 9 }));
    await h.state.load();
    expect([h.state.status?.lasted, h.state.claimable, h.state.profile?.threads]).toEqual([3, 1, 9]);
  });

  it.each<[string, JsonMap]>([
    ['a user that is text', { user: '<script>' }],
    ['a user that is a list', { user: [1, 2] }],
    ['figures of every wrong type', { user: { threads: 'many', replies: null, posts: { n: 1 }, follower: -3, credit: 1e30, cover: 7 } }],
  ])('a space answer with %s gives a readable profile, never a crash', async (_name, answer) => {
    const { state } = await started(rig({ space: answer, sign: { week: 'x', today: 'y', on: true }, task: { counts: 'none' } }));
    const counters = meCounters(state.profile, { uid: 1001, credit: null }, '/credit');
    for (const c of counters) expect(typeof c.value).toBe('string');
    // A JSON boolean is no flag: the card stays hidden.
    expect(state.status?.on).toBe(false);
    // A week that is no list has no entry equal to true, so no cell counts as signed.
    expect(checkinWeek(state.status!).some((c) => c.signed)).toBe(false);
    expect(state.claimable).toBe(0);
  });

  it('an older load that answers last does not replace the newer card', async () => {
    const h = await started(rig({ space: space({ uid: 1001 }), sign: sign({ lasted: 1 }), task: {} }));
    // Holding one of the three reads is enough to park a whole load, because load applies nothing
    // until all three have answered.
    h.forum.hold('task');
    const a = h.state.load();
    h.forum.answer('sign', sign({ signed: 1, lasted: 2 }));
    const b = h.state.load();
    // Index 1 is the task read of the later load b, which finishes first and shows 2 days.
    // Releasing index 0 then lets a finish, but b has taken the turn in loads since, so a's card
    // with 1 day is discarded.
    await h.forum.release(1);
    await h.forum.release(0);
    await Promise.all([a, b]);
    expect(checkinTitleParts(h.state.status!).join('')).toBe('已连续签到 2 天');
  });

  it('a load that started before a check-in does not put the unsigned card back', async () => {
    const h = await started(rig({ space: space({ uid: 1001 }), sign: sign({ lasted: 1 }), task: {} }));
    h.forum.hold('task');
    // This load notes statusVersion before its reads go out. The check-in below raises the
    // version, so when the task read is released the two differ and the load skips its sign
    // result, while its other results still apply.
    const reload = h.state.load();
    h.forum.answer('sign', posted(sign({ signed: 1, lasted: 2 })));
    await h.state.checkIn();
    await h.forum.release(0);
    await reload;
    expect(h.state.status).toMatchObject({ signed: true, lasted: 2 });
  });

  it('an answer arriving after the tab has gone changes nothing', async () => {
    const h = rig({ space: space({ uid: 1001, threads: 4 }), sign: sign(), task: {} });
    // Held before start, so the first load is still waiting when the state is disposed.
    h.forum.hold('space');
    h.state.start();
    h.state.dispose();
    await h.forum.release(0);
    expect([h.state.profile, h.state.status]).toEqual([null, null]);
  });
});

describe('a change of member', () => {
  it('clears everything of the previous member at once and loads the next one; a late answer for the first changes nothing', async () => {
    let releaseReview!: (v: Record<string, unknown>) => void;
    // adminid 1 makes the load go on to the review counts. Their promise stays open until
    // releaseReview is called, which is how a count asked for member 1001 can arrive after the
    // switch.
    const h = rig({ space: space({ uid: 1001, threads: 4 }), sign: sign(), task: { counts: { claim: 3 } } }, { adminid: 1, review: () => new Promise((r) => (releaseReview = r)) });
    await started(h);
    expect([h.state.profile?.uid, h.state.claimable]).toEqual([1001, 3]);
    h.forum.hold('space');
    h.session.user = member(2002);
    // Checked with no await in between: the session listener clears the fields and sets loadedUid
    // within the assignment itself, so the new member never sees the old figures.
    expect([h.state.profile, h.state.status, h.state.claimable, h.state.pendingReview, h.state.loadedUid]).toEqual([null, null, 0, 0, 2002]);
    // The new member has adminid 0 and asks for no counts, so a 9 showing up here could only be
    // the previous member's.
    releaseReview({ thread: 9 });
    await settled();
    expect(h.state.pendingReview).toBe(0);
    await h.forum.release(0, space({ uid: 2002, threads: 1 }));
    expect([h.state.profile?.uid, h.forum.calls('space').at(-1)?.params.uid]).toEqual([2002, '2002']);
  });

  it('answers for the previous member arriving after the switch change nothing', async () => {
    const h = rig({ space: space({ uid: 1001 }), sign: sign(), task: {} });
    h.forum.hold('space');
    h.state.start();
    // For uid 0 the new load returns before taking a turn in loads, so it doesn't supersede the
    // held one. Dropping the turns in userChanged and comparing the uid after the reads are what
    // stop the old answer.
    h.session.user = member(0);
    await h.forum.release(0);
    expect([h.state.profile, h.state.status, h.state.loadedUid]).toEqual([null, null, 0]);
  });

  it('the same member again reloads nothing', async () => {
    const h = await started(rig({ space: space({ uid: 1001 }), sign: sign(), task: {} }));
    // The listener runs for this new user object too, but the uid equals loadedUid and userChanged
    // returns at once.
    h.session.user = h.session.user.copyWith({ credit: 5 });
    await settled();
    expect(h.forum.calls('space')).toHaveLength(1);
  });
});

describe('pending review figure', () => {
  it('sums the five queues, reading each as a whole number', () => {
    // 2 + 3 + 1 + 0 + 4 = 10: the text '3' counts, 'x' reads as 0, and other is not among the
    // summed queues.
    expect(pendingReviewTotal({ thread: 2, post: '3', comment: 1, laba: 'x', report: 4, other: 100 })).toBe(10);
  });

  it.each<[string, number, boolean]>([
    ['a member without moderator rights is never asked', 0, false],
    ['a moderator is asked', 1, true],
  ])('%s', async (_name, adminid, asked) => {
    // No forum module is scripted here, yet the moderator's counts are asked for: load goes on to
    // them whatever became of its three reads.
    const h = await started(rig({}, { adminid, review: async () => ({ thread: 1, report: 2 }) }));
    expect(h.review).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(h.state.pendingReview).toBe(asked ? 3 : 0);
  });

  it('a failure keeps the earlier figure', async () => {
    const answers = [Promise.resolve({ post: 5 }), Promise.reject(new Error('down'))];
    const h = rig({}, { adminid: 1, review: () => answers.shift()! });
    // Called directly on a state that was not started, so no load uses up one of the two queued
    // answers.
    await h.state.loadPendingReviewCounts();
    await h.state.loadPendingReviewCounts();
    expect(h.state.pendingReview).toBe(5);
  });
});

describe('MeTabState.checkIn', () => {
  // The first read has to bring a card, since checkIn does nothing while status is null. Only
  // afterwards is the post's answer put in place.
  async function loaded(post: FakeAnswer | undefined, status: JsonMap = sign()) {
    const h = await started(rig({ sign: status }));
    // Reading the card and checking in use the same module, so the method tells them apart and
    // later reads still get the original card.
    if (post !== undefined) h.forum.answer('sign', (c) => (c.method === 'post' ? post : status));
    return h;
  }

  it('success replaces the status with the answer and toasts', async () => {
    const h = await loaded(posted(sign({ signed: 1, lasted: 4 })));
    await h.state.checkIn();
    expect(h.state.status).toMatchObject({ signed: true, lasted: 4 });
    expect(h.state.checkingIn).toBe(false);
    expect(h.ports.toasts).toEqual([{ message: '签到成功', tone: 'ok' }]);
    expect(h.forum.calls('sign').at(-1)).toMatchObject({ method: 'post', fields: {} });
  });

  it('already checked in today: the card takes the refusal’s status without a toast', async () => {
    // The refusal carries a card of its own; 8 days instead of the loaded 3 shows that the status
    // was taken from it.
    const h = await loaded(new ApiError(1, 'signed_today', '今天已经签过了', sign({ signed: 1, lasted: 8 })));
    await h.state.checkIn();
    expect(h.state.status).toMatchObject({ signed: true, lasted: 8 });
    expect([h.ports.toasts, h.ports.errors]).toEqual([[], []]);
  });

  // With no card in the refusal there is nothing to update from, so even signed_today goes to
  // showError like the others. checkingIn is reset in the finally block, so the button works again
  // after a failure.
  it.each<[string, Error]>([
    ['a refusal of another kind', new ApiError(1, 'too_fast', '太快了')],
    ['signed_today without a status', new ApiError(1, 'signed_today', '今天已经签过了')],
    ['an error that is not the forum’s', new TypeError('boom')],
  ])('%s is shown and leaves the status', async (_name, error) => {
    const h = await loaded(error);
    await h.state.checkIn();
    expect(h.ports.errors).toEqual([error]);
    expect([h.state.status?.signed, h.state.checkingIn]).toEqual([false, false]);
  });

  it.each<[string, JsonMap | null]>([
    ['already signed', sign({ signed: 1 })],
    ['no status loaded', null],
  ])('sends nothing when %s', async (_name, status) => {
    // A failed first read leaves status null, which is the second case.
    const h = await started(rig({ sign: status ?? new Error('down') }));
    await h.state.checkIn();
    expect(h.forum.calls('sign').filter((c) => c.method === 'post')).toEqual([]);
  });

  it('a second tap while one runs sends nothing more', async () => {
    const h = await loaded(posted(sign({ signed: 1 })));
    h.forum.hold('sign');
    const first = h.state.checkIn();
    // checkingIn is set before the first call awaits anything, so this one returns immediately;
    // otherwise awaiting it while sign is held would hang the test.
    await h.state.checkIn();
    await h.forum.release(0);
    await first;
    expect(h.forum.calls('sign').filter((c) => c.method === 'post')).toHaveLength(1);
  });

  it.each([
    ['/settings', (s: MeTabState) => s.openSettings('/settings')],
    ['/task', (s: MeTabState) => s.openTasks('/task')],
  ])('back from %s loads again', async (location, open) => {
    const h = await started(rig({ space: space({ uid: 1001 }), sign: sign(), task: { counts: { claim: 1 } } }));
    h.forum.answer('task', { counts: { claim: 0 } });
    await open(h.state);
    // The count drops from 1 to 0 only because load runs again once the pushed page is done.
    expect([h.ports.pushed, h.state.claimable]).toEqual([[location], 0]);
  });
});

describe('what the tab shows', () => {
  const session = { uid: 1001, credit: null };

  it.each<[string, JsonMap | null, string[]]>([
    ['no profile yet', null, ['-', '-', '-', '-']],
    ['replies 0 falls back to posts', { uid: 1001, threads: 12000, replies: 0, posts: 57, credit: 88, follower: 3 }, ['1.2万', '57', '88', '3']],
    ['replies above 0 win', { uid: 1001, replies: 5, posts: 57 }, ['0', '5', '0', '0']],
  ])('counters: %s', (_name, json, figures) => {
    const profile = json === null ? null : userProfileFromJson(json);
    const counters = meCounters(profile, session, '/credit');
    expect(counters.map((c) => c.value)).toEqual(figures);
    // The routes are the same with or without a profile, so the counters can be tapped before it
    // arrives.
    expect(counters.map((c) => c.route)).toEqual(['/mythread', '/mythread?type=reply', '/credit', '/follow']);
  });

  it('the credit counter and row follow the session’s credit for one’s own profile', () => {
    const profile = userProfileFromJson({ uid: 1001, credit: 10, credit_title: '金粒' });
    const counters = meCounters(profile, { uid: 1001, credit: 25 }, '/credit');
    expect(counters[2]).toMatchObject({ label: '金粒', value: '25', route: '/credit' });
    expect(creditRowText(profile, { uid: 1001, credit: 25 })).toBe('金粒 25');
    expect(meCounters(null, session, '/credit')[2]!.label).toBe('积分');
    // The profile belongs to 1001 and the session to 2002, so the profile's own 10 is shown and
    // not the session's 25.
    expect(meCounters(profile, { uid: 2002, credit: 25 }, '/credit')[2]!.value).toBe('10');
  });

  it.each<[string, JsonMap, string]>([
    ['signed', { signed: 1, lasted: 6 }, '已连续签到 6 天'],
    ['not yet', { signed: 0, lasted: 2 }, '今天还没签到 · 已连续 2 天'],
  ])('card title when %s', async (_name, json, title) => {
    const { state } = await started(rig({ sign: sign(json) }));
    expect(checkinTitleParts(state.status!).join('')).toBe(title);
  });

  it('week cells: signed from the flags (short lists leave the rest unsigned), today from its index', async () => {
    // In the week list true counts as signed just as 1 does, unlike the card's on flag. The four
    // days beyond the list's end are unsigned, and today 2 marks the third cell.
    const { state } = await started(rig({ sign: sign({ week: [1, true, 0], today: 2 }) }));
    expect(checkinWeek(state.status!).map((c) => [c.label, c.signed, c.today])).toEqual([
      ['一', true, false],
      ['二', true, false],
      ['三', false, true],
      ['四', false, false],
      ['五', false, false],
      ['六', false, false],
      ['日', false, false],
    ]);
  });
});
