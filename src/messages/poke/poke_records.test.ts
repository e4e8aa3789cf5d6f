/*
 * Checks the emoji lookup and the process-wide poke kinds, with a fake forum answering the reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeForum } from '../../core/api/fake_forum';
import { forgetPokeKinds, heldPokeKinds, loadPokeKinds, pokeEmoji } from './poke_records';

describe('poke kinds and icons', () => {
  // The kinds live in a module variable, so without this a loaded list would leak into the next
  // test.
  afterEach(() => forgetPokeKinds());

  it.each([
    ['https://forum.test/static/image/poke/cyx.GIF', '🐾'],
    ['https://forum.test/static/image/poke/wgs.gif?x=1', '🤝'],
    ['', '👋'],
    ['https://forum.test/static/image/poke/other.gif', null],
    ['https://forum.test/', null],
  ])('%j shows %s', (picture, shown) => {
    expect(pokeEmoji(picture)).toBe(shown);
  });

  it('loads once per process and retries after a failure', async () => {
    const fake = new FakeForum().answer('poke', new Error('down'));
    await expect(loadPokeKinds(fake.forum)).rejects.toThrow('down');
    expect(heldPokeKinds()).toBeNull();
    fake.answer('poke', { icons: [{ id: '2', label: '握手', icon: 'x' }, 7] });
    // The id "2" is parsed to the number 2, and the bare 7 is dropped because it is not an object.
    expect(await loadPokeKinds(fake.forum)).toEqual([{ id: 2, label: '握手', icon: 'x' }]);
    await loadPokeKinds(fake.forum);
    expect(fake.calls('poke')).toHaveLength(2);
  });
});
