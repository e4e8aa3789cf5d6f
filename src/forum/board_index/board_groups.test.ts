/*
 * Checks the pure readers and text builders of the board directory against hand-made replies: what
 * malformed input turns into, which favourite ids survive, how the frequent row is ordered and
 * cut, and what a board card says. Most inputs pass through parseBoardGroups or readBoard before
 * the function under test sees them, so a change in those readers can fail the later suites too.
 * The frequentBoards cases share one parsed directory, which none of them changes.
 */
import { describe, expect, it } from 'vitest';
import {
  boardLine,
  boardMetaParts,
  cachedFavouriteIds,
  favouriteBoardIds,
  frequentBoards,
  iconInitial,
  jumpSubtitle,
  parseBoardGroups,
  readBoard,
  subBoardChips,
  type BoardGroup,
} from './board_groups';

/**
 * The extra fields are spread last, so a case can add fields such as subs or today, or replace the
 * default fid and name.
 */
const board = (fid: number, extra: Record<string, unknown> = {}) => ({ fid, name: `版块${fid}`, ...extra });
const group = (fid: number, forums: unknown[]) => ({ fid, name: `分区${fid}`, forums });

describe('parseBoardGroups', () => {
  // Groups are dropped by the number of boards left after reading, so a forums value that is no
  // list counts the same as an empty one. Elements that are no maps vanish before that.
  it.each<[string, unknown, number[]]>([
    ['missing', undefined, []],
    ['not a list', 'cats', []],
    ['a map', { a: 1 }, []],
    ['elements that are no maps', [1, 'x', null, group(1, [board(2)])], [1]],
    ['a group without boards', [group(1, []), group(3, [board(4)])], [3]],
    ['a group whose forums is no list', [group(1, 'x' as unknown as unknown[]), group(3, [board(4)])], [3]],
  ])('%s', (_name, cats, fids) => {
    expect(parseBoardGroups(cats).map((g) => g.fid)).toEqual(fids);
  });

  it('reads numbers from text, lastpost only as a map, and locked as a non-zero integer', () => {
    const b = readBoard({
      fid: '36',
      name: '原版生存',
      threads: '1200',
      today: 1e12,
      lastpost: { dateline: '1700000000', subject: '最后' },
      locked: '1',
      subs: [{ fid: 50, name: '日记' }, 'x'],
    });
    expect(b).toMatchObject({ fid: 36, threads: 1200, lastPostTime: 1700000000, lastPostSubject: '最后', locked: true });
    // Only the sign is checked, so the case does not settle which number 1e12 is read as.
    expect(b.today).toBeGreaterThan(0);
    expect(b.subs).toEqual([{ fid: 50, name: '日记' }]);
    // A lastpost that is text reads like an empty map, which gives time 0 and an empty subject. A
    // boolean true is no integer, so locked stays false.
    expect(readBoard({ lastpost: 'yesterday', locked: true, icon: null })).toMatchObject({
      lastPostTime: 0,
      lastPostSubject: '',
      locked: false,
      icon: '',
      name: '',
    });
  });
});

describe('favourite ids', () => {
  it('keeps the ids of existing boards in reply order, numbers or decimal text', () => {
    // The filter looks at exists alone: 39 goes, while 'x' stays and turns into 0. The element
    // 'bad' is no map and never reaches the filter.
    const data = { list: [{ id: 37, exists: 1 }, { id: '38', exists: '1' }, { id: 39, exists: 0 }, { id: 'x', exists: 1 }, 'bad'] };
    expect(favouriteBoardIds(data)).toEqual([37, 38, 0]);
    expect(favouriteBoardIds({ list: 'none' })).toEqual([]);
  });

  it('reads a cached list, and nothing from anything else', () => {
    expect(cachedFavouriteIds([1, '2', 'z'])).toEqual([1, 2, 0]);
    expect(cachedFavouriteIds({ 0: 1 })).toEqual([]);
  });
});

describe('frequentBoards', () => {
  // The directory holds boards 10 to 17, each with one sub-board from 90 to 97, and boards 20 to
  // 25 without any.
  const groups: BoardGroup[] = parseBoardGroups([
    group(1, Array.from({ length: 8 }, (_, i) => board(10 + i, { subs: [{ fid: 90 + i, name: 's' }] }))),
    group(2, Array.from({ length: 6 }, (_, i) => board(20 + i))),
  ]);
  const fids = (favs: number[], visited: number[]) => frequentBoards(groups, favs, visited).map((b) => b.fid);

  it('lists favourites, then visited boards, each once at its first place', () => {
    expect(fids([12, 20], [21, 12, 10])).toEqual([12, 20, 21, 10]);
  });

  it('skips ids that are no board of the directory, sub-boards included', () => {
    expect(fids([90, 999], [11])).toEqual([11]);
  });

  it('stops at ten', () => {
    // Twelve known boards are offered, six from each list, so the last two visited ones, 22 and
    // 23, fall off.
    expect(fids([10, 11, 12, 13, 14, 15], [16, 17, 20, 21, 22, 23])).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 20, 21]);
  });
});

describe('board card pieces', () => {
  const subs = (n: number) => Array.from({ length: n }, (_, i) => ({ fid: i + 1, name: `s${i}` }));

  it.each([
    [7, 6, 1],
    [6, 6, 0],
    [0, 0, 0],
  ])('%i sub-boards give %i chips and %i more', (n, shown, more) => {
    const chips = subBoardChips(readBoard({ subs: subs(n) }));
    expect([chips.shown.length, chips.more]).toEqual([shown, more]);
  });

  it('the second line is the last subject, else the description, else nothing', () => {
    expect(boardLine(readBoard({ lastpost: { subject: 'A' }, description: 'B' }))).toEqual({ text: 'A', isSubject: true });
    expect(boardLine(readBoard({ description: 'B' }))).toEqual({ text: 'B', isSubject: false });
    expect(boardLine(readBoard({})).text).toBe('');
  });

  it('the meta line leaves out a last-post time of 0', () => {
    // With no last post the callback must not be called at all, or its 'never' would show up as a
    // second part.
    expect(boardMetaParts(readBoard({ threads: 15000 }), () => 'never')).toEqual(['主题 1.5万']);
    expect(boardMetaParts(readBoard({ threads: 3, lastpost: { dateline: 5 } }), () => '刚刚')).toEqual(['主题 3', '刚刚']);
  });

  it('the jump sheet subtitle names posts today only from one up', () => {
    // Only the first of the twelve boards has posts today, so the sum is 15000, which is written
    // as 1.5万.
    const many = parseBoardGroups([group(1, Array.from({ length: 12 }, (_, i) => board(i + 1, { today: i === 0 ? 15000 : 0 })))])[0]!;
    expect(jumpSubtitle(many)).toBe('12 个版块 · 今日 1.5万');
    const quiet = parseBoardGroups([group(1, [board(1), board(2)])])[0]!;
    expect(jumpSubtitle(quiet)).toBe('2 个版块');
  });

  // The last name opens with one visible character made of several joined code points. Splitting
  // by code point would show only the first person of the family, so this row needs the grapheme
  // segmenter.
  it.each([
    ['红石科技', '红'],
    ['', '?'],
    ['👨‍👩‍👧 家园', '👨‍👩‍👧'],
  ])('the icon of %j shows %j', (name, initial) => {
    expect(iconInitial(name)).toBe(initial);
  });
});
