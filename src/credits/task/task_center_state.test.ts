/*
 * Drives the task centre's state against a fake forum, fake ports and a session, with nothing
 * rendered. A test builds a rig, calls loadPage or runTaskAction, and then compares the requests
 * the forum recorded with the labels, tab, list key and toasts that result. Holding a forum reply
 * lets a test act while a call is still under way.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';
import { FakePorts } from '../../ui/page_state/page_ports';
import { TaskCenterState } from './task_center_state';
import { readTaskItem } from './task_records';

const groups = (state: string) => [{ title: '日常任务', tip: '每天 0 点刷新', items: [{ id: 7, name: '每日签到', state, percent: 40 }, { id: 8, name: '发一帖', state }] }];

function rig(item = '', confirmed = true) {
  // A read echoes the requested `item` as the state of both tasks. A post gets an empty reply, so
  // the toast falls back to the action's own text.
  const forum = new FakeForum().answer('task', (c) => (c.method === 'get' ? { counts: { new: 2, doing: 1, claim: 1 }, groups: groups(c.params['item']!) } : {}));
  const ports = new FakePorts();
  const session = new SessionNotifier(SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕' }));
  const asked: ConfirmOptions[] = [];
  // The comma expression records the question before answering with `confirmed`, so a refusal can
  // still be checked for what was asked.
  const state = new TaskCenterState(forum.forum, ports, { session, confirm: (o) => (asked.push(o), Promise.resolve(confirmed)) }, { item });
  state.start();
  return { forum, ports, session, state, asked };
}

const gets = (forum: FakeForum) => forum.calls('task').filter((c) => c.method === 'get').map((c) => c.params);
const posts = (forum: FakeForum) => forum.calls('task').filter((c) => c.method === 'post').map((c) => c.fields);
const task = (id: number, name = '每日签到') => readTaskItem({ id, name });

describe('task centre', () => {
  it('labels the tabs from the counts; a successful 申请 toasts, switches to 进行中 and loads it afresh', async () => {
    const { forum, ports, state } = rig();
    await state.loadPage();
    expect(gets(forum)).toEqual([{ item: 'new' }]);
    expect(state.labels).toEqual(['可申请 2', '进行中 1 · 1 可领', '已完成', '已失败']);

    const before = state.listKey;
    await state.runTaskAction(task(7), 'apply');
    expect(posts(forum)).toEqual([{ do: 'apply', taskid: '7' }]);
    expect(ports.toasts).toEqual([{ message: '已申请', tone: 'ok' }]);
    // From tab 0 and reload n the key goes to tab 1 and reload n + 1.
    expect([state.tab, state.listKey !== before]).toEqual([1, true]);
    await state.loadPage();
    expect(gets(forum)).toEqual([{ item: 'new' }, { item: 'doing' }]);
  });

  it('asks before giving up; a refusal sends nothing, a yes posts giveup and reloads the tab', async () => {
    const refused = rig('doing', false);
    await refused.state.runTaskAction(task(7), 'giveup');
    expect(refused.asked.map((a) => a.title)).toEqual(['放弃「每日签到」？']);
    // busyId is -1 during the question and must return to 0 on a refusal, or the guard would block
    // later actions.
    expect([posts(refused.forum), refused.state.busyId]).toEqual([[], 0]);

    const { forum, ports, state } = rig('doing');
    const before = state.listKey;
    await state.runTaskAction(task(7), 'giveup');
    expect(posts(forum)).toEqual([{ do: 'giveup', taskid: '7' }]);
    // The tab was already 1, so here the raised reload number alone changes the key.
    expect([ports.toasts.map((t) => t.message), state.tab, state.listKey !== before]).toEqual([['已放弃'], 1, true]);
  });

  it('runs one action at a time; a failure shows the error and reloads nothing', async () => {
    const { forum, ports, state } = rig();
    forum.hold('task');
    // Not awaited: the held post keeps busyId at 7, so the call for task 8 returns at the guard
    // without posting.
    const first = state.runTaskAction(task(7), 'apply');
    await state.runTaskAction(task(8), 'apply');
    expect(posts(forum)).toEqual([{ do: 'apply', taskid: '7' }]);
    const failure = new ApiError(1, 'task_full', '名额已满');
    const before = state.listKey;
    await forum.release(0, failure);
    await first;
    expect([ports.errors, state.listKey, state.busyId]).toEqual([[failure], before, 0]);
    forum.unhold('task');
    await state.runTaskAction(task(8), 'apply');
    expect(posts(forum)).toHaveLength(2);
  });

  it('shows no count of the last member after a change of user, even from their late reply', async () => {
    const { forum, session, state } = rig();
    await state.loadPage();
    forum.hold('task');
    // This read remembers the key from before the change of user. The change raises `reload`, so
    // the keys differ when the reply lands and its counts are dropped.
    const late = state.loadPage();
    session.user = SessionUser.fromJson({ uid: 1002, username: '砚舟' });
    await forum.release(0);
    await late;
    expect(state.labels).toEqual(['可申请', '进行中', '已完成', '已失败']);
  });
});
