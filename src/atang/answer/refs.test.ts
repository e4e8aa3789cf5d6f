/*
 * Pins what becomes of a reference in an answer: Markdown for display, plain names for copying,
 * and a target when its link is tapped. The cases share one list, which mixes entries that resolve
 * with entries that must stay plain text.
 */
import { describe, expect, it } from 'vitest';
import { appLinkTarget, copyText, displayText, indexRefs } from './refs';

/**
 * Ids come as numbers or as strings. Wiki entry 10 has a url with curid 11, and the video has a
 * tid but no subject; neither becomes a link.
 */
const refs = [
  { type: 'thread', tid: 42, subject: '全自动甘蔗机' },
  { type: 'user', uid: '7', username: 'a_b' },
  { type: 'wiki', pageid: 9, title: '红石', url: 'https://wiki.example/w/index.php?curid=9' },
  { type: 'wiki', pageid: 10, title: '假的', url: 'https://wiki.example/index.php?curid=11' },
  { type: 'video', tid: 5 },
];

describe('references', () => {
  // A known id turns into a link, or into the bare name while pending; an unresolved one keeps its
  // kind and number without brackets. The underscore in a_b is escaped so that Markdown shows it
  // literally.
  it.each([
    ['【帖子 #42】', false, '[全自动甘蔗机](vrn:thread/42)'],
    ['【帖子 #42】', true, '全自动甘蔗机'],
    ['「用户 7」', false, '[@a\\_b](vrn:user/7)'],
    ['《百科#9》', false, '[百科 · 红石](vrn:wiki/9)'],
    ['【百科 #10】', false, '百科 10'],
    ['【帖子 43】', false, '帖子 43'],
    ['【用户 #8】', false, '用户 8'],
    ['【帖子 #5】', false, '帖子 5'],
  ])('%s (pending %s) renders %s', (text, pending, shown) => {
    expect(displayText(text, refs, pending)).toBe(shown);
  });

  it('reduces images and links the model wrote to text, leaving only the app links', () => {
    const text = '![x](https://evil.example/a.png)[点我](javascript:void%200) <https://e.example/z> 【帖子 #42】';
    // The image goes entirely, the link leaves its label and the angle-bracket address leaves its
    // text.
    expect(displayText(text, refs, false)).toBe('点我 https://e.example/z [全自动甘蔗机](vrn:thread/42)');
  });

  it('copies the Markdown with references as 「name」', () => {
    // The copied name carries no escape, unlike the displayed one, and the surrounding Markdown
    // stays.
    expect(copyText('**看** 【帖子 #42】 和 【用户 #7】', refs)).toBe('**看** 「全自动甘蔗机」 和 「@a_b」');
  });

  // The address is resolved against the list again at the tap: threads and users give a route, a
  // wiki page gives the url stored in its entry, and extra path parts give null.
  it.each([
    ['vrn:thread/42', { kind: 'route', path: '/thread/42' }],
    ['vrn:user/7', { kind: 'route', path: '/user/7' }],
    ['vrn:wiki/9', { kind: 'web', url: 'https://wiki.example/w/index.php?curid=9' }],
    ['vrn:wiki/10', null],
    ['javascript:alert(1)', null],
    ['https://example.org/', null],
    ['vrn:thread/42/../1', null],
    [undefined, null],
  ])('a tap on %s goes to %j', (href, target) => {
    expect(appLinkTarget(href, refs)).toEqual(target);
  });

  it('keeps the last reference of an id and skips ids below 1', () => {
    // The number 1 and the string '1' share one key, so the later entry wins.
    const index = indexRefs([{ tid: 1, subject: 'a' }, { tid: '1', subject: 'b' }, { tid: 0 }, { tid: 'x' }]);
    expect([...index.threads.entries()]).toEqual([[1, { tid: '1', subject: 'b' }]]);
  });
});
