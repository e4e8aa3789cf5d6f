import { describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiPostResult, type JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { userProfileFromJson } from '../profile/user_profile';
import { MeTabState, pendingReviewTotal, type MeTabDeps } from './me_tab_state';
import { checkinTitleParts, checkinWeek, creditRowText, meCounters } from './me_tab_view';

type Answer = JsonMap | Error | Promise<JsonMap>;

function harness(answers: Partial<Record<string, Answer>>, opts: { uid?: number; adminid?: number; review?: () => Promise<Record<string, unknown>> } = {}) {
  const session = { uid: opts.uid ?? 1001, adminid: opts.adminid ?? 0 };
  const calls: [string, Params | undefined][] = [];
  const deps: MeTabDeps = {
    get: vi.fn(async (module: string, params?: Params) => {
      calls.push([module, params]);
      const a = answers[module];
      if (a instanceof Error) throw a;
      return (await a) ?? {};
    }),
    post: vi.fn(async (): Promise<ApiPostResult> => {
      const a = answers['post sign'];
      if (a instanceof Error) throw a;
      return { data: (await a) ?? {}, message: '', key: '' } as ApiPostResult;
    }),
    uid: () => session.uid,
    adminid: () => session.adminid,
    pendingReviewCounts: opts.review ?? (() => Promise.reject(new Error('offline'))),
    toastOk: vi.fn(),
    showApiError: vi.fn(),
  };
  const state = new MeTabState(deps);
  state.userChanged(session.uid);
  return { state, deps, calls, session };
}

const space = (user: JsonMap): JsonMap => ({ user });
const sign = (extra: JsonMap = {}): JsonMap => ({ on: 1, allowed: 1, signed: 0, lasted: 3, todayq: 12, today: 2, week: [1, 1, 0, 0, 0, 0, 0], ...extra });

describe('MeTabState.load', () => {
  it('signed out: sends nothing', async () => {
    const { state, calls } = harness({}, { uid: 0 });
    await state.load();
    expect(calls).toEqual([]);
    expect(state.value.loadedUid).toBe(0);
  });

  it('reads space, sign and task together and applies all three', async () => {
    const { state, calls } = harness({ space: space({ uid: 1001, threads: 4 }), sign: sign(), task: { counts: { claim: '2' } } });
    await state.load();
    expect(calls).toEqual([
      ['space', { uid: 1001, tab: 'profile' }],
      ['sign', undefined],
      ['task', undefined],
    ]);
    expect(state.value.profile?.threads).toBe(4);
    expect(state.value.status?.lasted).toBe(3);
    expect(state.value.claimable).toBe(2);
  });

  it('a read that fails keeps the earlier value of that read only', async () => {
    const answers: Partial<Record<string, Answer>> = { space: space({ uid: 1001, threads: 4 }), sign: sign(), task: { counts: { claim: 1 } } };
    const { state } = harness(answers);
    await state.load();
    Object.assign(answers, { sign: new ApiError(500, 'down', 'x'), task: new Error('offline'), space: space({ uid: 1001, threads: 9 }) });
    await state.load();
    expect(state.value.status?.lasted).toBe(3);
    expect(state.value.claimable).toBe(1);
    expect(state.value.profile?.threads).toBe(9);
  });

  it.each<[string, JsonMap]>([
    ['a user that is text', { user: '<script>' }],
    ['a user that is a list', { user: [1, 2] }],
    ['figures of every wrong type', { user: { threads: 'many', replies: null, posts: { n: 1 }, follower: -3, credit: 1e30, cover: 7 } }],
  ])('a space answer with %s gives a readable profile, never a crash', async (_name, answer) => {
    const { state } = harness({ space: answer, sign: { week: 'x', today: 'y', on: true }, task: { counts: 'none' } });
    await state.load();
    const counters = meCounters(state.value.profile, { uid: 1001, credit: null }, '/credit');
    for (const c of counters) expect(typeof c.value).toBe('string');
    // A JSON boolean is no flag: the card stays hidden.
    expect(state.value.status?.on).toBe(false);
    expect(checkinWeek(state.value.status!).some((c) => c.signed)).toBe(false);
    expect(state.value.claimable).toBe(0);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ['the signed-in user changed', (h) => (h.session.uid = 2002)],
    ['the tab has gone', (h) => h.state.dispose()],
  ])('answers arriving after %s change nothing', async (_name, meanwhile) => {
    let release!: (v: JsonMap) => void;
    const h = harness({ space: new Promise<JsonMap>((r) => (release = r)), sign: sign(), task: {} });
    const load = h.state.load();
    meanwhile(h);
    release(space({ uid: 1001, threads: 4 }));
    await load;
    expect(h.state.value.profile).toBeNull();
    expect(h.state.value.status).toBeNull();
  });

  it('another user clears the shown values at once and asks for a load; the same user does not', async () => {
    const { state } = harness({ space: space({ uid: 1001 }), sign: sign(), task: { counts: { claim: 3 } } });
    await state.load();
    expect(state.userChanged(1001)).toBe(false);
    expect(state.userChanged(2002)).toBe(true);
    expect(state.value).toMatchObject({ profile: null, status: null, claimable: 0, pendingReview: 0, loadedUid: 2002 });
  });
});

describe('pending review figure', () => {
  it('sums the five queues, reading each as a whole number', () => {
    expect(pendingReviewTotal({ thread: 2, post: '3', comment: 1, laba: 'x', report: 4, other: 100 })).toBe(10);
  });

  it.each<[string, number, boolean]>([
    ['a member without moderator rights is never asked', 0, false],
    ['a moderator is asked', 1, true],
  ])('%s', async (_name, adminid, asked) => {
    const review = vi.fn(async () => ({ thread: 1, report: 2 }));
    const { state } = harness({}, { adminid, review });
    await state.load();
    expect(review).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(state.value.pendingReview).toBe(asked ? 3 : 0);
  });

  it('a failure keeps the earlier figure', async () => {
    const review = vi.fn<() => Promise<Record<string, unknown>>>().mockResolvedValueOnce({ post: 5 }).mockRejectedValueOnce(new Error('down'));
    const { state } = harness({}, { adminid: 1, review });
    await state.loadPendingReviewCounts();
    await state.loadPendingReviewCounts();
    expect(state.value.pendingReview).toBe(5);
  });
});

describe('MeTabState.checkIn', () => {
  async function loaded(post: Answer | undefined, status: JsonMap = sign()) {
    const h = harness({ sign: status, 'post sign': post });
    await h.state.load();
    return h;
  }

  it('success replaces the status with the answer and toasts', async () => {
    const h = await loaded(sign({ signed: 1, lasted: 4 }));
    await h.state.checkIn();
    expect(h.state.value.status).toMatchObject({ signed: true, lasted: 4 });
    expect(h.state.value.checkingIn).toBe(false);
    expect(h.deps.toastOk).toHaveBeenCalledWith('签到成功');
  });

  it('already checked in today: the card takes the refusal’s status without a toast', async () => {
    const h = await loaded(new ApiError(1, 'signed_today', '今天已经签过了', sign({ signed: 1, lasted: 8 })));
    await h.state.checkIn();
    expect(h.state.value.status).toMatchObject({ signed: true, lasted: 8 });
    expect(h.deps.toastOk).not.toHaveBeenCalled();
    expect(h.deps.showApiError).not.toHaveBeenCalled();
  });

  it.each<[string, Error]>([
    ['a refusal of another kind', new ApiError(1, 'too_fast', '太快了')],
    ['signed_today without a status', new ApiError(1, 'signed_today', '今天已经签过了')],
  ])('%s is reported and leaves the status', async (_name, error) => {
    const h = await loaded(error);
    await h.state.checkIn();
    expect(h.deps.showApiError).toHaveBeenCalledWith(error);
    expect(h.state.value.status?.signed).toBe(false);
    expect(h.state.value.checkingIn).toBe(false);
  });

  it('an error that is not the forum’s propagates once the busy flag is down', async () => {
    const h = await loaded(new TypeError('boom'));
    await expect(h.state.checkIn()).rejects.toThrow('boom');
    expect(h.state.value.checkingIn).toBe(false);
    expect(h.deps.showApiError).not.toHaveBeenCalled();
  });

  it.each<[string, JsonMap | null]>([
    ['already signed', sign({ signed: 1 })],
    ['no status loaded', null],
  ])('sends nothing when %s', async (_name, status) => {
    const h = harness({ sign: status ?? new Error('down'), 'post sign': sign({ signed: 1 }) });
    await h.state.load();
    await h.state.checkIn();
    expect(h.deps.post).not.toHaveBeenCalled();
  });

  it('a second tap while one runs sends nothing more', async () => {
    let release!: (v: JsonMap) => void;
    const h = await loaded(new Promise<JsonMap>((r) => (release = r)));
    const first = h.state.checkIn();
    await h.state.checkIn();
    release(sign({ signed: 1 }));
    await first;
    expect(h.deps.post).toHaveBeenCalledTimes(1);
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
    expect(counters.map((c) => c.route)).toEqual(['/mythread', '/mythread?type=reply', '/credit', '/follow']);
  });

  it('the credit counter and row follow the session’s credit for one’s own profile', () => {
    const profile = userProfileFromJson({ uid: 1001, credit: 10, credit_title: '金粒' });
    const counters = meCounters(profile, { uid: 1001, credit: 25 }, '/credit');
    expect(counters[2]).toMatchObject({ label: '金粒', value: '25', route: '/credit' });
    expect(creditRowText(profile, { uid: 1001, credit: 25 })).toBe('金粒 25');
    expect(meCounters(null, session, '/credit')[2]!.label).toBe('积分');
    expect(meCounters(profile, { uid: 2002, credit: 25 }, '/credit')[2]!.value).toBe('10');
  });

  it.each<[string, JsonMap, string]>([
    ['signed', { signed: 1, lasted: 6 }, '已连续签到 6 天'],
    ['not yet', { signed: 0, lasted: 2 }, '今天还没签到 · 已连续 2 天'],
  ])('card title when %s', async (_name, json, title) => {
    const { state } = harness({ sign: sign(json) });
    await state.load();
    expect(checkinTitleParts(state.value.status!).join('')).toBe(title);
  });

  it('week cells: signed from the flags (short lists leave the rest unsigned), today from its index', async () => {
    const { state } = harness({ sign: sign({ week: [1, true, 0], today: 2 }) });
    await state.load();
    expect(checkinWeek(state.value.status!).map((c) => [c.label, c.signed, c.today])).toEqual([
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
