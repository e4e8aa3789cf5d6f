/*
 * Checks the visited board list through its public functions against an in-memory preferences
 * store. Each case starts from freshly created services, so no visits carry over. Results are read
 * back as numbers through `visitedBoards`, or as the stored strings in the backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preferences, preferencesKey } from '../../core/preferences';
import { writeSetting } from '../../core/settings';
import { createTestServices } from '../../core/services/test_services';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences, type PrefMap } from '../../platform/preferences';
import { rememberVisitedBoard, visitedBoards, visitedBoardsEntry, visitedBoardsKey } from './visited_boards';
import { appServices } from '../../core/services/services';

/**
 * The services are replaced first, because `appServices()` must hand out the new set when the
 * preferences are provided. The backend is returned so that a case can inspect what was written.
 */
async function withStored(stored: PrefMap): Promise<MemoryPreferencesBackend> {
  createTestServices();
  const backend = new MemoryPreferencesBackend(stored);
  appServices().provide(preferencesKey, await Preferences.open(backend));
  return backend;
}

const list = (...v: string[]): PrefMap => ({ [visitedBoardsKey]: { t: 'stringList', v } });

describe('visited boards', () => {
  beforeEach(async () => {
    await withStored({});
  });

  it('puts a visit first, moves a board already listed and keeps twelve', () => {
    // Thirteen visits meet a limit of twelve, so fid 1, the oldest, drops out.
    for (let fid = 1; fid <= 13; fid++) rememberVisitedBoard(fid);
    expect(visitedBoards()).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    // Fid 5 moves from ninth place to the front; the length stays twelve, so fid 2 is not pushed
    // out.
    rememberVisitedBoard(5);
    expect(visitedBoards()).toEqual([5, 13, 12, 11, 10, 9, 8, 7, 6, 4, 3, 2]);
  });

  it.each<[string, PrefMap, number[], string[]]>([
    ['one element that is no number is passed over', list('36', 'abc', '37'), [36, 37], ['38', '36', '37']],
    ['a value that is no string list reads as none', { [visitedBoardsKey]: { t: 'string', v: '36' } }, [], ['38']],
  ])('%s; the next visit goes first', async (_name, stored, read, written) => {
    const backend = await withStored(stored);
    expect(visitedBoards()).toEqual(read);
    // In the first row this write also clears the damaged element: 36, abc, 37 becomes 38, 36, 37.
    rememberVisitedBoard(38);
    // The write is not awaited by its caller, so one microtask turn lets it reach the backend.
    await Promise.resolve();
    expect(backend.stored[visitedBoardsKey]).toEqual({ t: 'stringList', v: written });
  });

  it('reads what the store holds now, after another part of the app changed it', async () => {
    const backend = await withStored(list('36'));
    expect(visitedBoards()).toEqual([36]);
    // The account switcher parks one member's list and brings back another's straight in the store.
    await writeSetting(preferences(), visitedBoardsEntry, ['41', '42']);
    expect(visitedBoards()).toEqual([41, 42]);
    expect(backend.stored[visitedBoardsKey]).toEqual({ t: 'stringList', v: ['41', '42'] });
  });

  it('does nothing and fails nothing before the preferences are open', () => {
    // Replaces the services from `beforeEach`, which already had open preferences.
    createTestServices();
    expect(visitedBoards()).toEqual([]);
    expect(() => rememberVisitedBoard(1)).not.toThrow();
  });
});
