/*
 * Runs one sample sort through reading, validation and form building, then checks the select tree
 * on the same choices. The inputs helper supplies entries that pass, and each case overrides just
 * the field it is about, so the expected message can come from that field alone. Input keys carry
 * the sort id in front, as in 2/name, and have to match the id of the sort under test.
 */
import { describe, expect, it } from 'vitest';
import {
  classificationValues,
  readSort,
  selectLevels,
  selectPath,
  validateClassification,
  type ClassificationInputs,
} from './classification_model';

/**
 * A flat list rather than nested nodes: parent links an entry to the row above, and the dotted id
 * repeats the whole path, so 3.7.12 sits under 3.7, which sits under 3.
 */
const tree = [
  { id: '3', name: '服务器', parent: '', leaf: 0 },
  { id: '4', name: '单机', parent: '', leaf: 1 },
  { id: '3.7', name: '生存', parent: '3', leaf: 0 },
  { id: '3.7.12', name: '原版', parent: '3.7', leaf: 1 },
];

/**
 * Flags come as 0 and 1, one maximum as text and one choice id as a number, so readSort has to
 * normalise them. The last field is required but unchangeable and never gets an input; the passing
 * cases rely on such fields being skipped.
 */
const sort = readSort({
  id: 2,
  name: '服务器信息',
  expiration: 1,
  fields: [
    { key: 'name', type: 'text', title: '名称', required: 1, maxlength: 10 },
    { key: 'players', type: 'number', title: '人数', minnum: 1, maxnum: '100' },
    { key: 'mail', type: 'email', title: '邮箱' },
    { key: 'mode', type: 'select', title: '类型', required: 1, choices: tree },
    { key: 'tags', type: 'checkbox', title: '标签', choices: [{ id: 1, name: 'PVP' }] },
    { key: 'shot', type: 'image', title: '截图' },
    { key: 'fixed', type: 'text', title: '固定', required: 1, unchangeable: 1 },
  ],
});

/**
 * The defaults pass on their own: the name takes 9 of its 10 bytes and pick 4 is a leaf. Overrides
 * are spread last, so they win over the defaults.
 */
function inputs(over: Partial<{ texts: Record<string, string>; picks: Record<string, string | string[]>; aids: Record<string, number>; loaded: Record<string, number> }> = {}): ClassificationInputs {
  return {
    texts: new Map(Object.entries({ '2/name': '苦力怕', ...over.texts })),
    picks: new Map(Object.entries({ '2/mode': '4', ...over.picks })),
    imageAids: new Map(Object.entries(over.aids ?? {})),
    loadedAids: new Map(Object.entries(over.loaded ?? {})),
    expirySeconds: 259_200,
  };
}

describe('validateClassification', () => {
  it.each([
    { name: 'all good', i: inputs(), message: null },
    { name: 'required text empty', i: inputs({ texts: { '2/name': '  ' } }), message: '请填写「名称」' },
    { name: 'ten bytes of ASCII fit', i: inputs({ texts: { '2/name': 'abcdefghij' } }), message: null },
    { name: 'four CJK characters take twelve bytes', i: inputs({ texts: { '2/name': '苦力怕怕' } }), message: '「名称」太长了' },
    { name: 'not a number', i: inputs({ texts: { '2/players': '十' } }), message: '「人数」要填数字' },
    { name: 'above max', i: inputs({ texts: { '2/players': '100.5' } }), message: '「人数」不能大于 100' },
    { name: 'below min', i: inputs({ texts: { '2/players': '0' } }), message: '「人数」不能小于 1' },
    { name: 'bad e-mail', i: inputs({ texts: { '2/mail': 'a@b' } }), message: '「邮箱」不是有效的邮箱地址' },
    { name: 'select not chosen', i: inputs({ picks: { '2/mode': '' } }), message: '请选择「类型」' },
    { name: 'select stopped halfway', i: inputs({ picks: { '2/mode': '3.7' } }), message: '「类型」请选到最后一级' },
    { name: 'select at a leaf', i: inputs({ picks: { '2/mode': '3.7.12' } }), message: null },
  ])('$name', ({ i, message }) => {
    expect(validateClassification(sort, i)).toBe(message);
  });

  it('asks for a required picture', () => {
    const s = readSort({ id: 1, fields: [{ key: 'p', type: 'image', title: '图', required: 1 }] });
    // The inputs are keyed for sort 2 while this sort has id 1, so the lookup finds no picture.
    expect(validateClassification(s, inputs())).toBe('请上传「图」');
  });
});

describe('classificationValues', () => {
  it('sends each changeable field in order', () => {
    const f = classificationValues(sort, inputs({ picks: { '2/tags': ['1'] }, aids: { '2/shot': 55 }, loaded: { '2/shot': 40 } }));
    // Comparing entries instead of the object makes the order of the fields part of the check.
    expect(Object.entries(f)).toEqual([
      ['sortid', 2],
      ['typeexpiration', 259_200],
      ['typeoption[name]', '苦力怕'],
      ['typeoption[players]', ''],
      ['typeoption[mail]', ''],
      ['typeoption[mode]', '4'],
      ['typeoption[tags]', ['1']],
      ['typeoption[shot][aid]', 55],
      ['oldsortaid[shot]', 40],
    ]);
  });

  it('sends an empty aid for a removed picture and leaves out an empty checkbox', () => {
    const f = classificationValues(sort, inputs({ loaded: { '2/shot': 40 } }));
    // No current aid is given although 40 was loaded, which is how a removed picture looks to the
    // model.
    expect(f['typeoption[shot][aid]']).toBe('');
    expect(f['oldsortaid[shot]']).toBe(40);
    expect(f).not.toHaveProperty('typeoption[tags]');
  });
});

describe('select tree', () => {
  it.each([
    ['', [], [['3', '4']]],
    ['3', ['3'], [['3', '4'], ['3.7']]],
    ['3.7.12', ['3', '3.7', '3.7.12'], [['3', '4'], ['3.7'], ['3.7.12']]],
    ['4', ['4'], [['3', '4']]],
  ])('pick %j', (pick, path, levels) => {
    expect(selectPath(pick)).toEqual(path);
    // Index 3 is the select field. Pick 4 gives one row because a leaf has no children to add a
    // second.
    expect(selectLevels(sort.fields[3]!.choices, pick).map((l) => l.map((c) => c.id))).toEqual(levels);
  });
});
