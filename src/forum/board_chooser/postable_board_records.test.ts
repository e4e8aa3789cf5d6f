/*
 * Checks the pure functions behind the board chooser without rendering anything. One sample reply
 * is parsed once, and the resulting sections feed the tests for recent entries and for searching.
 * Malformed replies and the editor's route are checked on inputs of their own.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { composerRoute, parsePostableSections, recentEntries, sectionsToShow, type PostableSection } from './postable_board_records';

/**
 * Ids and `postable` come both as numbers and as strings, and both forms must be read alike. 空区
 * holds a single closed board without sub-boards, so nothing in it can be offered.
 */
const reply: JsonMap = {
  cats: [
    {
      name: '综合区',
      forums: [
        { fid: 2, name: '公告', postable: 0, icon: 'https://x/2.png', subs: [{ fid: 60, name: '生存服' }, { fid: '61', name: '小游戏服' }] },
        { fid: '46', name: '新手问答', postable: '1', icon: '', subs: [] },
      ],
    },
    { name: '空区', forums: [{ fid: 9, name: '关了', postable: 0, subs: [] }] },
    { name: '技术', forums: [{ fid: 37, name: '红石', postable: 1, subs: [{ fid: 46, name: '新手问答' }] }] },
  ],
};

describe('postforums reply', () => {
  // Parsed while the tests are being collected and then shared, so no test may change these
  // sections.
  const sections = parsePostableSections(reply);

  // Board 2 itself is absent, but 60 and 61 carry its icon and its name in their label. Their ids
  // come out as numbers although 61 was sent as a string.
  it('offers the sub-boards of a board closed to posting, with its icon and a 子版块 label; a category left empty is dropped', () => {
    expect(sections.map((s) => s.name)).toEqual(['综合区', '技术']);
    expect(sections[0]!.boards).toEqual([
      { fid: 60, name: '生存服', icon: 'https://x/2.png', groupLabel: '公告 · 子版块', isSubBoard: true },
      { fid: 61, name: '小游戏服', icon: 'https://x/2.png', groupLabel: '公告 · 子版块', isSubBoard: true },
      { fid: 46, name: '新手问答', icon: '', groupLabel: '综合区', isSubBoard: false },
    ]);
  });

  // Each malformed shape must end in an empty list rather than an exception. In the last row a
  // JSON `true` does not open a board to posting, whereas 1 and '1' do.
  it.each<[string, JsonMap]>([
    ['no cats', {}],
    ['cats not a list', { cats: 'x' }],
    ['categories that are not maps', { cats: [1, 'a', null, []] }],
    ['forums not a list', { cats: [{ name: 'a', forums: { fid: 1 } }] }],
    ['boards that are not maps', { cats: [{ name: 'a', forums: [7, null] }] }],
    ['postable as JSON true', { cats: [{ name: 'a', forums: [{ fid: 1, name: 'b', postable: true }] }] }],
  ])('%s gives no sections', (_name, data) => {
    expect(parsePostableSections(data)).toEqual([]);
  });

  // The id 'x' becomes 0 and 3.7 is cut to 3. With no parent name the sub-board's label starts at
  // the separator, and the null sub-board adds no entry.
  it('reads absent texts as empty, bad ids as 0 and skips sub-boards that are not maps', () => {
    const [section] = parsePostableSections({ cats: [{ forums: [{ fid: 'x', postable: 1, subs: [null, { fid: 3.7 }] }] }] });
    expect(section).toEqual({
      name: '',
      boards: [
        { fid: 0, name: '', icon: '', groupLabel: '', isSubBoard: false },
        { fid: 3, name: '', icon: '', groupLabel: ' · 子版块', isSubBoard: true },
      ],
    });
  });

  // The recent list decides the outer order, so 37 comes first. Entries sharing a fid follow in
  // section order, which puts 46 under 综合区 before 46 under 红石.
  it('lists a recent fid at every entry it has, skips one no longer offered, keeps the recent order', () => {
    expect(recentEntries(sections, [37, 999, 46]).map((b) => [b.fid, b.groupLabel])).toEqual([
      [37, '技术'],
      [46, '综合区'],
      [46, '红石 · 子版块'],
    ]);
  });

  // ' 服 ' is trimmed to 服 and matches 60 and 61. A search without a match still returns one
  // section with no boards, which the page needs to show its message.
  it.each<[string, string, Array<[string, number[]]>]>([
    ['empty', '', [['综合区', [60, 61, 46]], ['技术', [37, 46]]]],
    ['white space only', ' \t ', [['综合区', [60, 61, 46]], ['技术', [37, 46]]]],
    ['a fragment', ' 服 ', [['搜索结果', [60, 61]]]],
    ['a name in two places', '新手', [['搜索结果', [46, 46]]]],
    ['nothing matching', '末地', [['搜索结果', []]]],
  ])('a query that is %s shows the matching sections', (_name, query, expected) => {
    const shown = (s: readonly PostableSection[]) => s.map((x): [string, number[]] => [x.name, x.boards.map((b) => b.fid)]);
    expect(shown(sectionsToShow(sections, query))).toEqual(expected);
  });

  // An undefined `special` leaves the parameter out, but an empty one is written. In the last row
  // `&` and `=` are encoded, so the value cannot add a second `fid` to the route.
  it.each<[string | undefined, string]>([
    [undefined, '/compose?fid=37'],
    ['1', '/compose?fid=37&special=1'],
    ['', '/compose?fid=37&special='],
    ['1&fid=2', '/compose?fid=37&special=1%26fid%3D2'],
  ])('special %j opens %s', (special, route) => {
    expect(composerRoute(37, special)).toBe(route);
  });
});
