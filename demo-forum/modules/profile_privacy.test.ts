/*
 * Exercises the profile and privacy modules through the demo forum's client, checking what they
 * store, what they refuse and what a guest gets. Reads and writes go through two small helpers,
 * and the write helper first fetches the form hash that travels with the fields. Profile saves are
 * confirmed by reading the profile again, while privacy saves are judged by the settings echoed in
 * the reply. Tests that save sign in first, because a guest is answered with 401.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;
const get = async (module: string) => {
  const reply = await demo.client.api(module, {});
  return { code: reply.code, data: reply.data as Json, msg: reply.msg };
};
/**
 * Fields are pairs rather than an object so that a name such as `interest[]` can be sent more than
 * once. The file part is declared as image/png whatever its bytes are, so a refused upload is
 * refused for its content and not for its declared type.
 */
const post = async (module: string, fields: Array<[string, string]>, query: Record<string, string> = {}, file?: { bytes: Uint8Array; filename: string }) => {
  const formhash = await demo.client.formhash();
  const reply = await demo.client.api(module, {
    query,
    multipart: { fields: [['formhash', formhash], ...fields], ...(file ? { file: { field: 'Filedata', type: 'image/png', ...file } } : {}) },
  });
  return { code: reply.code, key: reply.key, data: reply.data as Json, msg: reply.msg };
};
const signIn = () => demo.client.login('苦力怕不怕', demoPassword);
/**
 * Twelve bytes are too few for a complete picture, so the avatar test passes only while the module
 * accepts an upload without fully decoding it.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Searches across all groups; a group without a `fields` array adds nothing. An unknown id gives
 * an empty object, so the caller's match fails on the missing properties instead of throwing.
 */
const fieldOf = (data: Json, id: string): Json =>
  ((data['groups'] as Json[]).flatMap((g) => (Array.isArray(g['fields']) ? (g['fields'] as Json[]) : [])).find((f) => f['id'] === id) ?? {}) as Json;

describe('profile', () => {
  it('asks a guest to sign in', async () => {
    expect((await get('profile')).code).toBe(401);
    expect((await get('privacy')).code).toBe(401);
  });

  // What is sent and what is read back differ in form. Three birthday parts return as one unpadded
  // text, 2001-2-3, and three zeros return as an empty one. Checkbox keys return as their labels.
  // The reviewed field keeps its old value 10001 while 20002 waits under `verifying`.
  it.each([
    ['a text with its visibility', 'base', [['realname', '张三'], ['privacy[realname]', '1']], 'realname', { value: '张三', privacy: 1 }],
    ['a birthday', 'base', [['birthyear', '2001'], ['birthmonth', '2'], ['birthday', '3']], 'birthday', { value: '2001-2-3' }],
    ['a cleared birthday', 'base', [['birthyear', '0'], ['birthmonth', '0'], ['birthday', '0']], 'birthday', { value: '' }],
    ['a checkbox', 'game', [['interest[]', 'build'], ['interest[]', 'mod']], 'interest', { values: ['建筑', '模组'] }],
    ['a field under review', 'contact', [['qq', '20002']], 'qq', { value: '10001', verifying: '20002' }],
  ])('saves %s', async (_n, op, fields, id, expected) => {
    await signIn();
    const saved = await post('profile', [['op', op], ...(fields as Array<[string, string]>)], { do: 'profile' });
    expect(saved.code).toBe(0);
    expect(fieldOf((await get('profile')).data, id)).toMatchObject(expected);
  });

  // Two interests are saved in the table above and three are refused here, which pins the limit
  // from both sides.
  it.each([
    ['a required gender of 0', 'base', [['gender', '0']], '性别不能为空'],
    ['a locked field', 'contact', [['site', 'x']], '个人主页不能修改'],
    ['a choice not offered', 'game', [['edition', 'pocket']], '常玩版本的选项无效'],
    ['too many choices', 'game', [['interest[]', 'build'], ['interest[]', 'mod'], ['interest[]', 'redstone']], '最多选 2 项'],
    ['an unknown visibility', 'base', [['realname', 'a'], ['privacy[realname]', '9']], '可见范围无效'],
    ['an unknown group', 'nope', [['realname', 'a']], '资料分组不存在'],
  ])('refuses %s', async (_n, op, fields, msg) => {
    await signIn();
    const saved = await post('profile', [['op', op], ...(fields as Array<[string, string]>)], { do: 'profile' });
    expect([saved.code, saved.msg]).toEqual([1, msg]);
  });

  it('takes a PNG avatar and serves it from then on; refuses anything else', async () => {
    await signIn();
    // For an avatar `do` travels among the form fields, whereas the field saves above put it in
    // the query.
    expect((await post('profile', [['do', 'avatar']], {}, { bytes: new Uint8Array([1, 2, 3]), filename: 'avatar.png' })).msg).toBe('头像必须是 PNG 图片');
    expect((await post('profile', [['do', 'avatar']], {}, { bytes: png, filename: 'avatar.png' })).data).toEqual({ status: 'ok' });
    // The bytes must come back unchanged even though a small size is asked for.
    const served = await demo.client.open({ path: '/uc_server/avatar.php', query: { uid: '1001', size: 'small' } });
    expect(Buffer.from(await served.body.arrayBuffer())).toEqual(Buffer.from(png));
  });
});

describe('privacy', () => {
  it('echoes the message settings it keeps, with unknown names as uid 0', async () => {
    await signIn();
    const start = (await get('privacy')).data;
    expect(start).toMatchObject({ pm: 2, ignore_all: 0, friend: 0 });
    expect((start['ignore'] as Json[]).map((e) => [e['username'], e['uid'] === 0])).toEqual([['红石小匠', false], ['已注销的人', true]]);
    // `{ALL}` is a switch and not a name: it sets `ignore_all` and leaves no entry in the list.
    // The match also compares array length, so the single expected entry shows that the new list
    // replaced the two starting names.
    const saved = await post('privacy', [['op', 'pm'], ['accept', '1'], ['ignore', '红石小匠,{ALL}']]);
    expect(saved.data).toMatchObject({ pm: 1, ignore_all: 1, ignore: [{ username: '红石小匠' }] });
    expect((await post('privacy', [['op', 'view'], ['friend', '3']])).data).toEqual({ friend: 3 });
    expect((await post('privacy', [['op', 'view'], ['friend', '7']])).code).toBe(1);
    expect((await post('privacy', [['op', 'pm'], ['accept', '1'], ['ignore', '苦力怕不怕']])).msg).toBe('不能把自己加入黑名单');
  });
});

describe('odd profile groups', () => {
  it('are left out of the everyday profile and come with the test controls\' oddities', async () => {
    await signIn();
    // A function, so that the groups are fetched again after the control has been switched.
    const keys = async () => ((await get('profile')).data['groups'] as Json[]).map((g) => g['key']);
    expect(await keys()).not.toContain('odd');
    expect(await keys()).not.toContain('empty');
    demo.forum.controls.showOddities();
    expect(await keys()).toEqual(expect.arrayContaining(['odd', 'empty']));
  });
});
