/*
 * Runs PhoneBindState without a page, against a fake forum and fake ports that record calls,
 * toasts and pops. Each test opens a state, lets its first read settle, types into the controllers
 * and then calls a method directly. Timers are faked, so the countdown moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { PhoneBindState } from './phone_bind_state';

let forum: FakeForum;
let ports: FakePorts;

/**
 * start() sets off the first read without waiting for it, so callers await settled() before going
 * on.
 */
function open(canPop = true): PhoneBindState {
  const s = new PhoneBindState(forum.forum, ports, { canPop: () => canPop });
  s.start();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  forum = new FakeForum().answer('pnbind', { bound: 0 });
  ports = new FakePorts();
});
afterEach(() => vi.useRealTimers());

describe('PhoneBindState', () => {
  // A sent code starts the full 60 seconds, a refusal with retry 42 starts 42, and a refusal
  // without retry starts nothing. An empty reply message is replaced by the built-in text.
  it.each([
    ['a code sent', { data: {}, message: '', key: '' }, 60, '验证码已发送'],
    ['a refusal naming its wait', new ApiError(1, 'too_often', '请稍后再试', { retry: 42 }), 42, '请稍后再试'],
    ['a refusal without one', new ApiError(1, 'bad', '号码已被绑定'), 0, '号码已被绑定'],
  ])('counts down after %s', async (_, answer, seconds, toast) => {
    const s = open();
    await settled();
    forum.answer('pnbind:send', answer);
    s.number.text = ' 13800001234 ';
    await s.sendCode();
    expect(forum.calls('pnbind').at(-1)?.fields).toEqual({ phone: '13800001234' });
    expect([s.countdown.value, ports.toasts.at(-1)?.message, s.sending]).toEqual([seconds, toast, false]);
    vi.advanceTimersByTime(1000);
    expect(s.countdown.value).toBe(Math.max(0, seconds - 1));
  });

  // The one recorded call is the read made on opening: the bad number is refused locally and
  // nothing is sent.
  it('refuses a number that is not eleven digits, and closes with true after a binding with a page beneath', async () => {
    const s = open();
    await settled();
    s.number.text = '1380000';
    await s.sendCode();
    expect([forum.calls('pnbind').length, ports.toasts.at(-1)?.message]).toEqual([1, '请输入 11 位手机号']);
    s.number.text = '13800001234';
    s.code.text = ' 123456 ';
    forum.answer('pnbind:check', { data: { bound: 1 }, message: '', key: '' });
    await s.bind();
    expect(forum.calls('pnbind').at(-1)?.fields).toEqual({ phone: '13800001234', code: '123456' });
    expect(ports.popped).toEqual([true]);
  });

  // The count is still running when the state is disposed, so a timer left behind would show here.
  it('stops counting when the page goes', async () => {
    const s = open();
    await settled();
    s.number.text = '13800001234';
    forum.answer('pnbind:send', { data: {}, message: '', key: '' });
    await s.sendCode();
    s.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
