/*
 * Pins down how a list row of unknown quality becomes a `ThreadListItem`, and what its chips and
 * title style are made of. Rows go through `fromJson`, then either a field is compared directly,
 * `badges` is flattened to short texts, or the item is passed to `threadTitleStyle`. The cases fix
 * the fallbacks as much as the normal values: a field of the wrong type yields zero, an empty
 * text, false, an empty list or null, and does not throw.
 */
import { describe, expect, it } from 'vitest';
import { ThreadListItem } from './thread_list_item';
import { colorVar } from '../../ui/palette';
import { highlightColour, threadTitleStyle } from './thread_title_style';

/**
 * The row is spread after the default tid, so a case can replace it, as the one with a null tid
 * does.
 */
const item = (row: Record<string, unknown>) => ThreadListItem.fromJson({ tid: 9, ...row });
/**
 * Without a `showSticky` argument the option is left out entirely, so the default of `badges`
 * itself is tested. Each chip becomes 'label/tone', which lets one text comparison cover wording,
 * tone and order.
 */
const labels = (row: Record<string, unknown>, showSticky?: boolean) =>
  item(row)
    .badges(showSticky === undefined ? {} : { showSticky })
    .map((b) => `${b.label}/${b.tone}`);

describe('ThreadListItem.fromJson', () => {
  it('a row with only tid has empty texts, zero counts, no images, no highlight and no badges', () => {
    const t = ThreadListItem.fromJson({ tid: 4 });
    expect(t).toMatchObject({
      tid: 4,
      fid: 0,
      forum: '',
      subject: '',
      author: '',
      authorid: 0,
      avatar: '',
      dateline: 0,
      lastpost: 0,
      lastposter: '',
      replies: 0,
      views: 0,
      recommend: 0,
      digest: 0,
      special: 0,
      price: 0,
      readperm: 0,
      displayorder: 0,
      closed: false,
      typename: '',
      sortname: '',
      excerpt: '',
      images: [],
      highlight: null,
    });
    expect(t.badges()).toEqual([]);
    // The received row is kept as it came, without the defaults filled in for the fields.
    expect(t.raw).toEqual({ tid: 4 });
  });

  // Text counts only when it is a whole decimal number, so '12.5' gives 0, while the number 7.9 is
  // cut to 7. The 23-digit text exceeds what a double holds exactly and comes out as 1e23. Flags
  // accept 1 and '1' but not JSON true. Image entries are converted and not filtered: null becomes
  // an empty text, so the list keeps its length.
  it.each([
    ['decimal text', { replies: '12' }, 'replies', 12],
    ['negative text', { price: '-3' }, 'price', -3],
    ['fraction text', { replies: '12.5' }, 'replies', 0],
    ['word', { replies: 'abc' }, 'replies', 0],
    ['object', { replies: { n: 1 } }, 'replies', 0],
    ['list', { views: [1] }, 'views', 0],
    ['fraction number', { views: 7.9 }, 'views', 7],
    ['NaN-ish text', { views: 'NaN' }, 'views', 0],
    ['huge count', { views: 1e300 }, 'views', 1e300],
    ['huge text', { views: '99999999999999999999999' }, 'views', 1e23],
    ['infinite', { views: Infinity }, 'views', 0],
    ['null', { tid: null }, 'tid', 0],
    ['JSON true in closed', { closed: true }, 'closed', false],
    ['1 in closed', { closed: 1 }, 'closed', true],
    ['"1" in closed', { closed: '1' }, 'closed', true],
    ['number as subject', { subject: 42 }, 'subject', '42'],
    ['null subject', { subject: null }, 'subject', ''],
    ['images as text', { images: 'a.png' }, 'images', []],
    ['images as map', { images: { 0: 'a.png' } }, 'images', []],
    ['images holding a number and null', { images: [5, null, 'x.png'] }, 'images', ['5', '', 'x.png']],
    ['highlight 0', { highlight: 0 }, 'highlight', null],
    ['highlight text', { highlight: '' }, 'highlight', null],
    ['highlight list', { highlight: ['#f00'] }, 'highlight', null],
  ])('%s', (_name, row, field, value) => {
    expect(item(row)[field as keyof ThreadListItem]).toEqual(value);
  });

  // `fromJson` puts an empty map in place of a row that is no JSON object; without that, reading a
  // field of null or undefined would throw.
  it.each([null, undefined, 'row', 5, []])('a row that is not a map (%s) still gives an item', (row) => {
    const t = ThreadListItem.fromJson(row as unknown as Record<string, unknown>);
    expect(t.tid).toBe(0);
    expect(t.badges()).toEqual([]);
  });

  // `italic` is JSON true and still reads as false, because the flags follow the same rule as
  // `closed`: 1 or '1' sets them.
  it('reads a highlight map with tolerant flags', () => {
    expect(
      item({ highlight: { color: '#ff0000', bold: '1', italic: true, underline: 1 } }).highlight,
    ).toEqual({
      color: '#ff0000',
      bold: true,
      italic: false,
      underline: true,
    });
  });
});

describe('ThreadListItem.badges', () => {
  // Sticky levels from 3 upwards share one label, so 7 reads like 3, and negative levels show
  // nothing. For special 3 the price is the bounty: 0 still gives a chip, a negative value means
  // solved, and no sale price is added. Other kinds show a sale price only above 0. An unknown
  // special adds no chip. The last case sets every field at once to fix the display order.
  it.each([
    ['sticky levels', { displayorder: 1 }, true, ['置顶/danger']],
    ['board group sticky', { displayorder: 2 }, true, ['分区置顶/danger']],
    ['site sticky at 7', { displayorder: 7 }, true, ['全局置顶/danger']],
    ['no sticky without showSticky', { displayorder: 7 }, false, []],
    ['moderation state', { displayorder: -2 }, true, []],
    ['digest', { digest: 2 }, undefined, ['精华/warn']],
    ['bounty of 0', { special: 3, price: 0 }, undefined, ['悬赏 0/warn']],
    ['solved bounty, no sale price', { special: 3, price: -1 }, undefined, ['已解决/ok']],
    ['goods with a price', { special: 2, price: 30 }, undefined, ['商品/info', '售价 30/warn']],
    ['unknown special', { special: 9 }, undefined, []],
    ['poll, activity, debate', { special: 4 }, undefined, ['活动/info']],
    ['read permission', { readperm: 20 }, undefined, ['阅读权限 20/neutral']],
    ['closed', { closed: 1 }, undefined, ['已关闭/neutral']],
    [
      'type and sort',
      { typename: '求助', sortname: '服务器信息' },
      undefined,
      ['求助/accent', '服务器信息/info'],
    ],
    [
      'all in order',
      {
        displayorder: 3,
        digest: 1,
        special: 1,
        price: 5,
        readperm: 10,
        closed: 1,
        typename: 'T',
        sortname: 'S',
      },
      true,
      [
        '全局置顶/danger',
        '精华/warn',
        '投票/info',
        '售价 5/warn',
        '阅读权限 10/neutral',
        '已关闭/neutral',
        'T/accent',
        'S/info',
      ],
    ],
  ])('%s', (_name, row, showSticky, expected) => {
    expect(labels(row, showSticky)).toEqual(expected);
  });
});

describe('threadTitleStyle', () => {
  // Accepted are a `#` and exactly three or six hex digits, after trimming. The result is lower
  // case with short forms doubled, so '#F0a' becomes '#ff00aa'. Names, a missing `#`, and four or
  // eight digits give null.
  it.each([
    ['#ff0000', '#ff0000'],
    ['#F0a', '#ff00aa'],
    [' #00ff00 ', '#00ff00'],
    ['red', null],
    ['f00', null],
    ['#ff00', null],
    ['#ff0000ff', null],
    ['#ggg', null],
    ['', null],
  ])('highlight colour %j takes %j', (text, hex) => {
    expect(highlightColour(text)).toBe(hex);
  });

  // `toEqual` compares the whole style, so a property added to it has to be added here too. The
  // passed font size replaces the default, and the line height stays 1.45.
  it('takes an accepted colour, weight and decorations from the highlight', () => {
    const style = threadTitleStyle(item({ highlight: { color: '#c00', bold: 1, italic: 1, underline: 1 } }), {
      fontSize: 14.5,
    });
    expect(style).toEqual({
      color: '#cc0000',
      fontWeight: 800,
      fontStyle: 'italic',
      textDecoration: 'underline',
      fontSize: 14.5,
      lineHeight: 1.45,
    });
  });

  // Colour and decorations are judged separately: 'red' falls back to the primary text colour,
  // while bold and underline still apply. With no size passed the title is 16.
  it('a refused colour keeps the text colour but not the other decorations', () => {
    const style = threadTitleStyle(item({ highlight: { color: 'red', bold: 1, italic: 0, underline: 1 } }));
    expect(style.color).toBe(colorVar('textPrimary'));
    expect(style).toMatchObject({
      fontWeight: 800,
      fontStyle: 'normal',
      textDecoration: 'underline',
      fontSize: 16,
    });
  });

  it('a plain title is weight 500 in the text colour', () => {
    expect(threadTitleStyle(item({}))).toMatchObject({
      fontWeight: 500,
      fontStyle: 'normal',
      textDecoration: 'none',
    });
  });
});
