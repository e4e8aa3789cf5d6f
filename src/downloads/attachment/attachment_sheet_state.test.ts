/*
 * Tests the attachment dialog's state without rendering it, from the first terms request to the
 * queued task. The rig joins a fake forum, a real queue object from the queue's test helpers, and
 * a `closed` list that grows with each close. Tests must start the state and let it settle before
 * confirming, since the terms have to be there first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { fakeQueue, type FakeQueue } from '../queue/testing';
import { AttachmentSheetState } from './attachment_sheet_state';

const terms = { aid: 7, tid: 9, name: 'pack.zip', ext: 'zip', need: 'buy', price: { amount: 5, credit: { title: '金粒', unit: '粒' }, balance: 20 } };
/**
 * The reply for the links repeats the terms with nothing left to pay and adds the mirrors.
 */
const links = { ...terms, need: 'none', mirrors: [{ name: '线路1', url: 'https://m1.test/pack.zip' }], expires: 2_000_000_000 };

let queue: FakeQueue;
beforeEach(async () => {
  vi.useRealTimers();
  queue = fakeQueue();
  await queue.queue.ensureLoaded();
});

function rig() {
  const forum = new FakeForum().answer('attachment', terms).answer('attachment:buy', {}).answer('attachment:url', links);
  const ports = new FakePorts();
  const closed: number[] = [];
  const state = new AttachmentSheetState(forum.forum, queue.queue, ports, () => void closed.push(1), 7, () => 1000);
  return { forum, ports, closed, state };
}

describe('the attachment dialog', () => {
  it('buys, asks for the links and follows the queued task', async () => {
    const { forum, ports, state } = rig();
    state.start();
    await settled();
    expect(state.phase).toBe('confirm');
    await state.confirm();
    // The terms request carries no `do` field, hence the fallback name. These terms list no
    // credits, so no credit step appears between buy and url.
    expect(forum.sent.map((c) => c.fields['do'] ?? 'terms')).toEqual(['terms', 'buy', 'url']);
    expect([state.phase, state.task?.aid, ports.toasts.map((t) => t.message)]).toEqual(['task', 7, ['已开始下载']]);
  });

  it('a download bought while the dialog closes is still queued', async () => {
    const { forum, ports, state } = rig();
    state.start();
    await settled();
    forum.hold('attachment:buy');
    const confirming = state.confirm();
    await settled();
    // Disposed while the purchase is in flight. The remaining steps must still run, or the user
    // would have paid without getting the file; just the toast is dropped.
    state.dispose();
    await forum.release(0);
    await confirming;
    expect(queue.queue.tasks.map((t) => t.aid)).toEqual([7]);
    expect(ports.toasts).toEqual([]);
  });

  it('a sign-in refusal closes the dialog and goes to the error path', async () => {
    const { forum, ports, closed, state } = rig();
    const refused = new ApiError(401, 'to_login', '请先登录');
    forum.answer('attachment', refused);
    state.start();
    await settled();
    // The same error object both closes the dialog and reaches the ports.
    expect([closed.length, ports.errors]).toEqual([1, [refused]]);
  });
});
