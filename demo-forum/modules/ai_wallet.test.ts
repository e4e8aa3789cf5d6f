/*
 * Records more turns than the ledger may hold, then reads it back through the wallet reply to see
 * which entries survived.
 */
import { describe, expect, it } from 'vitest';
import type { ForumState } from '../state';
import type { ModuleContext } from './registry';
import { ledgerLimit, recordTurnCost, walletPageSize, walletReply } from './ai_wallet';

// The points ledger of a long-running demo forum stays bounded.

describe('the points ledger', () => {
  it('keeps only its newest entries', () => {
    const state = { startedAt: 0 } as unknown as ForumState;
    // The 550 turns land on top of the 13 seeded entries, so q549 comes first and the last page,
    // the fiftieth, runs from q59 down to q50.
    for (let i = 0; i < ledgerLimit + 50; i++) recordTurnCost(state, 1001, `q${i}`, 1);
    const page = (n: number) => {
      const ctx = { state, query: (k: string) => (k === 'page' ? String(n) : undefined) } as unknown as ModuleContext;
      return walletReply(ctx, { uid: 1001, credit: 0 } as never, {}).data as { logs: Array<{ remark: string }>; more: number };
    };
    expect(page(1).logs[0]?.remark).toBe(`q${ledgerLimit + 49}`);
    const last = page(ledgerLimit / walletPageSize);
    expect(last.logs).toHaveLength(walletPageSize);
    expect(last.more).toBe(0);
    expect(page(ledgerLimit / walletPageSize + 1).logs).toEqual([]);
  });
});
