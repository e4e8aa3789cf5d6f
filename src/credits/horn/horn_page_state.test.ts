/*
 * Drives the horn page's state and the composer's state without rendering anything. A `FakeForum`
 * answers the `horn` call at once or holds it for a later release, and `FakePorts` records toasts,
 * errors and pushed routes. `rig` and `composer` build a fresh state with its fakes inside the
 * test that needs them. Reads and posts share the `horn` key, so a test that cares about one of
 * them tells them apart by `method`.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import { HornComposerState } from './horn_composer_state';
import { HornPageState } from './horn_page_state';

const horn = (id: number, extra: object = {}) => ({ id, name: `用户${id}`, message: `第${id}条`, candel: 1, ...extra });
/**
 * Horn 2 sits in both lists, so a deletion that cleared one list and missed the other would show.
 * Keys in `over` replace the defaults whole, not merged.
 */
const reply = (over: object = {}) => ({ on: 1, list: [horn(1), horn(2)], boss: [horn(2, { boss: 1 })], title: '', rule: { allowed: 1 }, ...over });

/**
 * The state comes back unstarted: a test that needs the first load or the member watch calls
 * `start()` itself. A uid of 0 gives a signed-out session, and `composed` left out means the
 * composer was dismissed.
 */
function rig(uid = 1001, opts: { confirmed?: boolean; composed?: string | null } = {}) {
  const forum = new FakeForum().answer('horn', reply());
  const ports = new FakePorts();
  const session = new SessionNotifier(SessionUser.fromJson({ uid, username: '苦力怕不怕' }));
  const links: string[] = [];
  const state = new HornPageState(forum.forum, ports, {
    session,
    confirm: () => Promise.resolve(opts.confirmed ?? true),
    openComposer: () => Promise.resolve(opts.composed ?? null),
    openLink: (url) => links.push(url),
  });
  return { forum, ports, session, state, links };
}

const ids = (state: HornPageState) => [state.list.map((h) => h.id), state.boss.map((h) => h.id)];

describe('horn page', () => {
  it('loads when shown, says 小喇叭 for an empty title, and keeps the horns when a reload fails', async () => {
    const { forum, state } = rig();
    state.start();
    // `start()` drops the load's promise, so there is nothing to await but the fake's queue.
    await settled();
    expect([state.title, state.open, ids(state)]).toEqual(['小喇叭', true, [[1, 2], [2]]]);
    forum.answer('horn', new ApiError(-1, 'network', '网络错误'));
    // `loadHorns` catches the failure and stores it in `error`, so this await resolves and the
    // lists keep 1, 2 and 2.
    await state.loadHorns();
    expect([ids(state), state.error instanceof ApiError]).toEqual([[[1, 2], [2]], true]);
  });

  it('an older load landing after a newer one changes nothing', async () => {
    const { forum, state } = rig();
    forum.hold('horn');
    const older = state.loadHorns();
    const newer = state.loadHorns();
    // Releases the second held call first, so the replies land in reverse order.
    await forum.release(1, reply({ list: [horn(3)], boss: [] }));
    // By now the older load is no longer current and returns before writing; otherwise the ids
    // would end as [[1, 2], [2]].
    await forum.release(0, reply());
    await Promise.all([older, newer]);
    expect(ids(state)).toEqual([[3], []]);
  });

  it('a change of member hides the last member’s horns and asks again', async () => {
    const { forum, session, state } = rig();
    state.start();
    await settled();
    forum.hold('horn');
    session.user = SessionUser.fromJson({ uid: 1002, username: '砚舟' });
    // Checked without awaiting: the lists must be empty as soon as the user is set, while the new
    // load is still held.
    expect([state.data, ids(state)]).toEqual([null, [[], []]]);
    await forum.release(0, reply({ list: [horn(5, { candel: 0 })], boss: [] }));
    expect(ids(state)).toEqual([[5], []]);
    expect(forum.calls('horn')).toHaveLength(2);
  });

  it('deletes after asking, from both lists, one deletion at a time', async () => {
    const { forum, ports, state } = rig();
    await state.loadHorns();
    const [h] = state.boss;
    // The first call sets `deletingId` to -1 before it awaits the question, so the second returns
    // at once and one post goes out.
    await Promise.all([state.deleteHorn(h!), state.deleteHorn(h!)]);
    expect(forum.calls('horn').filter((c) => c.method === 'post').map((c) => c.fields)).toEqual([{ do: 'del', hid: '2' }]);
    expect([ids(state), ports.toasts.map((t) => t.message), state.deletingId]).toEqual([[[1], []], ['已删除'], 0]);
  });

  it.each([
    ['a refused question', { confirmed: false }, null],
    ['a failed deletion', {}, new ApiError(1, 'x', '不能删除')],
  ])('%s keeps the horn', async (_name, opts, failure) => {
    const { forum, ports, state } = rig(1001, opts);
    await state.loadHorns();
    // The list is already loaded, so this answer matters to the deletion alone; the refused case
    // never posts and needs none.
    if (failure) forum.answer('horn', (c) => (c.method === 'post' ? failure : reply()));
    await state.deleteHorn(state.list[0]!);
    // A refusal returns silently while a failure shows one error, and the `finally` block resets
    // `deletingId` to 0 after both.
    expect([ids(state)[0], ports.errors.length, state.deletingId]).toEqual([[1, 2], failure ? 1 : 0, 0]);
  });

  it('sends a signed-out member to sign in, and after a post toasts and reloads', async () => {
    const out = rig(0);
    await out.state.openComposer();
    expect(out.ports.pushed).toEqual(['/login']);

    const { forum, ports, state } = rig(1001, { composed: '发布成功' });
    await state.loadHorns();
    await state.openComposer();
    // Two calls: the explicit load above and the reload that follows a posted horn.
    expect([ports.toasts, forum.calls('horn').length]).toEqual([[{ message: '发布成功', tone: 'ok' }], 2]);
  });

  it('opens only horns with a link', () => {
    const { state, links } = rig();
    state.openHorn({ url: '' } as never);
    state.openHorn({ url: 'https://forum.test/thread-1-1-1.html' } as never);
    expect(links).toEqual(['https://forum.test/thread-1-1-1.html']);
  });
});

describe('horn composer', () => {
  // A plain horn costs 0, while `boss` asks 10 against the 5 in `mine`, so that one switch decides
  // whether a post is affordable.
  const rule = { allowed: 1, maxsize: 60, credit: { cost: 0, boss: 10, mine: 5, title: '金粒' }, colors: ['#f00'] };

  function composer(r: object = rule) {
    const forum = new FakeForum();
    const ports = new FakePorts();
    const closed: string[] = [];
    const state = new HornComposerState(forum.forum, ports, (t) => closed.push(t), r as never);
    return { forum, ports, closed, state };
  }

  it('posts the trimmed text with only the chosen options, in order, and closes with the forum’s text', async () => {
    const { forum, closed, state } = composer();
    state.message.text = '  求种子  ';
    state.setColor('#f00');
    await state.submit();
    const [sent] = forum.calls('horn');
    // Compared as entries because `toEqual` ignores the key order of objects, and the order of the
    // fields is part of what is tested.
    expect(Object.entries(sent!.fields)).toEqual([
      ['do', 'add'],
      ['message', '求种子'],
      ['color', '#f00'],
    ]);
    // `busy` stays true after a successful post; a failed one sets it back to false so the member
    // can try again.
    expect([closed, state.busy]).toEqual([['发布成功'], true]);
  });

  it('ignores the switches and smilies for a member who may not post, but not the colours', () => {
    const { state } = composer({ ...rule, allowed: 0 });
    state.setBoss(true);
    state.setAnonymous(true);
    state.pickSmiley(5);
    state.setColor('#f00');
    expect([state.boss, state.anonymous, state.message.text, state.color, state.inputEnabled]).toEqual([false, false, '', '#f00', false]);
  });

  it('cannot post what it cannot pay, and keeps the text when a post fails', async () => {
    const { forum, ports, state } = composer();
    state.message.text = '霸屏';
    state.setBoss(true);
    expect(state.figures.affordable).toBe(false);
    await state.submit();
    expect(forum.calls('horn')).toEqual([]);
    state.setBoss(false);
    forum.answer('horn', new ApiError(1, 'x', '发布失败'));
    await state.submit();
    expect([state.message.text, state.busy, ports.errors.length]).toEqual(['霸屏', false, 1]);
  });

  it('puts a smiley at the caret', () => {
    const { state } = composer();
    // The caret stands between a and b. The code `[s:5]` is five characters long, so the caret
    // moves from 1 to 6, just behind it.
    state.message.setValue('ab', { start: 1, end: 1 });
    state.pickSmiley(5);
    expect([state.message.text, state.message.selection]).toEqual(['a[s:5]b', { start: 6, end: 6 }]);
  });
});
