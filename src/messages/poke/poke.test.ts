/*
 * Checks the lookup from picture address to emoji and the loader that holds the poke kinds for the
 * process. The loader is given a fetch function, so each test supplies its own and counts how
 * often it runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forgetPokeKinds, heldPokeKinds, loadPokeKinds, pokeEmoji } from './poke';

describe('poke kinds and icons', () => {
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
    let calls = 0;
    const failing = () => {
      calls++;
      return Promise.reject(new Error('down'));
    };
    await expect(loadPokeKinds(failing)).rejects.toThrow('down');
    expect(heldPokeKinds()).toBeNull();
    const ok = () => {
      calls++;
      return Promise.resolve({ icons: [{ id: '2', label: '握手', icon: 'x' }, 7] });
    };
    expect(await loadPokeKinds(ok)).toEqual([{ id: 2, label: '握手', icon: 'x' }]);
    await loadPokeKinds(ok);
    // The two calls are the failure and the first success; the third load is answered from the
    // held kinds.
    expect(calls).toBe(2);
  });
});
