// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiPostResult, type JsonMap } from '../../core/api/api_error';
import { FakeForum, type FakeAnswer } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { FakePorts } from '../../ui/page_state/page_ports';
import { RateDialog } from './rate_dialog';

/**
 * Sample reply whose ranges were picked for the presets they leave: -5 to 5 keeps only +5, 1 to 3
 * keeps none, and -10 to 60 keeps +50, +20, +10 and +5. The blank reason is there to be dropped
 * from the chips. `extra` is spread last, so a test can add fields or replace the ones above.
 */
const options = (extra: JsonMap = {}): JsonMap => ({
  credits: [
    { id: 1, title: '人气', min: -5, max: 5, left: 20 },
    { id: 2, title: '金粒', min: 1, max: 3, left: 3 },
    { id: 3, title: '贡献', min: -10, max: 60, left: 60 },
  ],
  reasons: ['好帖', '', '感谢分享'],
  ...extra,
});

interface Rig {
  fake: FakeForum;
  ports: FakePorts;
  closes: Array<boolean | null>;
  /**
   * Settle functions of the option requests, in the order asked. A request stays pending until a
   * test calls its entry, which lets the loading body be seen.
   */
  loads: Array<(answer: FakeAnswer) => void>;
  /**
   * Looked up at each post, so a test may replace it at any time before it confirms.
   */
  postReply: () => Promise<ApiPostResult>;
  entered: () => Promise<void>;
  gets(): Array<Record<string, string>>;
  posts(): Array<{ query: Record<string, string>; fields: Record<string, string> }>;
  toasts(): string[];
}

let rig: Rig;

function makeRig(): Rig {
  const fake = new FakeForum();
  const ports = new FakePorts();
  const r: Rig = {
    fake,
    ports,
    closes: [],
    loads: [],
    postReply: () => Promise.resolve({ data: {}, message: '', key: '' }),
    entered: () => Promise.resolve(),
    gets: () => fake.calls('rate').filter((c) => c.method === 'get').map((c) => c.params),
    posts: () => fake.calls('rate').filter((c) => c.method === 'post').map((c) => ({ query: c.params, fields: c.fields })),
    toasts: () => ports.toasts.map((t) => t.message),
  };
  // Gets wait in `loads`; posts are answered at once from `postReply`. A rejected `postReply` is
  // turned into a plain value, because the fake takes an error as an answer, just as `loads[0]` is
  // handed an `ApiError` in the failed load test.
  fake.answer('rate', (call) => (call.method === 'get' ? new Promise<FakeAnswer>((settle) => r.loads.push(settle)) : r.postReply().catch((e: Error) => e)));
  return r;
}

/**
 * Reads `rig` only when called, so this one constant serves every test although `beforeEach` puts
 * a new rig in place.
 */
const handle = { close: (result: boolean | null) => void rig.closes.push(result) };

function show(): void {
  // `entered` is wrapped in an arrow so that the rig's current function is used. Passing it also
  // keeps the dialog from starting its own rise timer.
  render(<RateDialog tid={7} pid={70} handle={handle} forum={rig.fake.forum} ports={rig.ports} entered={() => rig.entered()} />);
}

/**
 * Mounts the dialog and settles its first request. The request must have been made by the time
 * `loads[0]` is called, since its presence isn't checked, and the async `act` lets the awaits
 * behind it finish before the caller looks at the form.
 */
async function open(data: JsonMap = options()): Promise<void> {
  show();
  await act(async () => rig.loads[0]!(data));
}

const credit = (id: number) => document.querySelector(`[data-rate-credit="${id}"]`)!;
/**
 * Gives an empty list both when the presets block is absent and when it has no buttons.
 */
const presets = (id: number) => [...credit(id).querySelectorAll('[data-rate-presets] button')].map((b) => b.textContent);
const customInput = (id: number) => credit(id).querySelector('input')!;
const type = (el: HTMLInputElement, text: string) => fireEvent.change(el, { target: { value: text } });
/**
 * The click only starts `submit()`. The empty async `act` then lets the post and its follow-up
 * run, so toasts, closes and pushes can be read straight after.
 */
const confirm = async () => {
  fireEvent.click(screen.getByText('确定'));
  await act(async () => undefined);
};
const flipSwitch = () => fireEvent.keyDown(screen.getByRole('switch', { name: '通知作者' }), { key: 'Enter' });
/**
 * Compares the whole label, so "+5" does not pick "+50" in credit 3, where both are drawn.
 */
const chip = (id: number, label: string) => [...credit(id).querySelectorAll('button')].find((b) => b.textContent === label)!;

// Each test gets its own forum, ports and lists, so calls and toasts don't carry over to the next.
beforeEach(() => {
  vi.useFakeTimers();
  createTestServices();
  rig = makeRig();
});

// Unmounts while the fake timers are still in place, then restores the real ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RateDialog', () => {
  it('asks for the options, then shows each credit with its range and only the presets inside it', async () => {
    await open();
    expect(rig.gets()).toEqual([{ tid: '7', pid: '70' }]);
    expect(presets(1)).toEqual(['+5']);
    expect(presets(2)).toEqual([]);
    // `presets(2)` alone would also be empty for a block without chips; this line asks for the
    // block itself to be left out.
    expect(credit(2).querySelector('[data-rate-presets]')).toBeNull();
    expect(presets(3)).toEqual(['+50', '+20', '+10', '+5']);
    expect(credit(1).querySelector('[data-rate-range]')?.textContent).toBe('范围 -5 ~ 5 · 今日剩余 20');
    expect(customInput(3).placeholder).toBe('自定义分值（-10 ~ 60）');
    const reasons = [...document.querySelectorAll('[data-rate-reasons] button')].map((b) => b.textContent);
    expect(reasons).toEqual(['好帖', '感谢分享']);
    expect(screen.getByPlaceholderText('评分理由（可选）')).toBeTruthy();
  });

  it('refuses an empty choice and a value out of range, sending nothing', async () => {
    await open();
    await confirm();
    // Credit 2 is typed first and its refusal is the one expected, although credit 1 is drawn
    // above it. Each press gives one toast, even with two values out of range.
    type(customInput(2), '9');
    type(customInput(1), '-6');
    await confirm();
    // Text that is no number counts as no choice. Credit 2 drops out, and the next refusal is
    // about the -6 still held by credit 1.
    type(customInput(2), 'abc');
    await confirm();
    expect(rig.toasts()).toEqual(['请至少选一项积分', '金粒只能评 1 ~ 3', '人气只能评 -5 ~ 5']);
    expect(rig.posts()).toEqual([]);
  });

  it('a second tap on the chosen preset clears it and its input; a typed negative value is sent', async () => {
    await open();
    fireEvent.click(chip(3, '+20'));
    // A preset writes its number to the input without the plus sign, so chip and input show the
    // same choice.
    expect([customInput(3).value, chip(3, '+20').getAttribute('aria-pressed')]).toEqual(['20', 'true']);
    fireEvent.click(chip(3, '+20'));
    expect([customInput(3).value, chip(3, '+20').getAttribute('aria-pressed')]).toEqual(['', 'false']);
    type(customInput(1), '-3');
    fireEvent.click(screen.getByText('感谢分享'));
    await confirm();
    // Credit 3 was cleared, so it sends no field at all, not a zero. `sendreasonpm` is 1 because
    // the switch starts on.
    expect(rig.posts()).toEqual([{ query: { tid: '7', pid: '70' }, fields: { score1: '-3', reason: '感谢分享', sendreasonpm: '1' } }]);
    expect([rig.toasts(), rig.closes]).toEqual([['评分成功'], [true]]);
  });

  it('under pm_forced the switch is locked on and the author is notified whatever it showed', async () => {
    // Requiring a reason as well makes the first confirm stop at a toast; the single post comes
    // from the second one.
    await open(options({ pm_forced: 1, reason_required: 1 }));
    const toggle = screen.getByRole('switch', { name: '通知作者' });
    expect([toggle.getAttribute('aria-checked'), toggle.getAttribute('aria-disabled')]).toEqual(['true', 'true']);
    // The key press reaches the locked switch and must change nothing: the post below still
    // carries 1.
    flipSwitch();
    fireEvent.click(chip(1, '+5'));
    await confirm();
    expect(rig.toasts()).toEqual(['请填写评分理由']);
    fireEvent.click(screen.getByText('好帖'));
    await confirm();
    expect(rig.posts().map((p) => p.fields)).toEqual([{ score1: '5', reason: '好帖', sendreasonpm: '1' }]);
  });

  it('without pm_forced the switch turned off sends 0', async () => {
    await open();
    flipSwitch();
    expect(screen.getByRole('switch', { name: '通知作者' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(chip(3, '+50'));
    await confirm();
    expect(rig.posts().map((p) => p.fields['sendreasonpm'])).toEqual(['0']);
  });

  // Columns are the name, the post's error, then the expected toasts, close results and pushed
  // routes. A 403 gives no toast: the sheet closes with null and the binding page is pushed.
  it.each([
    ['a refusal toasts the message and keeps the form', new ApiError(1, 'rate_limit', '今日评分已达上限'), ['今日评分已达上限'], [], []],
    ['403 leaves for phone binding', new ApiError(403, 'need_phone', '请先绑定手机号'), [], [null], ['/phonebind']],
  ])('%s', async (_name, error, toasts, closes, pushed) => {
    rig.postReply = () => Promise.reject(error);
    await open();
    fireEvent.click(chip(1, '+5'));
    await confirm();
    expect([rig.toasts(), rig.closes, rig.ports.pushed]).toEqual([toasts, closes, pushed]);
    // The rig's handle only records closes, so the form stays mounted in both cases and the button
    // can be seen enabled again once `submitting` is reset.
    expect(screen.getByText('确定').closest('button')?.disabled).toBe(false);
  });

  it('shows the server message after a rating', async () => {
    rig.postReply = () => Promise.resolve({ data: {}, message: '感谢您的参与', key: '' });
    await open();
    fireEvent.click(chip(3, '+5'));
    await confirm();
    expect(rig.toasts()).toEqual(['感谢您的参与']);
  });

  it('a failed load shows the error with a retry that asks again', async () => {
    show();
    await act(async () => undefined);
    expect(document.querySelector('[data-rate-dialog]')?.getAttribute('data-rate-dialog')).toBe('loading');
    await act(async () => rig.loads[0]!(new ApiError(1, 'no_perm', '您没有评分权限')));
    expect(screen.getByText('您没有评分权限')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    // Lets the second request start, so that `loads[1]` exists when it is settled below.
    await act(async () => undefined);
    expect(rig.gets()).toHaveLength(2);
    await act(async () => rig.loads[1]!(options()));
    expect(document.querySelector('[data-rate-dialog]')?.getAttribute('data-rate-dialog')).toBe('form');
  });

  it('waits for the sheet to rise before it swaps in the form', async () => {
    // A stand-by function until the dialog calls `entered`. That happens once the options have
    // arrived, so `risen` holds the real resolver by the time `open()` returns.
    let risen: () => void = () => undefined;
    rig.entered = () => new Promise((resolve) => (risen = resolve));
    await open();
    expect(document.querySelector('[data-rate-dialog]')?.getAttribute('data-rate-dialog')).toBe('loading');
    await act(async () => risen());
    expect(document.querySelector('[data-rate-dialog]')?.getAttribute('data-rate-dialog')).toBe('form');
  });
});
