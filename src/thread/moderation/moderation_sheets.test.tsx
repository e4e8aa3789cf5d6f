// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { attachToastHost, toastState } from '../../ui/toast_store';
import { FloorModerationSheet } from './floor_moderation_sheet';
import { ThreadModerationSheet } from './thread_moderation_sheet';

/**
 * What a case inspects after driving a sheet: the reads and writes that reached the fake forum,
 * and the results the sheet closed with.
 */
interface Rig {
  forum: FakeForum['forum'];
  gets(): Array<Record<string, string>>;
  posts(): Array<{ query: Record<string, string>; fields: Record<string, string> }>;
  /**
   * Filled by the handle each case passes to its sheet, so an empty list means the sheet has not
   * closed.
   */
  closes: unknown[];
}

/**
 * `replies` answers only the reads, and may return an Error to make one fail. Every write succeeds
 * with an empty message, which is why the sheets fall back to their own 操作成功 toast.
 */
function rig(replies: (params: Record<string, string>) => JsonMap | Error): Rig {
  const fake = new FakeForum().answer('modcp', (call) => (call.method === 'get' ? replies(call.params) : { data: {}, message: '', key: '' }));
  return {
    forum: fake.forum,
    // Worked out afresh on each call, so it includes requests made since the last look.
    gets: () => fake.calls('modcp').filter((c) => c.method === 'get').map((c) => c.params),
    posts: () => fake.calls('modcp').filter((c) => c.method === 'post').map((c) => ({ query: c.params, fields: c.fields })),
    closes: [],
  };
}

/**
 * `extra` replaces whole keys: { ops: {} } leaves no rights at all rather than adding none to the
 * defaults.
 */
const perm = (extra: JsonMap = {}): JsonMap => ({
  ismod: 1,
  ops: { close: 1, delete: 1 },
  thread: { subject: '主题', closed: 0 },
  reasons: ['重复发帖'],
  ...extra,
});
/**
 * An empty async act lets resolved promises run their callbacks and React apply the updates. It
 * does not move the fake clock.
 */
const settle = () => act(async () => undefined);
let detachToasts: () => void;

beforeEach(() => {
  // Installed before the services and the toast host, so timers set from here on run on a clock
  // that no case advances.
  vi.useFakeTimers();
  createTestServices();
  detachToasts = attachToastHost();
});

afterEach(() => {
  // Unmounts the sheets while the toast host and the fake clock are still in place; real timers
  // come back last.
  cleanup();
  detachToasts();
  vi.useRealTimers();
});

describe('ThreadModerationSheet', () => {
  // The first row keeps its rights and fails on ismod alone; the second is a moderator whose group
  // has no rights.
  it.each([
    [{ ismod: 0 }, '你不是这个版块的版主'],
    [{ ops: {} }, '你的用户组没有可用的主题管理权限'],
  ])('%o shows %s', async (extra, text) => {
    const r = rig(() => perm(extra));
    render(<ThreadModerationSheet tid={5} handle={{ close: (v) => r.closes.push(v) }} forum={r.forum} />);
    await settle();
    expect(r.gets()).toEqual([{ do: 'perm', tid: '5' }]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a group that must notify the author sends sendreasonpm 1 and closes with the operation', async () => {
    const r = rig(() => perm({ pm_forced: 1 }));
    render(<ThreadModerationSheet tid={5} handle={{ close: (v) => r.closes.push(v) }} forum={r.forum} />);
    await settle();
    fireEvent.click(screen.getByText('关闭主题'));
    expect(screen.getByText('你所在的用户组必须通知作者')).toBeTruthy();
    // Tapping the offered reason writes it into the text field, and from there it reaches the
    // request below.
    fireEvent.click(screen.getByText('重复发帖'));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(r.posts()).toEqual([{ query: { do: 'thread' }, fields: { tid: '5', operation: 'close', reason: '重复发帖', sendreasonpm: '1' } }]);
    // The thread sheet closes with the operation's key, not with a flag, so its opener can tell
    // what was done.
    expect(r.closes).toEqual(['close']);
    expect(toastState.value?.message).toBe('操作成功');
  });

  // The confirm button still reacts; submit stops at the refusal, shows it as a toast and returns
  // before any write, so no post is recorded.
  it('a board that wants a reason refuses an empty one without sending', async () => {
    const r = rig(() => perm({ reason_required: 1 }));
    render(<ThreadModerationSheet tid={5} handle={{ close: (v) => r.closes.push(v) }} forum={r.forum} />);
    await settle();
    fireEvent.click(screen.getByText('关闭主题'));
    expect(screen.getByText('理由（必填）')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(toastState.value?.message).toBe('请填写理由');
    expect(r.posts()).toEqual([]);
  });
});

describe('FloorModerationSheet', () => {
  const post = { pid: 70, number: 3, first: false, author: '作者' };

  // The options read succeeds, but the failing warn read rejects the pair, so the whole load
  // fails. Code 1 marks it as a refusal to explain, and the sheet closes with false because
  // nothing changed.
  it('a warning the forum refuses with code 1 explains it and closes with false', async () => {
    const r = rig((p) => (p['do'] === 'warn' ? new ApiError(1, 'warn_self', '不能警告自己的帖子') : perm()));
    render(<FloorModerationSheet tid={5} post={post} action="warn" handle={{ close: (v) => r.closes.push(v) }} forum={r.forum} />);
    await settle();
    // Both reads go out together, the options first.
    expect(r.gets()).toEqual([{ do: 'perm', tid: '5' }, { do: 'warn', tid: '5', pid: '70' }]);
    expect(screen.getByText('不能警告自己的帖子')).toBeTruthy();
    fireEvent.click(screen.getByText('知道了'));
    expect(r.closes).toEqual([false]);
  });

  // Here the reads succeed but the floor is already in the state asked for. The sheet closes with
  // true although it sent nothing, unlike the refusal above.
  it.each<['warn' | 'unwarn', number, string]>([
    ['warn', 1, '这一楼已经被警告过了'],
    ['unwarn', 0, '这一楼没有被警告，或者警告已经解除了'],
  ])('%s on a floor with warned %d stops with a notice and closes with true', async (action, warned, text) => {
    // Both reads use the same module, so the reply has to be picked by `do`.
    const r = rig((p) => (p['do'] === 'warn' ? { author: 'a', warned } : perm()));
    render(<FloorModerationSheet tid={5} post={post} action={action} handle={{ close: (v) => r.closes.push(v) }} forum={r.forum} />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByText('知道了'));
    expect(r.closes).toEqual([true]);
  });

  it('unban sends banpost with banned 0 and names the floor and its author', async () => {
    const r = rig(() => perm());
    render(<FloorModerationSheet tid={5} post={post} action="unban" handle={{ close: (v) => r.closes.push(v) }} forum={r.forum} />);
    await settle();
    // Only a warn or unwarn asks for the warn record; other actions read the options alone.
    expect(r.gets()).toEqual([{ do: 'perm', tid: '5' }]);
    expect(screen.getByText('#3 · 作者')).toBeTruthy();
    fireEvent.click(screen.getByText('解除屏蔽'));
    await settle();
    // The list of one floor arrives under the key pids[]. The empty reason passes because the
    // options do not require one, and sendreasonpm is 1 because the notify switch starts on.
    expect(r.posts()).toEqual([{ query: { do: 'banpost' }, fields: { tid: '5', 'pids[]': '70', banned: '0', reason: '', sendreasonpm: '1' } }]);
    expect(r.closes).toEqual([true]);
  });
});
