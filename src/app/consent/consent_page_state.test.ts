/*
 * Runs ConsentPageState without a rendered page. The injected dependencies append to one shared
 * list, so a test can check both which steps ran and in what order. Answers and save failures are
 * scripted as queues, which lets one press of agree pass through a failed write, the question and
 * the retry.
 */
import { describe, expect, it } from 'vitest';
import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';
import { ConsentPageState } from './consent_page_state';

function rig(o: { answers?: boolean[]; saves?: Array<Error | null>; agree?: Error } = {}) {
  const did: string[] = [];
  const asked: ConfirmOptions[] = [];
  // Copied because each call below takes an entry off the front, which would otherwise empty the
  // caller's array.
  const answers = [...(o.answers ?? [])];
  const saves = [...(o.saves ?? [])];
  const state = new ConsentPageState({
    saveConsent: async () => {
      did.push('save');
      // An exhausted queue gives undefined, which counts as success: with one Error queued the
      // first save fails and the second goes through.
      const failure = saves.shift();
      if (failure) throw failure;
    },
    onAgree: async () => {
      did.push('start');
      if (o.agree) throw o.agree;
    },
    confirm: async (options) => {
      asked.push(options);
      // Without a scripted answer the question counts as declined.
      return answers.shift() ?? false;
    },
    quit: async () => void did.push('quit'),
    siteHost: () => 'forum.test',
    logError: (text) => void did.push(`log ${text}`),
  });
  return { state, did, asked };
}

describe('consent page', () => {
  it('同意并继续 stores the consent, stays busy and starts the app; a second press does nothing', async () => {
    const { state, did } = rig();
    // Not awaited yet: agree sets busy before its first await, so the flag can be read at once and
    // the second call returns at the busy check.
    const agreeing = state.agree();
    expect(state.busy).toBe(true);
    await state.agree();
    await agreeing;
    expect([did, state.busy]).toEqual([['save', 'start'], true]);
  });

  it('a consent that cannot be stored says why and offers the write again', async () => {
    const { state, did, asked } = rig({ saves: [new Error('ENOSPC: no space left on device')], answers: [true] });
    await state.agree();
    expect(asked[0]).toMatchObject({ title: '无法保存你的选择', confirmLabel: '重试', cancelLabel: '取消' });
    // The second save comes from agree calling itself, which works only because busy is cleared
    // before the question is asked.
    expect(did).toEqual(['save', 'log 保存隐私政策同意失败：ENOSPC: no space left on device', 'save', 'start']);
  });

  it('a declined retry leaves the page usable, with nothing started', async () => {
    const { state, did } = rig({ saves: [new Error('EACCES')], answers: [false] });
    await state.agree();
    expect([state.busy, did.includes('start')]).toEqual([false, false]);
  });

  it('an app that fails to start keeps the page busy and logs it', async () => {
    const { state, did } = rig({ agree: new Error('boom') });
    await state.agree();
    expect([state.busy, did.at(-1)]).toEqual([true, 'log 同意隐私政策失败：boom']);
  });

  it.each([
    ['再看看 keeps the page', false, []],
    ['退出应用 quits without storing anything', true, ['quit']],
  ])('不同意, then %s', async (_case, quit, did) => {
    const rigged = rig({ answers: [quit] });
    await rigged.state.refuse();
    expect(rigged.asked).toEqual([
      {
        title: '需要同意才能使用',
        message: '不同意隐私政策将无法使用本应用，你可以通过网页版 forum.test 访问论坛。',
        confirmLabel: '退出应用',
        cancelLabel: '再看看',
      },
    ]);
    expect(rigged.did).toEqual(did);
  });
});
