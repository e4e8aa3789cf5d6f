/*
 * Covers the path of a post from route to result: the route gives the mode and queries, a snapshot
 * of the editor is checked for reasons to refuse, its fields are built, and the forum's answer
 * becomes a toast and a navigation outcome. The functions are called directly with plain data,
 * without network or page. A shared snapshot builder supplies defaults, so a case names just the
 * values it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { composeMode, isAllowed, loadQuery, postQuery } from './compose_model';
import {
  deviceFields,
  replyCreditCost,
  submitAnswer,
  submitFields,
  submitRefusal,
  type ComposeSnapshot,
} from './submit_model';

/**
 * The defaults make a valid plain reply, so a refusal in a test comes from its patch. The patch is
 * spread last and replaces whole values: passing info or pollOptions drops the default instead of
 * merging with it.
 */
function snap(patch: Partial<ComposeSnapshot> = {}): ComposeSnapshot {
  return {
    mode: 'reply',
    info: {},
    title: '',
    body: '正文',
    markdown: false,
    typeid: 0,
    special: 0,
    sortid: 0,
    anonymous: false,
    hiddenReplies: false,
    price: 0,
    readPerm: 0,
    reverseOrder: false,
    noticeAuthor: true,
    useSignature: true,
    rewardPrice: 0,
    multiplePoll: false,
    maxChoices: 2,
    pollDays: 0,
    resultsForAll: true,
    pollOptions: ['', ''],
    replyCreditOn: false,
    replyCreditEach: '',
    replyCreditTimes: '1',
    replyCreditMemberTimes: 1,
    replyCreditRandom: 100,
    uploads: [],
    unused: [],
    ...patch,
  };
}

describe('the route', () => {
  // A tid separates a reply from a new thread, and an edit needs edit to be exactly '1'; 'true'
  // falls back to a reply.
  it.each([
    [{ fid: '' }, 'newthread'],
    [{ fid: '3', special: '1' }, 'newthread'],
    [{ tid: '9' }, 'reply'],
    [{ tid: '9', pid: '3', edit: '1' }, 'edit'],
    [{ tid: '9', pid: '3', edit: 'true' }, 'reply'],
  ])('%j is a %s', (query, mode) => {
    expect(composeMode(query)).toBe(mode);
  });

  // Ids go out as numbers only when they are positive, so '', 'x9' and '-2' are left out rather
  // than sent as 0. The quote id stays a string, and floor and to are not passed on.
  it.each([
    [{ fid: '' }, 0, { action: 'newthread' }],
    [{ fid: '5' }, 3, { action: 'newthread', fid: 5, special: 3 }],
    [{ tid: '9', repquote: '77', floor: '4', to: 'x' }, 0, { action: 'reply', tid: 9, repquote: '77' }],
    [{ tid: 'x9', pid: '-2', repquote: '' }, 0, { action: 'reply' }],
    [{ tid: '9', pid: '3', edit: '1' }, 0, { action: 'edit', tid: 9, pid: 3 }],
  ])('%j loads with %j', (query, special, expected) => {
    expect(loadQuery(query, special)).toEqual(expected);
  });

  // The quote and special belong to loading the editor, so they must not reappear in the posting
  // query.
  it('posts with the mode and the ids only', () => {
    expect(postQuery({ tid: '9', repquote: '77', special: '1' })).toEqual({ action: 'reply', tid: 9 });
  });

  // A permission counts as given unless it is explicitly off, even when allow is missing or not a
  // map. The option rows take the opposite default and treat an absent flag as refused.
  it.each([
    [{}, true],
    [{ allow: { bbcode: 0 } }, false],
    [{ allow: { bbcode: '1' } }, true],
    [{ allow: 'broken' }, true],
  ])('bbcode in %j: %s', (info, allowed) => {
    expect(isAllowed(info, 'bbcode')).toBe(allowed);
  });
});

const newThread = (patch: Partial<ComposeSnapshot> = {}) => snap({ mode: 'newthread', title: '标题', ...patch });
/**
 * Two usable options remain once the blank one is dropped and ' B ' is trimmed, which is just
 * enough for a poll.
 */
const poll = { special: 1, pollOptions: ['A', '  ', ' B '] };
/**
 * The balance of 40 sits between the two rewards tried below: 10 × 5 costs 55 with tax and is
 * refused, 10 × 3 costs 33 and passes.
 */
const rewardInfo: JsonMap = { replycredit: { credit: { title: '金粒', unit: '粒' }, have: 0, balance: 40, tax: 0.1 } };

describe('checks, first failing one wins', () => {
  // Several rows break two rules at once to fix the order. Blank title with empty body reports the
  // title, a missing type is reported before the empty body, and a poll with one option complains
  // about options although its body is empty too.
  it.each([
    ['a thread title of blanks', newThread({ title: '  ', body: '' }), '请填写标题'],
    ['a missing type, before the body', newThread({ body: '', info: { typerequired: 1, types: [{ id: 1, name: 't' }] } }), '这个版块需要选择主题分类'],
    ['a missing classification', newThread({ info: { sortrequired: 1, sorts: [{ id: 4, name: 's' }] } }), '这个版块需要选择分类信息'],
    ['an empty reply', snap({ body: ' \n ' }), '请填写内容'],
    ['an upload on its way', snap({ uploads: [{ aid: 7, error: '' }, { aid: 0, error: '' }] }), '还有文件在上传，稍等一下'],
    ['a poll with one option', newThread({ special: 1, body: '', pollOptions: ['A', ' '] }), '投票至少要两个选项'],
    ['a reward without times', newThread({ info: rewardInfo, replyCreditOn: true, replyCreditEach: '10', replyCreditTimes: '0' }), '回帖奖励要填每次奖励和奖励次数'],
    ['a reward above the balance', newThread({ info: rewardInfo, replyCreditOn: true, replyCreditEach: '10', replyCreditTimes: '5' }), '金粒不够付回帖奖励'],
  ])('%s', (_, s, message) => {
    expect(submitRefusal(s)?.message).toBe(message);
  });

  // These are the near misses of the refusals above. An upload with aid 0 blocks while its error
  // is empty, since it is still running, but once an error is set it no longer holds the post
  // back. Edits skip the type check, and later floors need no title.
  it.each([
    ['a reply with text', snap()],
    ['a poll with an empty body', newThread({ ...poll, body: '' })],
    ['a failed upload', snap({ uploads: [{ aid: 0, error: '上传失败' }] })],
    ['an edit of a later floor without a title', snap({ mode: 'edit', info: { edit: { first: 0 } } })],
    ['an edit without the type a new thread needs', snap({ mode: 'edit', title: 't', info: { edit: { first: 1 }, typerequired: 1, types: [{ id: 1 }] } })],
    ['a reward the balance covers', newThread({ info: rewardInfo, replyCreditOn: true, replyCreditEach: '10', replyCreditTimes: '3' })],
  ])('lets %s go', (_, s) => {
    expect(submitRefusal(s)).toBeNull();
  });

  // An unfinished upload only asks the member to wait, so it does not use the warning tone.
  it('asks the uploads with the neutral tone and the rest as warnings', () => {
    expect(submitRefusal(snap({ uploads: [{ aid: 0, error: '' }] }))?.tone).toBe('neutral');
    expect(submitRefusal(snap({ body: '' }))?.tone).toBe('warn');
  });
});

describe('replyCreditCost', () => {
  // Tax falls on the missing part only: with 30 held of 50, 20 is missing and 22 is due. A surplus
  // of 30 comes back untaxed as -30.
  it.each([
    [0, '10', '5', 0.1, { need: 55, total: 50 }],
    [80, '10', '5', 0.1, { need: -30, total: 50 }],
    [30, '10', '5', 0.1, { need: 22, total: 50 }],
    [0, 'x', '5', 0.1, { need: 0, total: 0 }],
  ])('have %i, each %s, times %s, tax %d', (have, each, times, tax, cost) => {
    const s = snap({ info: { replycredit: { have, tax } }, replyCreditOn: true, replyCreditEach: each, replyCreditTimes: times });
    expect(replyCreditCost(s)).toEqual(cost);
  });
});

describe('the form', () => {
  // The first check compares the whole object, so it also proves that untouched defaults add no
  // fields. The Markdown wrapper depends on bbcode: where that is off, the tags would not be read,
  // and the text goes out bare.
  it('trims the title, keeps the body as typed and wraps Markdown where Discuz code is read', () => {
    expect(submitFields(newThread({ title: ' t ', body: ' b ' }))).toEqual({ subject: 't', message: ' b ' });
    expect(submitFields(snap({ markdown: true, body: '**x**' })).message).toBe('[md]\n**x**\n[/md]');
    expect(submitFields(snap({ markdown: true, body: '**x**', info: { allow: { bbcode: 0 } } })).message).toBe('**x**');
  });

  // Upload 12 comes first, then 31 and 32, which the body names through either tag form. The
  // failed upload and the unnamed 33 are left out. Comparing the keys as an array works because
  // string keys like these keep insertion order.
  it('claims finished uploads and the unused attachments the body names, in that order', () => {
    const f = submitFields(
      snap({
        body: 'a [attach]31[/attach] b [attachimg]32[/attachimg]',
        uploads: [{ aid: 12, error: '' }, { aid: 0, error: 'x' }],
        unused: [{ aid: 31 }, { aid: 32 }, { aid: 33 }],
      }),
    );
    expect(Object.keys(f).filter((k) => k.startsWith('attachnew'))).toEqual([
      'attachnew[12][description]',
      'attachnew[31][description]',
      'attachnew[32][description]',
    ]);
    expect(f['attachnew[12][description]']).toBe('');
  });

  // The snapshot still holds maxChoices 2, but with multiple choice off 1 is sent. Hiding results
  // until a vote turns resultsForAll false into visibilitypoll 1.
  it('sends a poll without its blank options, single choice as one', () => {
    expect(submitFields(newThread({ ...poll, pollDays: 7, resultsForAll: false }))).toMatchObject({
      special: 1,
      polloptions: ['A', 'B'],
      multiplepoll: 0,
      maxchoices: 1,
      expiration: 7,
      visibilitypoll: 1,
    });
  });

  // A switch that is off is sent as 0 when the board offers it, as allownoticeauthor shows. The
  // quote's reply fields are copied while its html stays out, and readperm is absent from this
  // reply even though it is allowed.
  it('sends the options the board allows, and the quote it gave', () => {
    const info = {
      allow: { ordertype: 1, noticeauthor: 1, usesig: 1, readperm: 1 },
      quote: { html: '<b>q</b>', reppid: 5, noticeauthor: 'n', noticetrimstr: 't', noticeauthormsg: 'm' },
    };
    const f = submitFields(snap({ info, reverseOrder: true, noticeAuthor: false, anonymous: true }));
    expect(f).toMatchObject({ isanonymous: 1, ordertype: 1, allownoticeauthor: 0, usesig: 1, reppid: 5, noticeauthor: 'n', noticetrimstr: 't', noticeauthormsg: 'm' });
    expect(f).not.toHaveProperty('readperm');
    expect(f).not.toHaveProperty('html');
  });

  // Off means two things: a new thread sends nothing, while an edit must send zeros to cancel a
  // reward already set. A chance of 100 is sent as 0. When a later floor is edited, the settings
  // received with it are returned unchanged.
  it.each([
    ['offered but off on a new thread: nothing', newThread({ info: rewardInfo }), {}],
    ['off in an edit: cancelled', snap({ mode: 'edit', title: 't', info: { ...rewardInfo, edit: { first: 1 } } }), { replycredit_extcredits: 0, replycredit_times: 0, replycredit_membertimes: 1, replycredit_random: 0 }],
    ['on with 100 %: random sent as 0', newThread({ info: rewardInfo, replyCreditOn: true, replyCreditEach: '2', replyCreditTimes: '3' }), { replycredit_extcredits: 2, replycredit_times: 3, replycredit_membertimes: 1, replycredit_random: 0 }],
    ['an edit of a later floor: the old settings go back', snap({ mode: 'edit', info: { ...rewardInfo, edit: { first: 0, replycredit: { replycredit_extcredits: 4, replycredit_times: 2 } } } }), { replycredit_extcredits: 4, replycredit_times: 2 }],
  ])('reply reward %s', (_, s, expected) => {
    const f = submitFields(s);
    // Narrows the form to the reward fields so the exact comparison also catches an extra one,
    // without depending on title or body.
    const reward = Object.fromEntries(Object.entries(f).filter(([k]) => k.startsWith('replycredit_')));
    expect(reward).toEqual(expected);
  });
});

describe('device fields', () => {
  const d = { name: 'Xiaomi 14', manufacturer: 'Xiaomi', model: '23127PN0CC', risks: [] as string[] };
  // Without a name nothing is sent at all. Reported risks move the name from vrn_model to
  // vrn_risk_model and add the joined list, while vrn_dev keeps the manufacturer and model in both
  // cases.
  it.each([
    ['switched off', false, d, null],
    ['a named phone', true, d, { vrn_model: 'Xiaomi 14', vrn_dev: 'Xiaomi|23127PN0CC' }],
    ['a phone without a name', true, { ...d, name: '' }, null],
    ['a phone with risks', true, { ...d, risks: ['emulator', 'root'] }, { vrn_risk: 'emulator,root', vrn_risk_model: 'Xiaomi 14', vrn_dev: 'Xiaomi|23127PN0CC' }],
  ])('%s', (_, enabled, facts, expected) => {
    expect(deviceFields(enabled, facts)).toEqual(expected);
  });

  // Forty entries of 8 characters plus 39 commas make 359, so the cut is really exercised.
  it('cuts a long risk list to 200 characters', () => {
    const f = deviceFields(true, { ...d, risks: Array.from({ length: 40 }, () => 'abcdefgh') });
    expect(f?.vrn_risk).toHaveLength(200);
  });
});

describe('after the forum took the post', () => {
  // Moderation wins over both the server's message and the usual outcome: the toast says the post
  // is waiting, and the editor pops with true. Otherwise an empty message falls back to 发布成功. Only
  // a reply with a usable pid pops that pid; 0 or an object counts as none. Ids may arrive as
  // strings, so '12' still leads to /thread/12.
  it.each([
    ['a reply published at once pops its pid', 'reply', { tid: 9, pid: 77, moderated: 0 }, '回复成功', '回复成功', { kind: 'pop', result: 77 }],
    ['a moderated reply pops true', 'reply', { tid: 9, pid: 77, moderated: 1 }, 'x', '已提交，等待版主审核', { kind: 'pop', result: true }],
    ['a reply without a pid pops true', 'reply', { pid: '0' }, '', '发布成功', { kind: 'pop', result: true }],
    ['a new thread replaces the editor', 'newthread', { tid: '12', pid: 3 }, '', '发布成功', { kind: 'replace', location: '/thread/12' }],
    ['a moderated new thread pops true', 'newthread', { tid: 12, moderated: '1' }, '', '已提交，等待版主审核', { kind: 'pop', result: true }],
    ['an edit pops true', 'edit', { tid: 9, pid: 77 }, '修改成功', '修改成功', { kind: 'pop', result: true }],
    ['a reply of garbage pops true', 'reply', { pid: { x: 1 }, moderated: [] }, '', '发布成功', { kind: 'pop', result: true }],
  ] as const)('%s', (_, mode, data, message, toast, outcome) => {
    expect(submitAnswer(mode, data as JsonMap, message)).toEqual({ toast, outcome });
  });
});
