import { describe, expect, it } from 'vitest';
import { HornMessage } from './horn_message';
import { loadHornBanner, readHornReply } from './horn_banner_state';

const horn = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `用户${id}`, message: `第${id}条`, ...extra });

describe('readHornReply', () => {
  it.each([
    ['horns off', { on: 0, list: [horn(1)], boss: [horn(9)] }, null],
    ['JSON true is not the flag', { on: true, list: [horn(1)] }, null],
    ['the first horn not under review', { on: 1, list: [horn(1, { pending: 1 }), horn(2), horn(3)] }, 2],
    ['only pending horns: the first takeover', { on: 1, list: [horn(1, { pending: 1 })], boss: [horn(7), horn(8)] }, 7],
    ['only pending horns and no takeover', { on: 1, list: [horn(1, { pending: 1 })], boss: [] }, null],
    ['lists of the wrong type', { on: 1, list: 'x', boss: { id: 3 } }, null],
    ['rows that are not maps are skipped', { on: '1', list: [3, null, horn(4)] }, 4],
  ])('%s', (_name, data, id) => {
    expect(readHornReply(data)?.message.id ?? null).toBe(id);
  });

  it('takes the smilies and the title, and 小喇叭 for an empty title', () => {
    const c = readHornReply({ on: 1, list: [horn(1)], boss: [horn(5)], smiles: 'https://cdn.forum.test/s/', title: '' });
    expect(c).toMatchObject({ smiles: 'https://cdn.forum.test/s/', title: '小喇叭' });
    expect(c?.boss.map((h) => h.id)).toEqual([5]);
    expect(readHornReply({ on: 1, list: [horn(1)], title: '喇叭墙' })?.title).toBe('喇叭墙');
  });

  it('is silent when the request fails', async () => {
    await expect(loadHornBanner(() => Promise.reject(new Error('down')))).resolves.toBeNull();
  });
});

describe('HornMessage.fromJson', () => {
  it('reads any row, normalises line ends and drops a malformed colour', () => {
    const h = HornMessage.fromJson({ id: '12', message: 'a\r\nb\rc', color: 'red', pending: 1, boss: 0 });
    expect([h.id, h.message, h.color, h.pending, h.boss]).toEqual([12, 'a\nb\nc', '', true, false]);
    expect(HornMessage.fromJson({ color: '#FA0' }).color).toBe('#FA0');
    expect(HornMessage.fromJson(null as never).name).toBe('');
  });
});
