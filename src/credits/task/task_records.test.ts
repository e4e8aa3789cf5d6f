/*
 * Checks the pure functions that turn forum replies into task records, tab labels, actions, toasts
 * and icons. Most cases pass a loose JSON map through readTaskItem first, so the tolerant field
 * readers are tested together with the rule under test. The last case sends a whole list read
 * through the fake forum.
 */
import { describe, expect, it } from 'vitest';
import {
  fallbackTaskGlyph,
  initialTaskTab,
  readTaskItem,
  taskActionOf,
  taskDoneText,
  taskIconFor,
  taskProgressTone,
  taskTabLabel,
  taskListRead,
} from './task_records';
import { FakeForum } from '../../core/api/fake_forum';

/**
 * `over` is spread last, so a row can replace the default `new` state.
 */
const task = (over: Record<string, unknown>) => readTaskItem({ id: 1, name: '每日签到', state: 'new', ...over });

describe('task centre records', () => {
  it.each([
    ['doing', 1],
    ['other', 0],
    ['', 0],
    ['failed', 3],
  ])('item %j opens tab %i', (item, tab) => {
    expect(initialTaskTab(item)).toBe(tab);
  });

  // Counts may be numbers or numeric strings, and text such as 'x' reads as 0. In the third row
  // doing is 0 yet shown, because a claim count above 0 takes the branch that prints both.
  it.each([
    [{ doing: 2, claim: 1 }, 1, '进行中 2 · 1 可领'],
    [{ doing: 2 }, 1, '进行中 2'],
    [{ doing: '0', claim: '3' }, 1, '进行中 0 · 3 可领'],
    [{ failed: 4 }, 3, '已失败'],
    [{ new: 0 }, 0, '可申请'],
    [{ new: 5 }, 0, '可申请 5'],
    [{ done: 'x' }, 2, '已完成'],
  ])('counts %j label tab %i "%s"', (counts, tab, label) => {
    expect(taskTabLabel(counts, tab)).toBe(label);
  });

  // The first row sets both flags to show that the group check wins over the full one. The rows
  // expect 1 and '1' to count as set but a literal true not to, which is why the last failed task
  // gets a chip.
  it.each([
    [{ state: 'new', noperm: 1, appliesfull: 1 }, { kind: 'chip', label: '用户组不符' }],
    [{ state: 'new', appliesfull: '1' }, { kind: 'chip', label: '名额已满' }],
    [{ state: 'new' }, { kind: 'button', label: '申请', op: 'apply' }],
    [{ state: 'claim' }, { kind: 'button', label: '领奖', op: 'draw' }],
    [{ state: 'doing' }, { kind: 'button', label: '放弃', op: 'giveup' }],
    [{ state: 'done', allowapply: 1 }, { kind: 'button', label: '再次申请', op: 'apply' }],
    [{ state: 'failed', allowapply: 1 }, { kind: 'button', label: '再次申请', op: 'apply' }],
    [{ state: 'done' }, { kind: 'chip', label: '已完成', tone: 'ok' }],
    [{ state: 'failed', allowapply: true }, { kind: 'chip', label: '已失败' }],
    [{ state: 'paused' }, { kind: 'none' }],
  ])('a task %j offers %j', (over, action) => {
    // toMatchObject compares just the keys a row lists, so variants, icons and omitted tones go
    // unchecked.
    expect(taskActionOf(task(over))).toMatchObject(action);
  });

  it('draws progress only for doing and claim, claim in the ok tone; percent is clamped', () => {
    expect(taskProgressTone(task({ state: 'claim' }))).toBe('ok');
    expect(taskProgressTone(task({ state: 'doing' }))).toBe('accent');
    expect(taskProgressTone(task({ state: 'paused' }))).toBeNull();
    // min(100, 250) gives 100; below, min(100, -3) keeps -3 and max(0, -3) lifts it to 0.
    expect(task({ percent: 250 }).percent).toBe(100);
    expect(task({ percent: -3 }).percent).toBe(0);
  });

  it('reads a task without any of its fields', () => {
    expect(readTaskItem({})).toEqual({
      id: 0, name: '', desc: '', icon: '', reward: { text: '', tip: '' }, state: '', percent: 0, period: '',
      applicants: 0, noperm: false, appliesfull: false, allowapply: false, wait: '',
    });
  });

  it('maps icon keys to glyphs, unknown ones to the task glyph', () => {
    expect([taskIconFor('post'), taskIconFor('friend'), taskIconFor('sign'), taskIconFor('nope'), taskIconFor('')]).toEqual([
      0xf097, 0xea21, 0xe614, fallbackTaskGlyph, fallbackTaskGlyph,
    ]);
  });

  it('toasts the forum message, else the action text', () => {
    expect([taskDoneText('apply', ''), taskDoneText('draw', ''), taskDoneText('giveup', ''), taskDoneText('apply', '申请成功')]).toEqual([
      '已申请', '奖励已领取', '已放弃', '申请成功',
    ]);
  });

  it('asks the selected tab and keeps only groups that hold tasks', async () => {
    // One good group among three that must vanish: an empty list, an entry that is no map, and
    // `items` that is no list.
    const fake = new FakeForum().answer('task', {
      counts: { doing: 2 },
      groups: [{ title: '空', items: [] }, { title: '日常', tip: '每天刷新', items: [{ id: 3 }] }, 'junk', { title: '坏', items: 'x' }],
    });
    const reply = await fake.forum.read(taskListRead, 1);
    expect(fake.calls('task').map((c) => c.params)).toEqual([{ item: 'doing' }]);
    expect(reply.counts).toEqual({ doing: 2 });
    expect(reply.groups.map((g) => g.title)).toEqual(['日常']);
  });
});
