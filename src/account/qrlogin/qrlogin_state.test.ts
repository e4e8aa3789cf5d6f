/*
 * Runs QrLoginState against a fake forum and fake ports, and judges it mainly by the order of `op`
 * values it sends. A scan goes out on start, a confirm only once the wait is over, and a cancel
 * when the page goes with a reported code unconfirmed. Fake timers drive the countdown, while
 * settled() lets the pending answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { QrLoginState } from './qrlogin_state';

const ticket = 'a'.repeat(32);
const risky = { where: '上海', cloud: 1, same_area: 0 };
const safe = { where: '上海', cloud: 0, same_area: 1 };

let forum: FakeForum;
let ports: FakePorts;

/**
 * start() sends the scan without waiting for it, so tests await settled() before they look at the
 * result.
 */
function open(fromPicture = false): QrLoginState {
  const s = new QrLoginState(forum.forum, ports, ticket, fromPicture);
  s.start();
  return s;
}

const ops = () => forum.calls('qrlogin').map((c) => c.fields['op']);

beforeEach(() => {
  vi.useFakeTimers();
  // The default answer is a scan without risk, so its confirm is enabled at once; tests that need
  // another answer set it before open().
  forum = new FakeForum().answer('qrlogin:scan', { data: safe, message: '', key: '' });
  ports = new FakePorts();
});
afterEach(() => vi.useRealTimers());

describe('QrLoginState', () => {
  it('reports the scan, a picture’s as such, and holds the confirm of a risky computer for 3 s', async () => {
    forum.answer('qrlogin:scan', { data: risky, message: '', key: '' });
    const s = open(true);
    await settled();
    expect(forum.calls('qrlogin')[0]?.fields).toEqual({ op: 'scan', ticket, src: 'image' });
    expect([s.countdown.value, s.canConfirm]).toEqual([3, false]);
    // With 3 seconds left confirm() returns early, so the list of operations still holds just the
    // scan.
    await s.confirm();
    expect(ops()).toEqual(['scan']);
    vi.advanceTimersByTime(3000);
    expect(s.canConfirm).toBe(true);
    await s.confirm();
    expect([ops(), s.confirmed]).toEqual([['scan', 'confirm'], true]);
  });

  it.each([
    ['left without confirming, withdraws the code', false, ['scan', 'cancel']],
    ['confirmed, leaves it', true, ['scan', 'confirm']],
  ])('when the page goes %s', async (_, confirm, sent) => {
    const s = open();
    // The scan must be answered before dispose: the code counts as reported only then, and without
    // that no cancel would follow.
    await settled();
    if (confirm) await s.confirm();
    s.dispose();
    await settled();
    expect(ops()).toEqual(sent);
  });

  it('withdraws nothing of a scan the forum refused, and toasts a failed confirm', async () => {
    forum.answer('qrlogin:scan', new ApiError(1, 'expired', '二维码已过期'));
    const refused = open();
    await settled();
    // The refusal keeps `reported` false, so disposing has nothing to withdraw and the scan stays
    // the only operation.
    expect((refused.error as ApiError).message).toBe('二维码已过期');
    refused.dispose();
    expect(ops()).toEqual(['scan']);

    forum.answer('qrlogin:scan', { data: safe, message: '', key: '' }).answer('qrlogin:confirm', new ApiError(1, 'expired', '二维码已过期'));
    const s = open();
    await settled();
    await s.confirm();
    // A failed confirm leaves `confirmed` false and speaks through a toast, not through the
    // state's `error`.
    expect([s.confirmed, ports.toasts]).toEqual([false, [{ message: '二维码已过期', tone: 'danger' }]]);
  });
});
