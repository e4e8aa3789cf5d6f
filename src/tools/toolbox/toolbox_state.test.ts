/*
 * Drives the state through a fake forum that holds or sets replies, to pin down which load wins
 * when two overlap and what remains after a failure.
 */
import { describe, expect, it } from 'vitest';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { ToolboxState } from './toolbox_state';

const groups = (name: string) => ({ groups: [{ name, items: [{ name: '工具' }] }] });

describe('the toolbox', () => {
  it('a pull-to-refresh answered before the first load keeps the newer groups', async () => {
    const forum = new FakeForum().hold('tools');
    const state = new ToolboxState(forum.forum);
    state.start();
    const refresh = state.load();
    await forum.release(1, groups('新'));
    // The first request is answered last, so its groups are out of date and must not replace the
    // refreshed ones.
    await forum.release(0, groups('旧'));
    await refresh;
    expect(state.data?.map((g) => g.name)).toEqual(['新']);
  });

  it('keeps the groups shown when a later load fails, and shows the error before any', async () => {
    const forum = new FakeForum().answer('tools', groups('常用'));
    const state = new ToolboxState(forum.forum);
    state.start();
    await settled();
    forum.answer('tools', new Error('down'));
    await state.load();
    expect([state.data?.length, state.error]).toEqual([1, new Error('down')]);
  });
});
