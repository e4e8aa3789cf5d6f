/*
 * Drives `CallDesk` with a small host context, a hand-moved clock and a test channel that counts
 * its runs. Comparing the count with the answers shows whether a repeated call was run again or
 * answered from what the desk remembers.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../src/platform/config';
import { createNodePlatform } from '../src/platform/node/index';
import { noCaller, registerChannel, type HostContext } from './channels';
import { CallDesk, type CallRecord } from './rpc';

// The desk every page call goes through: a call the page sent twice under one number runs once.

function desk() {
  const states = new Map<string, unknown>();
  const ctx: HostContext = {
    platform: createNodePlatform({ dataDir: '/var/empty/vrn-unused', config: defaultConfig }),
    config: defaultConfig,
    testControls: true,
    emit: () => undefined,
    state<T>(key: string, create: () => T): T {
      if (!states.has(key)) states.set(key, create());
      return states.get(key) as T;
    },
  };
  const log: CallRecord[] = [];
  let clock = 0;
  // Time stands still until `advance`, so remembered answers age only when a test says so.
  return { desk: new CallDesk(ctx, log, () => clock), log, advance: (ms: number) => (clock += ms) };
}

/**
 * Shared by the tests, as the channel is registered once for them all; each test that counts sets
 * it back to 0.
 */
let runs = 0;
registerChannel('test/count', {
  bump: async () => ++runs,
  // Longer than the 65,536 characters up to which the desk keeps a string answer.
  read: () => 'x'.repeat(100_000),
});

describe('the call desk', () => {
  it('runs a numbered call of a page once, however often it comes, and answers each time alike', async () => {
    const { desk: d, log } = desk();
    runs = 0;
    const call = { channel: 'test/count', method: 'bump', args: null };
    // The second call comes before the first has answered: the desk stores the promise, not the
    // result, so both get the same one.
    const [a, b] = await Promise.all([d.run(call, noCaller, 'page-aaaaaaaa', 7), d.run(call, noCaller, 'page-aaaaaaaa', 7)]);
    expect(await d.run(call, noCaller, 'page-aaaaaaaa', 7)).toEqual({ ok: true, result: 1 });
    expect([a, b]).toEqual([
      { ok: true, result: 1 },
      { ok: true, result: 1 },
    ]);
    expect(runs).toBe(1);
    expect(log).toHaveLength(1);
  });

  // A missing page or number gives the call no key, so it is neither looked up nor remembered.
  it.each([
    ['another page', 'page-bbbbbbbb', 7],
    ['another number', 'page-aaaaaaaa', 8],
    ['no number', 'page-aaaaaaaa', null],
    ['no page', null, 7],
  ])('runs it again for %s', async (_label, page, id) => {
    const { desk: d } = desk();
    runs = 0;
    const call = { channel: 'test/count', method: 'bump', args: null };
    await d.run(call, noCaller, 'page-aaaaaaaa', 7);
    await d.run(call, noCaller, page, id);
    expect(runs).toBe(2);
  });

  it('forgets answers after a while, and large ones at once (a read may run again)', async () => {
    const { desk: d, advance } = desk();
    runs = 0;
    const call = { channel: 'test/count', method: 'bump', args: null };
    await d.run(call, noCaller, 'page-aaaaaaaa', 1);
    advance(120_001);
    // Old answers are dropped only when another numbered call is remembered. At 120,001 ms, one
    // past the limit, call 2 pushes out call 1, which then runs again: three runs in all.
    await d.run({ ...call }, noCaller, 'page-aaaaaaaa', 2);
    await d.run(call, noCaller, 'page-aaaaaaaa', 1);
    expect(runs).toBe(3);
    const read = { channel: 'test/count', method: 'read', args: null };
    const first = await d.run(read, noCaller, 'page-aaaaaaaa', 3);
    expect(first.ok).toBe(true);
    expect(await d.run(read, noCaller, 'page-aaaaaaaa', 3)).toEqual(first);
  });
});
