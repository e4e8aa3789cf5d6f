/*
 * Tests the password vault through its injectable derive function, which lets each test count, run
 * or hold back the hashing. The first test compares the work per check, the second uses real
 * scrypt to watch the event loop, and the third opens gates by hand to measure the limits.
 */
import { scrypt, type ScryptOptions } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PasswordVault, SignInBusy, type DeriveKey } from './passwords';

// A low cost keeps the tests quick; the work per check is what they compare, not its size.
const cost = 1024;

function realScrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/**
 * Records the options of each derivation and still runs real scrypt, so a test sees both the
 * answers and the work spent on them.
 */
function countingDerive(): { derive: DeriveKey; calls: ScryptOptions[] } {
  const calls: ScryptOptions[] = [];
  return {
    calls,
    derive: (password, salt, options) => {
      calls.push(options);
      return realScrypt(password, salt, options);
    },
  };
}

describe('password vault', () => {
  it('checks known accounts and refuses unknown ones after the same work', async () => {
    const { derive, calls } = countingDerive();
    const vault = new PasswordVault(() => 'right', { derive, cost });
    vault.warm([1]);
    // Warming hashes the account and the stand-in of absent accounts once each.
    expect(await vault.check(1, 'right')).toBe(true);
    // Three derivations have run by now: the two records and the check itself, so taking one off
    // leaves the warming.
    const warmed = calls.length - 1;
    expect(warmed).toBe(2);

    const cases: Array<[number | undefined, string, boolean]> = [
      [1, 'right', true],
      [1, 'wrong', false],
      [undefined, 'right', false],
      [undefined, 'anything', false],
    ];
    for (const [uid, password, expected] of cases) {
      const before = calls.length;
      expect(await vault.check(uid, password)).toBe(expected);
      // One derivation per check shows that the records are reused, and equal options show equal
      // cost whatever the answer.
      expect(calls.slice(before)).toEqual([{ N: cost, r: 8, p: 1 }]);
    }
  });

  it('keeps the event loop free while many checks wait in its queue', async () => {
    // Nothing is warmed here, so a check has to wait for its record's hash and then for its own.
    const vault = new PasswordVault(() => 'right', { cost, concurrency: 2 });
    const order: string[] = [];
    const checks = Array.from({ length: 50 }, (_, i) =>
      vault.check(i % 5 === 0 ? undefined : 1, 'right').then((ok) => {
        order.push('check');
        return ok;
      }),
    );
    setImmediate(() => order.push('tick'));
    const results = await Promise.all(checks);
    expect(order[0]).toBe('tick');
    expect(order.filter((o) => o === 'check')).toHaveLength(50);
    // Every fifth check (i = 0, 5, ... 45) has no account, so 10 of the 50 are false.
    expect(results.filter(Boolean)).toHaveLength(40);
  });

  it('runs no more checks at once than its limit and refuses beyond its queue', async () => {
    let running = 0;
    let most = 0;
    const gates: Array<() => void> = [];
    const derive: DeriveKey = () => {
      running++;
      most = Math.max(most, running);
      return new Promise((resolve) =>
        gates.push(() => {
          running--;
          resolve(Buffer.alloc(32));
        }),
      );
    };
    const vault = new PasswordVault(() => 'x', { derive, concurrency: 2, maxWaiting: 3 });
    // The stand-in record is hashed first; then two checks run, three wait and the sixth is refused.
    const settling = Promise.allSettled(Array.from({ length: 6 }, () => vault.check(undefined, 'x')));
    // Each turn lets pending promises reach their gate, then opens at most one. Six gates come up
    // in all, one for the shared record and five for the admitted checks, so 20 turns are enough.
    for (let step = 0; step < 20; step++) {
      await new Promise((r) => setImmediate(r));
      gates.shift()?.();
    }
    expect(most).toBe(2);
    const settled = await settling;
    const refused = settled.filter((s) => s.status === 'rejected');
    expect(refused).toHaveLength(1);
    expect((refused[0] as PromiseRejectedResult).reason).toBeInstanceOf(SignInBusy);
  });
});
