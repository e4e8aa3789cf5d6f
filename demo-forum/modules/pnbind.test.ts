/*
 * Runs the phone-binding API through the demo forum's client, signed out and then as one member.
 * The long test depends on its order: a code must be sent before `sentCode` can read it from the
 * forum's state, and a binding must exist before a change is refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';
import { phoneBook } from './pnbind';

const demo = setUpDemoForum();

type Reply = { code: number; key: string; msg: string; data: Record<string, unknown> };

async function post(op: string, fields: Array<[string, string]>): Promise<Reply> {
  const formhash = await demo.client.formhash();
  return (await demo.client.api('pnbind', {
    query: { op },
    multipart: { fields: [['formhash', formhash], ...fields] },
  })) as unknown as Reply;
}

/** The code the stand-in kept instead of sending it; the state is reached through the running forum. */
async function sentCode(): Promise<string> {
  const { state } = (demo.forum.controls as unknown as { stateRef: { state: Parameters<typeof phoneBook>[0] } }).stateRef;
  return phoneBook(state).codes.get(1001)!.code;
}

afterEach(() => vi.useRealTimers());

describe('pnbind', () => {
  it('wants a signed-in member', async () => {
    expect(((await demo.client.api('pnbind')) as unknown as Reply).code).toBe(401);
  });

  it('sends a code once a minute, binds with it and then refuses a change for seven days', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    expect(((await demo.client.api('pnbind')) as unknown as Reply).data).toEqual({ bound: 0, phone: '', time: 0, wait: 0 });
    // Ten digits, a leading 2 and twelve digits each miss the pattern of a 1 and ten more digits.
    // The refusal comes before a code is stored, so the next send is not held back.
    for (const phone of ['1380000000', '23800000000', '138000000001']) {
      expect((await post('send', [['phone', phone]])).key).toBe('phone_invalid');
    }
    expect((await post('send', [['phone', '13800001234']])).code).toBe(0);
    const again = await post('send', [['phone', '13800001234']]);
    expect(again).toMatchObject({ key: 'sms_too_fast', data: { retry: expect.any(Number) } });
    expect(again.data['retry']).toBeGreaterThan(55);

    const code = await sentCode();
    // The guess differs from the real code even if that is 000000. A miss costs one of five tries
    // and leaves the code usable.
    expect((await post('check', [['phone', '13800001234'], ['code', code === '000000' ? '111111' : '000000']])).key).toBe('sms_code_wrong');
    const bound = await post('check', [['phone', '13800001234'], ['code', code]]);
    expect(bound).toMatchObject({ code: 0, data: { bound: 1, phone: '138****1234' } });
    expect(bound.data['wait']).toBeGreaterThan(7 * 86400 - 5);
    // The seven-day wait is checked before the number is compared or a code made, so a new number
    // is refused too.
    expect((await post('send', [['phone', '13900001234']])).key).toBe('phone_rebind_wait');
  });
});
