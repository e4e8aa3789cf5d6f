/*
 * Tests the field editor's state without its dialog: a draft is made from forum JSON, edited or
 * saved, and the request sent, the error shown and the result passed to close are compared. The
 * list `closed` takes the dialog's place, so an empty list means the editor is still open.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { FakeForum, type FakeAnswer } from '../../core/api/fake_forum';
import { FieldEditorState, type FieldEditorResult } from './field_editor_state';
import { profileFieldFromJson } from './profile_field';

/**
 * Months count from zero in Date, so this is 14 March 2026.
 */
const today = new Date(2026, 2, 14);

function rig(field: JsonMap, answer: FakeAnswer = { data: {}, message: '', key: '' }) {
  const forum = new FakeForum().answer('profile', answer);
  const closed: FieldEditorResult[] = [];
  const state = new FieldEditorState(forum.forum, 'base', profileFieldFromJson(field), (r) => closed.push(r), today);
  return { forum, closed, state };
}

describe('field editor', () => {
  it('saves the trimmed text under the group and closes with the forum’s message', async () => {
    const r = rig({ id: 'nick', title: '昵称', type: 'text', privacy: 1 }, { data: {}, message: '资料已更新', key: '' });
    await r.state.save('  史蒂夫 ');
    // The field's id becomes a key next to `op`, and the visibility travels as privacy[nick] in
    // string form.
    expect(r.forum.calls('profile').map((c) => [c.params, c.fields])).toEqual([[{ do: 'profile' }, { op: 'base', nick: '史蒂夫', 'privacy[nick]': '1' }]]);
    expect(r.closed).toEqual(['资料已更新']);
  });

  it('a required field left blank says so and sends nothing', async () => {
    const r = rig({ id: 'nick', title: '昵称', type: 'text', required: 1 });
    let sending = 0;
    // `sending` runs after the check, so a count of 0 shows that save stopped before it. Three
    // blanks count as empty because the text is trimmed.
    await r.state.save('   ', () => sending++);
    expect([r.state.error, sending, r.forum.sent, r.closed]).toEqual(['昵称不能为空', 0, [], []]);
  });

  it.each([
    ['a sign-in error closes the editor with it', new ApiError(401, 'to_login', '请先登录'), true, null],
    ['another refusal stays in the editor', new ApiError(1, 'too_long', '太长了'), false, '太长了'],
    ['an error that is not the forum’s stays in the editor', new TypeError('boom'), false, '出错了：TypeError: boom'],
  ])('%s', async (_name, error, closes, shown) => {
    const r = rig({ id: 'nick', title: '昵称', type: 'text' }, error);
    await r.state.save('x');
    // An error that closes the editor is not shown in it as well, hence the null. `saving` is
    // reset on both paths.
    expect([r.closed.length === 1, r.state.error, r.state.saving]).toEqual([closes, shown, false]);
  });

  it('a stored birthday in the future starts the wheel at today, its last date, and a save sends that', async () => {
    const r = rig({ id: 'birthday', title: '生日', type: 'birthday', value: '2099-05-05' });
    // The draft is already limited to the allowed range when it is made, not at save.
    expect(r.state.draft.date).toEqual({ year: 2026, month: 3, day: 14 });
    // The text is irrelevant for a birthday; the request takes the three parts from the draft's
    // date.
    await r.state.save('');
    expect(r.forum.calls('profile')[0]!.fields).toMatchObject({ birthyear: '2026', birthmonth: '3', birthday: '14' });
  });

  it('a multi-choice refuses one more than its size, with the error, and takes it after one is removed', () => {
    // `size` is the limit: with 1, picking b while a is chosen leaves [a] and sets the error.
    // Tapping a again removes it, and b then fits.
    const r = rig({ id: 'hobby', title: '爱好', type: 'checkbox', size: 1, choices: [{ label: 'A', value: 'a' }, { label: 'B', value: 'b' }] });
    r.state.pickChoice('a');
    r.state.pickChoice('b');
    expect([r.state.draft.chosen, r.state.error]).toEqual([['a'], '最多选 1 项']);
    r.state.pickChoice('a');
    r.state.pickChoice('b');
    expect([r.state.draft.chosen, r.state.error]).toEqual([['b'], null]);
  });
});
