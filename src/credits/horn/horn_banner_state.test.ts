/*
 * Follows a horn reply from raw JSON to what the strip shows. The first group checks which horn is
 * picked, without a forum call. The second runs HornBannerState against a fake forum and fake
 * ports, with the dismissed set passed in so that two strips can share it. The last feeds odd rows
 * straight to HornMessage.fromJson.
 */
import { describe, expect, it } from 'vitest';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { HornBannerState } from './horn_banner_state';
import { HornMessage } from './horn_message';
import { hornBannerContent, readHornReply } from './horn_records';

/**
 * The extra fields are spread last, so they can also override the defaults.
 */
const horn = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `用户${id}`, message: `第${id}条`, ...extra });
const content = (data: Record<string, unknown>) => hornBannerContent(readHornReply(data));

describe('the horn strip’s content', () => {
  // The flag passes as 1 or "1", but not as true. The pick is the first listed horn that is not
  // pending, then the first takeover, then null; in the third case horn 1 is pending, so 2 wins
  // over 3.
  it.each([
    ['horns off', { on: 0, list: [horn(1)], boss: [horn(9)] }, null],
    ['JSON true is not the flag', { on: true, list: [horn(1)] }, null],
    ['the first horn not under review', { on: 1, list: [horn(1, { pending: 1 }), horn(2), horn(3)] }, 2],
    ['only pending horns: the first takeover', { on: 1, list: [horn(1, { pending: 1 })], boss: [horn(7), horn(8)] }, 7],
    ['only pending horns and no takeover', { on: 1, list: [horn(1, { pending: 1 })], boss: [] }, null],
    ['lists of the wrong type', { on: 1, list: 'x', boss: { id: 3 } }, null],
    ['rows that are not maps are skipped', { on: '1', list: [3, null, horn(4)] }, 4],
  ])('%s', (_name, data, id) => {
    expect(content(data)?.message.id ?? null).toBe(id);
  });

  // The takeovers are kept beside the picked message: horn 1 is the message here and 5 still
  // stands in boss.
  it('takes the smilies and the title, and 小喇叭 for an empty title', () => {
    const c = content({ on: 1, list: [horn(1)], boss: [horn(5)], smiles: 'https://cdn.forum.test/s/', title: '' });
    expect(c).toMatchObject({ smiles: 'https://cdn.forum.test/s/', title: '小喇叭' });
    expect(c?.boss.map((h) => h.id)).toEqual([5]);
    expect(content({ on: 1, list: [horn(1)], title: '喇叭墙' })?.title).toBe('喇叭墙');
  });
});

describe('horn strip', () => {
  // The load is not awaited by start(), so its error has to be caught inside; the content then
  // keeps its initial null.
  it('is silent and empty when the request fails', async () => {
    const forum = new FakeForum().answer('horn', new Error('down'));
    const state = new HornBannerState(forum.forum, new FakePorts(), new Set());
    state.start();
    await settled();
    expect(state.content).toBeNull();
  });

  it('leaves out the takeovers closed in this run, in every strip, and opens the horn page', async () => {
    const forum = new FakeForum().answer('horn', { on: 1, list: [], boss: [horn(9, { boss: 1 }), horn(10, { boss: 1 })] });
    const dismissed = new Set<number>();
    const ports = new FakePorts();
    const first = new HornBannerState(forum.forum, ports, dismissed);
    first.start();
    // start() returns before the reply is in; without this wait there would be no takeovers to
    // close.
    await settled();
    first.closeTakeovers();
    expect([first.takeovers, [...dismissed]]).toEqual([[], [9, 10]]);
    // Closing put 9 and 10 in the set. The new reply brings 9 again and 11 for the first time, so
    // just 11 is left to show.
    forum.answer('horn', { on: 1, list: [], boss: [horn(9, { boss: 1 }), horn(11, { boss: 1 })] });
    const next = new HornBannerState(forum.forum, ports, dismissed);
    next.start();
    await settled();
    expect(next.takeovers.map((h) => h.id)).toEqual([11]);
    next.open();
    expect(ports.pushed).toEqual(['/horn']);
  });
});

describe('HornMessage.fromJson', () => {
  // A string id becomes a number, and both a CRLF pair and a lone CR become one LF.
  it('reads any row, normalises line ends and drops a malformed colour', () => {
    const h = HornMessage.fromJson({ id: '12', message: 'a\r\nb\rc', color: 'red', pending: 1, boss: 0 });
    expect([h.id, h.message, h.color, h.pending, h.boss]).toEqual([12, 'a\nb\nc', '', true, false]);
    expect(HornMessage.fromJson({ color: '#FA0' }).color).toBe('#FA0');
    // The cast gets null past the type check: a missing row must read as an empty horn, not throw.
    expect(HornMessage.fromJson(null as never).name).toBe('');
  });
});
