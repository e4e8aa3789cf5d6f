/*
 * Drives FloorReplyListState against a fake forum and fake ports, with no view. setUp builds the
 * state and hands back the fakes, so a test can start the list, call one of its actions, then
 * check the requests sent, the routes pushed and what the list holds. Forum answers are
 * asynchronous, which is why open() waits for things to settle before a test looks at the rows.
 * Paging, a failed page, disposal, the composer, editing and deletion are covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled, type FakeAnswer } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { floorReplyFromJson, type FloorReply } from '../data/thread_records';
import { FloorReplyListState, type FloorReplyListArgs } from './floor_reply_list_state';

const reply = (id: number, extra: Record<string, unknown> = {}): FloorReply =>
  floorReplyFromJson({ id, author: `u${id}`, message: `m${id}`, ...extra });
const rows = (ids: number[]) => ids.map((id) => ({ id, author: `u${id}`, message: `m${id}` }));

/**
 * Defaults describe a floor that shows 1 of its 5 replies. `args` override what the dialog is
 * given, while `opts` set the confirm answer and the queue of page answers.
 */
function setUp(args: Partial<FloorReplyListArgs> = {}, opts: { confirmed?: boolean; pages?: FakeAnswer[] } = {}) {
  // Copied because shift() below empties the queue as pages are requested, and the caller's array
  // should stay as it was.
  const pages = [...(opts.pages ?? [])];
  // One handler serves reads and writes of the same endpoint. Once the queued pages run out, a
  // read gets three rows of five with more to come, so a test that doesn't care about paging can
  // leave `pages` out.
  const fake = new FakeForum().answer('floor', (call) =>
    call.method === 'get' ? (pages.shift() ?? { list: rows([1, 2, 3]), count: 5, more: 1 }) : { data: {}, message: '', key: '' },
  );
  const ports = new FakePorts();
  const askConfirm = vi.fn(async () => opts.confirmed ?? true);
  const state = new FloorReplyListState(fake.forum, ports, askConfirm, {
    tid: 7,
    pid: 70,
    author: '楼 主',
    canReply: true,
    count: 5,
    initialReplies: [reply(1)],
    ...args,
  });
  const open = async () => {
    state.start();
    await settled();
  };
  // The read parameters in the order they were sent; deletions are posts and are left out.
  const gets = () => fake.calls('floor').filter((c) => c.method === 'get').map((c) => c.params);
  return { state, fake, ports, askConfirm, open, gets };
}

describe('FloorReplyListState', () => {
  // The full height needs at least one known reply and fewer known than counted: 3 of 5 gives
  // true, 2 of 2 gives false, and 0 of 4 gives false because nothing is known yet.
  it.each([
    ['more replies than known', 5, [reply(1), reply(2), reply(3)], true],
    ['all of them known', 2, [reply(1), reply(2)], false],
    ['none known', 4, [], false],
  ])('opens at the full height with %s: %s', (_, count, initialReplies, fixed) => {
    expect(setUp({ count, initialReplies }).state.fixedHeight).toBe(fixed);
  });

  it('replaces what the floor knew with page 1, then appends the next page', async () => {
    const { state, open, gets } = setUp({}, { pages: [{ list: rows([1, 2, 3]), count: 5, more: 1 }, { list: rows([4, 5]), count: 5, more: 0 }] });
    await open();
    expect(state.replies.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(state).toMatchObject({ page: 1, total: 5, hasMore: true });
    await state.load(false);
    // The next page is the last loaded page plus one, here 1 + 1, and the parameters arrive as
    // strings.
    expect(gets().at(-1)).toEqual({ tid: '7', pid: '70', page: '2' });
    expect(state.replies.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(state.hasMore).toBe(false);
    // hasMore is now false, so this load returns before sending anything and the number of reads
    // stays at 2.
    await state.load(false);
    expect(gets()).toHaveLength(2);
    // All five replies are loaded, but the floor gets back the first three together with the full
    // count.
    expect(state.result()).toEqual({ count: 5, replies: state.replies.slice(0, 3) });
  });

  it('loads one page at a time, and keeps what it shows when a page fails', async () => {
    const { state, fake, open, gets } = setUp();
    await open();
    fake.hold('floor');
    const first = state.load(false);
    // `loading` is set before the first await, so this second call returns at once. The two reads
    // expected below are page 1 from open() and the one still held.
    void state.load(false);
    expect(gets()).toHaveLength(2);
    await fake.release(0, new ApiError(-1, 'network', '网络不给力'));
    await first;
    expect(state.replies).toHaveLength(3);
    expect(state.loadError).toBeInstanceOf(ApiError);
    // A failure leaves hasMore and page untouched, so the same page can be asked for again.
    expect(state.hasMore).toBe(true);
  });

  it('a dialog that never opened answers what the floor knew', () => {
    const { state } = setUp();
    // Disposed without start(), so result() still gives what the constructor copied from the
    // arguments.
    state.dispose();
    expect(state.result()).toEqual({ count: 5, replies: [reply(1)] });
  });

  it('an answer after closing changes nothing', async () => {
    const { state, fake } = setUp();
    fake.hold('floor');
    state.start();
    state.dispose();
    // This late answer carries a count of 0; had it been applied, result() would no longer give
    // the 5 taken from the arguments.
    await fake.release(0, { list: [], count: 0, more: 0 });
    expect(state.result().count).toBe(5);
  });

  it.each([
    ['the floor', null, '/floorreply?tid=7&pid=70&to=%E6%A5%BC%20%E4%B8%BB'],
    ['one reply', reply(3, { author: 'a&b' }), '/floorreply?tid=7&pid=70&to=a%26b&msgid=3'],
  ])('replies to %s and reloads from page 1 after a send', async (_, target, location) => {
    const { state, ports, open, gets } = setUp();
    // The list reloads when push resolves to exactly true, which stands for a sent reply here.
    ports.pushAnswer = true;
    await open();
    await state.openComposer(target);
    expect(ports.pushed).toEqual([location]);
    // The first read comes from opening and the second from the reload, which asks for page 1
    // again instead of going on to page 2.
    expect(gets()).toEqual([
      { tid: '7', pid: '70', page: '1' },
      { tid: '7', pid: '70', page: '1' },
    ]);
  });

  it('an edit left without saving reloads nothing', async () => {
    const { state, ports, open, gets } = setUp();
    await open();
    // pushAnswer is left at its default, so the editor's answer doesn't count as saved and the
    // read from open() stays the only one.
    await state.editReply(reply(2));
    expect(ports.pushed).toEqual(['/floorreply?tid=7&pid=70&edit=2']);
    expect(gets()).toHaveLength(1);
  });

  it('deletes the only reply after asking, leaving none and a count of 0', async () => {
    // Tags are stripped before the length is measured, so this counts as 61 characters and the
    // question quotes 60 of them plus the ellipsis.
    const long = `<b>${'长'.repeat(61)}</b>`;
    const { state, fake, ports, askConfirm, open } = setUp(
      { count: 1, initialReplies: [reply(9, { message: long })] },
      { pages: [{ list: [{ id: 9, author: 'u9', message: long }], count: 1, more: 0 }] },
    );
    await open();
    await state.deleteReply(state.replies[0]!);
    expect(askConfirm).toHaveBeenCalledWith({ title: '删除这条回复？', message: `u9：${'长'.repeat(60)}…`, confirmLabel: '删除', destructive: true });
    expect(fake.calls('floor').filter((c) => c.method === 'post').map((c) => c.fields)).toEqual([{ do: 'delmsg', tid: '7', pid: '70', msgid: '9' }]);
    expect(state.replies).toEqual([]);
    expect(state.total).toBe(0);
    expect(ports.toasts).toEqual([{ message: '已删除', tone: 'ok' }]);
  });

  it.each([
    ['not confirmed', false, null],
    ['refused by the forum', true, new ApiError(1, 'floor_delete_denied', '只能删除自己的回复')],
  ])('keeps a reply whose deletion was %s', async (_, confirmed, error) => {
    const { state, fake, ports, open } = setUp({}, { confirmed });
    await open();
    // Set after the list has loaded, and aimed at the delete action, so the three rows are in
    // place before the refusal.
    if (error) fake.answer('floor:delmsg', error);
    await state.deleteReply(state.replies[0]!);
    expect(state.replies).toHaveLength(3);
    // A refusal is shown once through the ports; declining the question is silent because the
    // method returns before any request.
    expect(ports.errors).toHaveLength(error ? 1 : 0);
  });
});
