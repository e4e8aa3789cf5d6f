/*
 * Runs UserPageState against a fake forum, fake ports and stubbed dialogs, without rendering
 * anything. Most cases build a rig, load the first profile through shown, then call the method a
 * tap would call and look at the requests sent, the toasts and the resulting state. Answers must
 * be registered before the call that needs them. Cases about timing hold replies or promises open
 * and let them go in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import { UserPageState, type UserPageDeps } from './user_page_state';

/**
 * The first argument changes single fields of the user; the second is spread last over the whole
 * reply, so it can add flags or replace user entirely, as the malformed replies do.
 */
const member = (user: JsonMap = {}, extra: JsonMap = {}) => ({ user: { uid: 7, username: '小明', can_friend: 1, ...user }, privacy: 0, list_login: 0, ...extra });
const box = { width: 390, height: 200, topInset: 24 };

/**
 * The defaults are member 7 seen by signed-in member 1001; signedIn: 0 gives a guest.
 */
function rig(o: { uid?: string | undefined; signedIn?: number; deps?: Partial<UserPageDeps> } = {}) {
  const forum = new FakeForum();
  const ports = new FakePorts();
  const session = new SessionNotifier(o.signedIn === 0 ? SessionUser.signedOut : SessionUser.fromJson({ uid: o.signedIn ?? 1001, username: '苦力怕不怕' }));
  // By default confirmations are accepted and the friend dialogs are called off with null.
  // Overrides are spread last so that they win.
  const deps: UserPageDeps = {
    session,
    confirm: vi.fn(() => Promise.resolve(true)),
    answerFriendRequest: vi.fn(() => Promise.resolve(null)),
    askFriendNote: vi.fn(() => Promise.resolve(null)),
    coverBrightness: vi.fn(() => Promise.resolve(null)),
    ...o.deps,
  };
  // Tests for the key and not the value, so that an explicit uid of undefined, a route without
  // one, is not replaced by '7'.
  const state = new UserPageState(forum.forum, ports, deps, 'uid' in o ? o.uid : '7');
  return { forum, ports, deps, state };
}

/**
 * The answer is registered first because start sends the request; settled then lets the reply
 * reach the state.
 */
async function shown(r: ReturnType<typeof rig>, answer: JsonMap = member()) {
  r.forum.answer('space', answer);
  r.state.start();
  await settled();
  return r;
}

describe('user page: loading', () => {
  // All three values mean one's own page, and a guest has none, so the error is made locally and
  // the request list stays empty.
  it.each([['0'], ['abc'], [undefined]])('own page %j while signed out says so and asks nothing', async (uid) => {
    const r = rig({ uid, signedIn: 0 });
    r.state.start();
    await settled();
    expect(r.forum.sent).toEqual([]);
    expect((r.state.loadError as ApiError).message).toBe('登录后查看自己的主页');
  });

  // The 0 is replaced by the session's uid before the request, which therefore asks for 1001.
  it('/user/0 while signed in opens one\'s own page', async () => {
    const r = await shown(rig({ uid: '0' }), member({ uid: 1001, self: 1 }));
    expect(r.forum.calls('space').map((c) => c.params)).toEqual([{ uid: '1001', tab: 'profile' }]);
    expect([r.state.uid, r.state.subject, r.state.profileTabData?.self]).toEqual([1001, '你', true]);
  });

  // With both profile and loadError null the page goes on showing its skeleton. The privacy flag
  // is still taken from the same reply.
  it.each([null, 'user', [], 5])('a reply whose user is %j keeps the page loading, with its flags', async (user) => {
    const r = await shown(rig(), { user, privacy: 1 });
    expect([r.state.profile, r.state.loadError, r.state.privacyHidden]).toEqual([null, null, true]);
  });

  it('a failed first load shows the error, and its retry loads again', async () => {
    const r = rig();
    const down = new ApiError(-1, 'network', '网络不好');
    r.forum.answer('space', down);
    r.state.start();
    await settled();
    expect(r.state.loadError).toBe(down);
    r.forum.answer('space', member());
    await r.state.loadProfile();
    expect([r.state.loadError, r.state.profile?.username]).toEqual([null, '小明']);
  });

  // The failure lands in profileTabError while both records keep their earlier values, so nothing
  // already on screen disappears.
  it('a failed 资料 reload keeps the header and shows its own error', async () => {
    const r = await shown(rig());
    r.forum.answer('space', new Error('down'));
    await r.state.reloadProfileTab();
    expect([r.state.profile?.username, r.state.profileTabData?.username, r.state.profileTabError]).toEqual(['小明', '小明', expect.any(Error)]);
  });

  it('switching to 资料 before its data exists loads it', async () => {
    // The unusable user leaves the state without any record, so the later list reply is the first
    // to bring one.
    const r = await shown(rig(), { user: 'none' });
    r.state.selectTab(0);
    r.forum.answer('space', { ...member(), list: [] });
    await r.state.loadPosts(1);
    // A list reply fills the header's record only. The tab's data stays null, and that is what
    // makes selectTab(2) send a request.
    expect([r.state.profile?.username, r.state.profileTabData]).toEqual(['小明', null]);
    r.state.selectTab(2);
    await settled();
    expect(r.forum.calls('space').at(-1)?.params).toEqual({ uid: '7', tab: 'profile' });
    expect(r.state.profileTabData?.username).toBe('小明');
  });

  // Flags belong to the tab on screen, while each list still receives its own page, however late
  // it comes.
  it('page 1 of a list asked for an earlier tab does not replace the flags of the tab shown now', async () => {
    const r = await shown(rig());
    r.forum.hold('space');
    r.state.selectTab(0);
    const threads = r.state.loadPosts(1);
    r.state.selectTab(1);
    const replies = r.state.loadPosts(1);
    // The replies, held second, are released first. The thread page follows with the opposite
    // flags and must not overwrite those of tab 1.
    await r.forum.release(1, { list: [{ pid: 3 }], more: 0, privacy: 0, list_login: 1 });
    await r.forum.release(0, { list: [{ tid: 9 }], more: 1, privacy: 1, list_login: 0 });
    expect((await replies).items).toHaveLength(1);
    expect((await threads).hasMore).toBe(true);
    // The slice skips the profile request made by shown.
    expect(r.forum.calls('space').slice(1).map((c) => c.params.tab)).toEqual(['thread', 'reply']);
    expect([r.state.privacyHidden, r.state.loginRequired]).toEqual([false, true]);
  });

  // The reply arrives after dispose, so a profile set here would mean that a state already gone
  // was still being changed.
  it('drops every reply once the page has gone', async () => {
    const r = rig();
    r.forum.hold('space');
    r.state.start();
    r.state.dispose();
    await r.forum.release(0, member());
    expect(r.state.profile).toBeNull();
  });
});

describe('user page: follow and friend', () => {
  it('following asks nothing, posts op=add and raises the count; unfollowing asks first', async () => {
    const r = await shown(rig(), member({ follower: 3 }));
    // The answer carries no followed value, so each call falls back to the opposite of the present
    // state: 3 followers become 4, and the second call turns it back.
    r.forum.answer('follow', { data: {}, message: '', key: '' });
    await r.state.toggleFollow();
    expect(r.deps.confirm).not.toHaveBeenCalled();
    expect([r.state.profile?.followed, r.state.profile?.follower]).toEqual([true, 4]);
    await r.state.toggleFollow();
    expect(r.deps.confirm).toHaveBeenCalledWith({ title: '不再关注 小明？', confirmLabel: '取消关注' });
    expect(r.forum.calls('follow').map((c) => c.fields)).toEqual([
      { uid: '7', op: 'add' },
      { uid: '7', op: 'del' },
    ]);
    expect(r.ports.toasts.map((t) => t.message)).toEqual(['已关注', '已取消关注']);
    expect(r.state.followBusy).toBe(false);
  });

  it('an unfollow not confirmed sends nothing', async () => {
    const r = await shown(rig({ deps: { confirm: () => Promise.resolve(false) } }), member({ followed: 1 }));
    await r.state.toggleFollow();
    expect(r.forum.calls('follow')).toEqual([]);
  });

  // The columns are the user's fields, the stubbed dialog, the fields expected in the post, the
  // state the server answers and the toast. Refusing a request and removing a friend both send
  // do=ignore, so only the state before the call tells their toasts apart. An empty note is left
  // out of the fields.
  it.each([
    ['a refusal of a request', { friend: 'received' }, { answerFriendRequest: () => Promise.resolve('ignore' as const) }, { do: 'ignore', uid: '7' }, '', '已拒绝'],
    ['an acceptance of a request', { friend: 'received' }, { answerFriendRequest: () => Promise.resolve('add' as const) }, { do: 'add', uid: '7' }, 'friend', '已和 小明 成为好友'],
    ['removing a friend', { friend: 'friend' }, {}, { do: 'ignore', uid: '7' }, '', '已删除好友'],
    ['a request with a note', {}, { askFriendNote: () => Promise.resolve('同服') }, { do: 'add', uid: '7', note: '同服' }, 'sent', '好友请求已发送'],
    ['a request without a note', {}, { askFriendNote: () => Promise.resolve('') }, { do: 'add', uid: '7' }, 'sent', '好友请求已发送'],
  ] as const)('%s sends what it means', async (_name, user, deps, fields, answered, toast) => {
    const r = await shown(rig({ deps }), member(user));
    r.forum.answer('friend', { data: { state: answered }, message: '', key: '' });
    await r.state.friendAction();
    expect(r.forum.calls('friend').map((c) => c.fields)).toEqual([fields]);
    expect(r.ports.toasts).toEqual([{ message: toast, tone: 'ok' }]);
    // The stored friend state is the one the server answered, not one derived from the action
    // sent.
    expect(r.state.profile?.friend).toBe(answered);
  });

  // Both cases stop before the note dialog: a request already sent is not repeated, and a group
  // that may not add friends is told so.
  it.each([
    ['sent', 1, '已发送好友请求，等待对方验证'],
    ['', 0, '你所在的用户组还不能加好友'],
  ])('friend state %j (can_friend %d) only toasts', async (friend, canFriend, toast) => {
    const r = await shown(rig(), member({ friend, can_friend: canFriend }));
    await r.state.friendAction();
    expect(r.forum.sent.filter((c) => c.method === 'post')).toEqual([]);
    expect(r.deps.askFriendNote).not.toHaveBeenCalled();
    expect(r.ports.toasts.map((t) => t.message)).toEqual([toast]);
  });

  // The first two kinds reveal the true state and correct the button; any other kind leaves it
  // alone. The error is shown in each case, and the busy flag is cleared so the button works
  // again.
  it.each([
    ['you_have_friends', 'friend'],
    ['waiting_for_the_other_test', 'sent'],
    ['other', ''],
  ])('a refusal of kind %s corrects the button to %j and is shown', async (kind, friend) => {
    const r = await shown(rig({ deps: { askFriendNote: () => Promise.resolve('') } }), member());
    const refused = new ApiError(1, kind, '不行');
    r.forum.answer('friend', refused);
    await r.state.friendAction();
    expect([r.state.profile?.friend, r.state.friendBusy]).toEqual([friend, false]);
    expect(r.ports.errors).toEqual([refused]);
  });

  // Each of the three taps leads to the sign-in page, before any dialog or post.
  it('a guest\'s follow, friend and chat taps open the sign-in page and ask the forum nothing', async () => {
    const r = await shown(rig({ signedIn: 0 }));
    await r.state.toggleFollow();
    await r.state.friendAction();
    r.state.openChat();
    expect(r.ports.pushed).toEqual(['/login', '/login', '/login']);
    expect(r.forum.sent.filter((c) => c.method === 'post')).toEqual([]);
  });

  it('a friend answer given after the page has gone sends nothing', async () => {
    let answer!: (a: 'add' | 'ignore' | null) => void;
    const r = await shown(rig({ deps: { answerFriendRequest: () => new Promise((a) => (answer = a)) } }), member({ friend: 'received' }));
    // Not awaited, since the dialog is still open. The next lines need the stub to have run
    // already, so friendAction has to reach the dialog before its first wait.
    const pending = r.state.friendAction();
    r.state.dispose();
    answer('add');
    await pending;
    expect(r.forum.calls('friend')).toEqual([]);
  });
});

describe('user page: around the header', () => {
  it('back from editing the profile reloads the 资料 tab', async () => {
    const r = await shown(rig({ uid: '0' }), member({ uid: 1001, self: 1, sightml: '' }));
    // Replaces the answer after the first load, so the new signature can only come from the reload
    // that follows editing.
    r.forum.answer('space', member({ uid: 1001, self: 1, sightml: '<b>新签名</b>' }));
    await r.state.editProfile();
    expect(r.ports.pushed).toEqual(['/editprofile']);
    expect(r.state.profileTabData?.sightml).toBe('<b>新签名</b>');
  });

  it('the brightness of an older cover never replaces that of the cover shown now', async () => {
    const answers = new Map<string, (dark: boolean | null) => void>();
    const coverBrightness = (cover: string) => new Promise<boolean | null>((a) => answers.set(cover, a));
    const r = await shown(rig({ deps: { coverBrightness } }), member({ cover: 'https://img.test/a.jpg' }));
    void r.state.sampleCover(box);
    // Swaps the cover while the first measurement is still open, so two answers are now pending.
    r.state.profile = { ...r.state.profile!, cover: 'https://img.test/b.jpg' };
    void r.state.sampleCover(box);
    // The newer cover answers first with false, then the older one with true. The result stays
    // false, so the order of arrival does not decide.
    answers.get('https://img.test/b.jpg')!(false);
    answers.get('https://img.test/a.jpg')!(true);
    await settled();
    expect(r.state.topBarDark).toBe(false);
  });

  // Such a cover does not reach the measuring function, and the brightness stays null, the value
  // for no measurement.
  it('a cover that is no web address is never measured', async () => {
    const r = await shown(rig(), member({ cover: 'javascript:alert(1)' }));
    await r.state.sampleCover(box);
    expect(r.deps.coverBrightness).not.toHaveBeenCalled();
    expect(r.state.topBarDark).toBeNull();
  });
});
