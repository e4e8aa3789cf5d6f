/*
 * Checks the stored list of recently chosen boards through its public functions, on top of an
 * in-memory preferences backend. Each case installs fresh services, so nothing carries over from
 * the previous one. Reads are compared as numbers, and writes are compared in the backend's stored
 * form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preferencesKey } from '../../core/preferences';
import { createTestServices } from '../../core/services/test_services';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences, type PrefMap } from '../../platform/preferences';
import { recentPostBoards, recentPostBoardsKey, rememberPostBoard } from './recent_post_boards';
import { appServices } from '../../core/services/services';

/**
 * The fresh services must exist before the preferences are provided, because `provide` acts on the
 * current ones. The backend is returned so that a test can look at what was written.
 */
async function withStored(stored: PrefMap): Promise<MemoryPreferencesBackend> {
  createTestServices();
  const backend = new MemoryPreferencesBackend(stored);
  appServices().provide(preferencesKey, await Preferences.open(backend));
  return backend;
}

const list = (...v: string[]): PrefMap => ({ [recentPostBoardsKey]: { t: 'stringList', v } });

describe('recent post boards', () => {
  beforeEach(async () => {
    await withStored({});
  });

  // After 1 to 7 the oldest choice, 1, has dropped off. Choosing 4 again moves it to the front
  // without a second copy, so the length stays at six.
  it('puts a choice first, moves a board already listed and keeps six', async () => {
    for (let fid = 1; fid <= 7; fid++) rememberPostBoard(fid);
    expect(recentPostBoards()).toEqual([7, 6, 5, 4, 3, 2]);
    rememberPostBoard(4);
    expect(recentPostBoards()).toEqual([4, 7, 6, 5, 3, 2]);
  });

  // '3.5' is skipped on reading while 36 survives. The next choice then writes 40 and 36, so the
  // damaged element is gone from storage too.
  it.each<[string, PrefMap, number[], string[]]>([
    ['absent reads as none', {}, [], ['40']],
    ['one element that is no number is passed over', list('36', '3.5'), [36], ['40', '36']],
    ['a value that is no string list reads as none', { [recentPostBoardsKey]: { t: 'string', v: '36' } }, [], ['40']],
  ])('%s; the next choice goes first', async (_name, stored, read, written) => {
    const backend = await withStored(stored);
    expect(recentPostBoards()).toEqual(read);
    rememberPostBoard(40);
    // The write is not awaited by `rememberPostBoard`, so one microtask turn passes before the
    // backend is inspected.
    await Promise.resolve();
    expect(backend.stored[recentPostBoardsKey]).toEqual({ t: 'stringList', v: written });
  });
});
