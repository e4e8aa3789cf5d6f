/*
 * Checks the bit layout, ordering and display of generated UUIDs. Most generator cases swap the
 * platform's clock and random bytes for fixed ones, so the expected digits can be worked out
 * exactly and no ordering can come from luck.
 */
import { describe, expect, it } from 'vitest';
import { UuidGenerator, displayUuid, uuidV1Timestamp, type UuidSources } from './uuid_generator';

/** A clock that never moves and random bytes that are all 0xff: the worst case for the bit rules. */
const frozen = (micros: bigint): UuidSources => ({ randomBytes: () => new Uint8Array(16).fill(0xff), nowMicros: () => micros });

describe('UuidGenerator', () => {
  it('marks version 4 and the variant', () => {
    const u = new UuidGenerator().version4();
    expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('gives 50 version-1 UUIDs strictly increasing timestamps on a clock that does not move', () => {
    const g = new UuidGenerator(frozen(1_700_000_000_000_000n));
    const batch = Array.from({ length: 50 }, () => g.version1());
    const stamps = batch.map(uuidV1Timestamp);
    // With the clock stopped, each call finds its timestamp no later than the last one and takes
    // that plus 1, so the batch climbs in steps of one 100 ns tick.
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]! > stamps[i - 1]!).toBe(true);
    expect(stamps[0]).toBe(1_700_000_000_000_000n * 10n + 0x01b21dd213814000n);
    for (const u of batch) {
      expect(u[14]).toBe('1');
      // The node group's second digit is odd: the multicast bit of a random node.
      expect(Number.parseInt(u[25]!, 16) % 2).toBe(1);
      // Character 19 is the top digit of byte 8: 0xff masked with 0x3f and joined with 0x80 gives
      // 0xbf, hence 'b' here.
      expect('89ab').toContain(u[19]);
    }
  });

  it('puts the Unix milliseconds in the first 12 digits of version 7, so they sort by time', () => {
    const ms = 1_735_000_000_123n;
    // The extra 456 microseconds must vanish in the whole division by 1000 and not spill into the
    // millisecond digits.
    const u = new UuidGenerator(frozen(ms * 1000n + 456n)).version7();
    expect(BigInt(`0x${u.replaceAll('-', '').slice(0, 12)}`)).toBe(ms);
    expect(u[14]).toBe('7');
    const early = new UuidGenerator(frozen(ms * 1000n)).version7();
    // One millisecond apart with equal random bytes, so only the time prefix can decide the order.
    const late = new UuidGenerator(frozen((ms + 1n) * 1000n)).version7();
    expect([late, early].sort()).toEqual([early, late]);
  });

  it.each([
    [{ upperCase: false, noHyphens: false, braces: false }, '0a1b2c3d-0000-4000-8000-00000000000f'],
    [{ upperCase: true, noHyphens: true, braces: true }, '{0A1B2C3D00004000800000000000000F}'],
    [{ upperCase: false, noHyphens: true, braces: false }, '0a1b2c3d00004000800000000000000f'],
  ])('shows %j as %s', (o, shown) => {
    expect(displayUuid('0a1b2c3d-0000-4000-8000-00000000000f', o)).toBe(shown);
  });
});
