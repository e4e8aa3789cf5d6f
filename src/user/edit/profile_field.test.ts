/*
 * Checks how loose forum JSON becomes a profile field and how the editor then displays it,
 * validates a draft and builds the form of a save. Raw objects pass through the real parser before
 * a rule sees them, so the cases also rely on its defaults and fallbacks. Drafts start from
 * draftOf with some parts replaced, as an edit would do. The current day is passed in as a value,
 * which keeps birthday results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  displayValue,
  draftFormFields,
  draftOf,
  editableProfileFromJson,
  fieldHints,
  parseBirthday,
  profileFieldFromJson,
  savedMessage,
  toggleChoice,
  validateDraft,
  type FieldDraft,
  type ProfileField,
} from './profile_field';

/**
 * Months count from 0 in the Date constructor, so this is 26 December 2026.
 */
const today = new Date(2026, 11, 26);
/**
 * The raw keys are spread last, so a case can replace the id or title; a key left out gets the
 * parser's default.
 */
const field = (raw: Record<string, unknown>): ProfileField => profileFieldFromJson({ id: 'f', title: '字段', ...raw });
const gender = { type: 'gender', choices: [{ label: '保密', value: '0' }, { label: '男', value: '1' }, { label: '女', value: '2' }] };
/**
 * Three choices against a size of 2, so that picking the last one runs into the limit.
 */
const hobbies = { type: 'checkbox', size: 2, choices: [{ label: '建筑', value: 'b' }, { label: '红石', value: 'r' }, { label: '生存', value: 's' }] };

describe('profile fields read from the forum', () => {
  it('reads every wrong type and size without throwing', () => {
    // The unknown type falls back to text, null becomes an empty string, 3 becomes "3", the choice
    // that is no object is dropped, and -4 is raised to 0, which means no limit.
    const f = field({ type: 'rocket', values: [null, 3, 'x'], choices: [{ label: null, value: 1 }, 'junk'], size: -4, privacy: '1', title: 'x'.repeat(50_000) });
    expect(f).toMatchObject({ type: 'text', values: ['', '3', 'x'], choices: [{ label: '', value: '1' }], size: 0, privacy: 1 });
    expect(f.title).toHaveLength(20_000);
    const p = editableProfileFromJson({ groups: [{ key: 'base', fields: 'nope' }, 7], blocked: 5, avatar_pending: '1' });
    expect(p.groups).toEqual([{ key: 'base', title: '', fields: [] }]);
    expect([p.blocked, p.avatarPending]).toEqual(['5', true]);
    expect(editableProfileFromJson({}).groups).toEqual([]);
    // A missing privacy must stay null and not turn into 0, because 0 means public and null keeps
    // the setting out of the save.
    expect(field({}).privacy).toBeNull();
  });
});

describe('displayValue', () => {
  // Gender "9" matches no choice and shows nothing, a birthday without three parts is shown as
  // stored, and each run of whitespace shrinks to one space, also at the ends.
  it.each([
    [{ ...hobbies, values: ['建筑', '红石'] }, '建筑、红石'],
    [{ ...gender, value: '0' }, ''],
    [{ ...gender, value: '2' }, '女'],
    [{ ...gender, value: '9' }, ''],
    [{ type: 'birthday', value: '2008-03-09' }, '2008 年 03 月 09 日'],
    [{ type: 'birthday', value: '2008-03' }, '2008-03'],
    [{ type: 'textarea', value: ' 我的\n\n 世界\t' }, ' 我的 世界 '],
  ])('%j shows %j', (raw, shown) => {
    expect(displayValue(field(raw))).toBe(shown);
  });
});

describe('parseBirthday and the starting date', () => {
  // 30 February passes the digit check, but Date rolls it over to 2 March; the month read back
  // then differs from the one given, so the result is null.
  it.each([
    ['2001-2-3', { year: 2001, month: 2, day: 3 }],
    ['2001-0-3', null],
    ['2001-02', null],
    ['a-b-c', null],
    ['2001-02-30', null],
    ['', null],
  ])('%j reads as %j', (text, date) => {
    expect(parseBirthday(text)).toEqual(date);
  });

  it('starts at 1 January 15 years back when the value is no date', () => {
    expect(draftOf(field({ type: 'birthday', value: '0-0-0' }), today).date).toEqual({ year: 2011, month: 1, day: 1 });
  });

  // With 14 March 2026 as today the range starts in 2026 - 99 = 1927. Both ends belong to the
  // range, so 1 January 1927 is kept as it is.
  it.each([
    ['a date in the future starts at today', '2099-05-05', { year: 2026, month: 3, day: 14 }],
    ['a date before the range starts at its first day', '1900-06-01', { year: 1927, month: 1, day: 1 }],
    ['the first day of the range stays', '1927-1-1', { year: 1927, month: 1, day: 1 }],
    ['a date inside stays', '2000-12-31', { year: 2000, month: 12, day: 31 }],
  ])('%s', (_name, value, start) => {
    expect(draftOf(field({ type: 'birthday', value }), new Date(2026, 2, 14)).date).toEqual(start);
  });
});

describe('validation', () => {
  const draft = (f: ProfileField, d: Partial<FieldDraft>): FieldDraft => ({ ...draftOf(f, today), ...d });
  // An optional field passes before its value is looked at. For a required gender "0" counts as
  // empty, while a select is empty at "".
  it.each([
    ['optional text left empty', { type: 'text' }, { text: '' }, null],
    ['required blanks', { type: 'text', required: 1 }, { text: '  ' }, '字段不能为空'],
    ['required gender 0', { ...gender, required: 1 }, { single: '0' }, '字段不能为空'],
    ['required gender 1', { ...gender, required: 1 }, { single: '1' }, null],
    ['required birthday cleared', { type: 'birthday', required: 1 }, { date: null }, '字段不能为空'],
    ['required checkbox empty', { ...hobbies, required: 1 }, { chosen: [] }, '字段不能为空'],
    ['required select empty', { type: 'select', required: 1 }, { single: '' }, '字段不能为空'],
  ])('%s', (_name, raw, d, error) => {
    const f = field(raw);
    expect(validateDraft(f, draft(f, d))).toBe(error);
  });

  it('refuses a third choice at size 2 and takes it after one is removed', () => {
    const f = field(hobbies);
    // The refusal hands back the old selection, so the caller can go on with it. Removing "b"
    // leaves ["r"], and "s" is then appended after it.
    const full = toggleChoice(f, ['b', 'r'], 's');
    expect(full).toEqual({ chosen: ['b', 'r'], error: '最多选 2 项' });
    const less = toggleChoice(f, full.chosen, 'b');
    expect(toggleChoice(f, less.chosen, 's')).toEqual({ chosen: ['r', 's'], error: null });
  });
});

describe('the form fields of a save', () => {
  // A birthday goes out under three fixed names instead of the field id, with zeros when cleared.
  // For the list, the choices b, r, s are walked in their own order, so a draft of s, zz, b gives
  // b, s.
  it.each([
    ['a cleared birthday', { type: 'birthday', value: '2000-1-2' }, { date: null }, { birthyear: '0', birthmonth: '0', birthday: '0' }],
    ['a list in choice order, unknown values dropped', { ...hobbies, type: 'list' }, { chosen: ['s', 'zz', 'b'] }, { f: ['b', 's'] }],
    ['an empty checkbox', hobbies, { chosen: [] }, { f: '' }],
    ['trimmed text', { type: 'text' }, { text: '  hi ' }, { f: 'hi' }],
    ['a field with visibility', { type: 'text', privacy: 1 }, { text: 'a', privacy: 3 }, { f: 'a', 'privacy[f]': '3' }],
    ['an unknown visibility kept until chosen', { type: 'text', privacy: 2 }, { text: 'a' }, { f: 'a', 'privacy[f]': '2' }],
  ])('%s', (_name, raw, d, fields) => {
    const f = field(raw);
    expect({ ...draftFormFields(f, { ...draftOf(f, today), ...d }) }).toEqual(fields);
  });

  it('keeps a field named __proto__ as a plain key', () => {
    const f = field({ id: '__proto__', type: 'text' });
    // Entries are compared because an object literal with a __proto__ key would set the prototype
    // instead of creating that key.
    expect(Object.entries(draftFormFields(f, { ...draftOf(f, today), text: 'x' }))).toEqual([['__proto__', 'x']]);
  });

  it('closes with the review text whatever the server says, else its message or 已保存', () => {
    expect(savedMessage(field({ needverify: 1 }), '好')).toBe('已提交，审核通过后生效');
    expect([savedMessage(field({}), ''), savedMessage(field({}), '改好了')]).toEqual(['已保存', '改好了']);
  });

  it('lists the hints in order', () => {
    // The byte limit hint depends on this id as well as on a size above 0.
    const f = field({ id: 'sightml', size: 200, description: '签名', needverify: 1, verifying: '新签名' });
    expect(fieldHints(f)).toEqual(['签名', '最多 200 字节，超出部分将截断', '审核通过后生效', '待审核：新签名']);
  });
});
