/*
 * Exercises the moderation rules as pure functions, without a forum or a rendered sheet. Options
 * are built by parsing a JSON answer rather than written out as objects, so the parser's clamping
 * and filtering take part in the thread cases. The floor cases use plain warn records instead.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyOperationForm,
  floorActionFields,
  formForOperation,
  moderationOptionsFromJson,
  operationEntries,
  swatchColor,
  threadOperationFields,
  threadOperationRefusal,
  warnContradiction,
  warnNotice,
} from './moderation_rules';

/**
 * Builds options for a moderator who may do everything. `over` replaces whole top-level keys, so {
 * ops: { delete: 1 } } withdraws the other six rights, while `thread` is merged field by field
 * into the default thread.
 */
const options = (over: Record<string, unknown> = {}, thread: Record<string, unknown> = {}) =>
  moderationOptionsFromJson({
    ismod: 1,
    stick_max: 3,
    digest_max: 3,
    ops: { stick: 1, digest: 1, highlight: 1, close: 1, type: 1, move: 1, delete: 1 },
    move_forums: [{ fid: 37, name: '红石科技', group: '游戏技术', sub: 0 }],
    thread: { displayorder: 0, digest: 0, subject: 's', ...thread },
    ...over,
  });

describe('thread moderation', () => {
  // Digest 9 is above the last name and reads as 精华 III. The closed thread offers open in place of
  // close, and delete stays out of the list although the group has it.
  it('lists what the group may do, with the current levels', () => {
    expect(operationEntries(options({}, { displayorder: 2, digest: 9, closed: 1 }))).toEqual([
      { key: 'stick', label: '置顶', subtitle: '当前：分区置顶' },
      { key: 'digest', label: '精华', subtitle: '当前：精华 III' },
      { key: 'highlight', label: '高亮', subtitle: null },
      { key: 'open', label: '打开主题', subtitle: '关闭后只有版主能回复' },
      { key: 'type', label: '主题分类', subtitle: null },
      { key: 'move', label: '移动', subtitle: null },
    ]);
    expect(operationEntries(options({ move_forums: [] })).map((e) => e.key)).not.toContain('move');
    expect(operationEntries(options({ ops: { delete: 1 } }))).toEqual([]);
    // A displayorder below 1 has no level to name, so the entry stays but loses its subtitle.
    expect(operationEntries(options({}, { displayorder: -1 }))[0]!.subtitle).toBeNull();
  });

  // The starting level is held between 0 and the group's maximum: 3 under a maximum of 1 becomes
  // 1, and -1 becomes 0.
  it.each([
    [1, 3, 1],
    [3, -1, 0],
    [2, 1, 1],
  ])('stick_max %d with displayorder %d starts at %d', (max, order, level) => {
    expect(formForOperation(options({ stick_max: max }, { displayorder: order }), emptyOperationForm).stickLevel).toBe(level);
  });

  it.each([
    ['#EE1B2E', '#ee1b2e'],
    ['3C9D40', '#3c9d40'],
    ['red', null],
    ['#abc', null],
    ['', null],
  ])('swatch %j', (text, color) => {
    expect(swatchColor(text)).toBe(color);
  });

  it('sends each operation its own fields after the common ones', () => {
    // Every operation's values are filled in at once, so a field that leaks into another
    // operation's request would show up in the key lists below.
    const form = { ...emptyOperationForm, stickLevel: 2, highlightColor: 3, highlightStyles: [true, false, true] as const, moveTo: 37, typeId: 4 };
    expect(Object.keys(threadOperationFields(5, 'delete', ' x ', 1, form))).toEqual(['tid', 'operation', 'reason', 'sendreasonpm']);
    expect(threadOperationFields(5, 'highlight', '', 0, form)).toEqual({
      tid: 5,
      operation: 'highlight',
      reason: '',
      sendreasonpm: 0,
      'highlight_style[1]': 1,
      'highlight_style[2]': 0,
      'highlight_style[3]': 1,
      highlight_color: 3,
    });
    expect(threadOperationFields(5, 'stick', '', 1, form).sticklevel).toBe(2);
    expect(threadOperationFields(5, 'move', '', 1, form).moveto).toBe(37);
    expect(threadOperationFields(5, 'type', '', 1, form).typeid).toBe(4);
  });

  it('refuses a missing reason or board before sending', () => {
    expect(threadOperationRefusal(options({ reason_required: 1 }), 'close', '  ', emptyOperationForm)).toBe('请填写理由');
    expect(threadOperationRefusal(options(), 'move', '', emptyOperationForm)).toBe('请选择目标版块');
    expect(threadOperationRefusal(options(), 'close', '', emptyOperationForm)).toBeNull();
  });

  // The number 3 becomes the text '3' and the object is dropped. A blank text survives among the
  // colours, which leaves '#EE1B2E' at index 1, but not among the reasons.
  it('keeps only texts of the lists of plain values', () => {
    const o = options({ colors: ['', '#EE1B2E', { x: 1 }], reasons: ['广告', '', 3] });
    expect(o.colors).toEqual(['', '#EE1B2E']);
    expect(o.reasons).toEqual(['广告', '3']);
  });
});

describe('floor moderation', () => {
  it('sends the floor as pids[] with the action field', () => {
    // Compared as entries because toEqual on an object would ignore the order of the keys.
    expect(Object.entries(floorActionFields(5, 77, 'unban', ' r ', 1))).toEqual([
      ['tid', 5],
      ['pids', [77]],
      ['banned', 0],
      ['reason', 'r'],
      ['sendreasonpm', 1],
    ]);
    expect(Object.keys(floorActionFields(5, 77, 'delete', '', 0))).toEqual(['tid', 'pids', 'reason', 'sendreasonpm']);
  });

  const status = (count: number, limit: number, warned = false) => ({ author: 'a', warned, count, limit, expiration: 7 });
  // With a limit of 3, counts 0 and 1 still leave room after one more warning, while count 2
  // reaches the limit and turns to danger. A limit of 0 means there is no ban rule to announce.
  it.each([
    [status(1, 3), { tone: 'info', text: '7 天内已被警告 1 次，满 3 次自动禁止发言 7 天。同一用户每天只能被警告一次' }],
    [status(0, 3), { tone: 'info', text: '7 天内没有被警告过，满 3 次自动禁止发言 7 天。同一用户每天只能被警告一次' }],
    [status(2, 3), { tone: 'danger', text: '7 天内已被警告 2 次，这次警告后会被自动禁止发言 7 天' }],
    [status(2, 0), null],
  ])('warn notice %#', (s, notice) => {
    expect(warnNotice(s)).toEqual(notice);
  });

  // A null record, as with a ban, contradicts nothing.
  it('stops a warning that does not fit the floor', () => {
    expect(warnContradiction('warn', status(0, 3, true))).toBe('这一楼已经被警告过了');
    expect(warnContradiction('unwarn', status(0, 3, false))).toBe('这一楼没有被警告，或者警告已经解除了');
    expect(warnContradiction('warn', status(0, 3, false))).toBeNull();
    expect(warnContradiction('ban', null)).toBeNull();
  });
});
