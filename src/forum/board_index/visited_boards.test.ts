import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferences } from '../../core/preferences';
import { createTestServices } from '../../core/services/test_services';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences, type PrefMap } from '../../platform/preferences';
import { rememberVisitedBoard, visitedBoards, visitedBoardsKey } from './visited_boards';

async function withStored(stored: PrefMap): Promise<MemoryPreferencesBackend> {
  createTestServices();
  const backend = new MemoryPreferencesBackend(stored);
  setPreferences(await Preferences.open(backend));
  return backend;
}

const list = (...v: string[]): PrefMap => ({ [visitedBoardsKey]: { t: 'stringList', v } });

describe('visited boards', () => {
  beforeEach(async () => {
    await withStored({});
  });

  it('puts a visit first, moves a board already listed and keeps twelve', () => {
    for (let fid = 1; fid <= 13; fid++) rememberVisitedBoard(fid);
    expect(visitedBoards()).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    rememberVisitedBoard(5);
    expect(visitedBoards()).toEqual([5, 13, 12, 11, 10, 9, 8, 7, 6, 4, 3, 2]);
  });

  it.each<[string, PrefMap]>([
    ['one element that is no number', list('36', 'abc')],
    ['a value that is no string list', { [visitedBoardsKey]: { t: 'string', v: '36' } }],
  ])('%s reads as none, and the next visit leaves only itself', async (_name, stored) => {
    const backend = await withStored(stored);
    expect(visitedBoards()).toEqual([]);
    rememberVisitedBoard(40);
    expect(visitedBoards()).toEqual([40]);
    await Promise.resolve();
    expect(backend.stored[visitedBoardsKey]).toEqual({ t: 'stringList', v: ['40'] });
  });

  it('does nothing and fails nothing before the preferences are open', () => {
    createTestServices();
    expect(visitedBoards()).toEqual([]);
    expect(() => rememberVisitedBoard(1)).not.toThrow();
  });
});
