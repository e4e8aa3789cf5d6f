import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { floorReplyFromJson, type FloorReply } from '../data/thread_records';
import { FloorReplyListState, type FloorReplyListArgs, type FloorReplyListDeps } from './floor_reply_list_state';

const reply = (id: number, extra: Record<string, unknown> = {}): FloorReply =>
  floorReplyFromJson({ id, author: `u${id}`, message: `m${id}`, ...extra });
const rows = (ids: number[]) => ids.map((id) => ({ id, author: `u${id}`, message: `m${id}` }));

function setUp(args: Partial<FloorReplyListArgs> = {}, deps: Partial<FloorReplyListDeps> = {}) {
  const all: FloorReplyListDeps = {
    get: vi.fn(async () => ({ list: rows([1, 2, 3]), count: 5, more: 1 })),
    post: vi.fn(async () => ({ data: {}, message: '', key: '' })),
    pushRoute: vi.fn(async () => undefined),
    askConfirm: vi.fn(async () => true),
    toast: vi.fn(),
    showApiError: vi.fn(),
    ...deps,
  };
  const state = new FloorReplyListState({ tid: 7, pid: 70, author: '楼 主', canReply: true, count: 5, initialReplies: [reply(1)], ...args }, all);
  return { state, deps: all };
}

describe('FloorReplyListState', () => {
  it.each([
    ['more replies than known', 5, [reply(1), reply(2), reply(3)], true],
    ['all of them known', 2, [reply(1), reply(2)], false],
    ['none known', 4, [], false],
  ])('opens at the full height with %s: %s', (_, count, initialReplies, fixed) => {
    expect(setUp({ count, initialReplies }).state.fixedHeight).toBe(fixed);
  });

  it('replaces what the floor knew with page 1, then appends the next page', async () => {
    const { state, deps } = setUp();
    await state.open();
    expect(state.replies.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(state).toMatchObject({ page: 1, total: 5, hasMore: true });
    vi.mocked(deps.get).mockResolvedValueOnce({ list: rows([4, 5]), count: 5, more: 0 });
    await state.load(false);
    expect(deps.get).toHaveBeenLastCalledWith('floor', { tid: 7, pid: 70, page: 2 });
    expect(state.replies.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(state.hasMore).toBe(false);
    await state.load(false);
    expect(deps.get).toHaveBeenCalledTimes(2);
    expect(state.result()).toEqual({ count: 5, replies: state.replies.slice(0, 3) });
  });

  it('loads one page at a time, and keeps what it shows when a page fails', async () => {
    const { state, deps } = setUp();
    await state.open();
    let fail!: (e: unknown) => void;
    vi.mocked(deps.get).mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    const first = state.load(false);
    void state.load(false);
    expect(deps.get).toHaveBeenCalledTimes(2);
    fail(new ApiError(-1, 'network', '网络不给力'));
    await first;
    expect(state.replies).toHaveLength(3);
    expect(state.loadError).toBeInstanceOf(ApiError);
    expect(state.hasMore).toBe(true);
  });

  it('a dialog that never opened answers what the floor knew', () => {
    const { state } = setUp();
    state.close();
    expect(state.result()).toEqual({ count: 5, replies: [reply(1)] });
  });

  it('an answer after closing changes nothing', async () => {
    let answer!: (v: Record<string, unknown>) => void;
    const { state } = setUp({}, { get: () => new Promise((resolve) => (answer = resolve)) });
    const opened = state.open();
    state.close();
    answer({ list: [], count: 0, more: 0 });
    await opened;
    expect(state.result().count).toBe(5);
  });

  it.each([
    ['the floor', null, '/floorreply?tid=7&pid=70&to=%E6%A5%BC%20%E4%B8%BB'],
    ['one reply', reply(3, { author: 'a&b' }), '/floorreply?tid=7&pid=70&to=a%26b&msgid=3'],
  ])('replies to %s and reloads from page 1 after a send', async (_, target, location) => {
    const { state, deps } = setUp({}, { pushRoute: vi.fn(async () => true) });
    await state.open();
    await state.openComposer(target);
    expect(deps.pushRoute).toHaveBeenCalledWith(location);
    expect(vi.mocked(deps.get).mock.calls.map((c) => c[1])).toEqual([
      { tid: 7, pid: 70, page: 1 },
      { tid: 7, pid: 70, page: 1 },
    ]);
  });

  it('an edit left without saving reloads nothing', async () => {
    const { state, deps } = setUp();
    await state.open();
    await state.editReply(reply(2));
    expect(deps.pushRoute).toHaveBeenCalledWith('/floorreply?tid=7&pid=70&edit=2');
    expect(deps.get).toHaveBeenCalledTimes(1);
  });

  it('deletes the only reply after asking, leaving none and a count of 0', async () => {
    const { state, deps } = setUp(
      { count: 1, initialReplies: [reply(9, { message: `<b>${'长'.repeat(61)}</b>` })] },
      { get: vi.fn(async () => ({ list: [{ id: 9, author: 'u9', message: `<b>${'长'.repeat(61)}</b>` }], count: 1, more: 0 })) },
    );
    await state.open();
    await state.deleteReply(state.replies[0]!);
    expect(deps.askConfirm).toHaveBeenCalledWith({ title: '删除这条回复？', message: `u9：${'长'.repeat(60)}…`, confirmLabel: '删除', destructive: true });
    expect(deps.post).toHaveBeenCalledWith('floor', {}, { do: 'delmsg', tid: 7, pid: 70, msgid: 9 });
    expect(state.replies).toEqual([]);
    expect(state.total).toBe(0);
    expect(deps.toast).toHaveBeenCalledWith('已删除', 'ok');
  });

  it.each([
    ['not confirmed', false, null],
    ['refused by the forum', true, new ApiError(1, 'floor_delete_denied', '只能删除自己的回复')],
  ])('keeps a reply whose deletion was %s', async (_, confirmed, error) => {
    const { state, deps } = setUp(
      {},
      { askConfirm: vi.fn(async () => confirmed), post: vi.fn(async () => (error ? Promise.reject(error) : { data: {}, message: '', key: '' })) },
    );
    await state.open();
    await state.deleteReply(state.replies[0]!);
    expect(state.replies).toHaveLength(3);
    expect(deps.showApiError).toHaveBeenCalledTimes(error ? 1 : 0);
  });
});
