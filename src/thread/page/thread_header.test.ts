/*
 * Pins the header's chip labels and the small texts on a floor. Records are built by the real JSON
 * parsers from sparse objects, so the rows also rely on the defaults those parsers give to absent
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { threadPageFromJson, threadPostFromJson } from '../data/thread_records';
import { floorLabel, floorSourceText } from '../floor/floor_item';
import { threadHeaderChips } from './thread_header';

describe('threadHeaderChips', () => {
  it.each([
    ['a plain thread', {}, {}, []],
    ['sticky, digest, type and closed', { displayorder: 1, digest: 2, typename: '教程', closed: 1 }, {}, ['置顶', '精华', '教程', '已关闭']],
    ['a poll', { special: 1 }, {}, ['投票']],
    ['a bounty has no chip', { special: 3 }, {}, []],
    ['a classification without its block', { sortname: '服务器' }, {}, ['服务器']],
    ['a classification with its block', { sortname: '服务器' }, { sort: { name: 'x' } }, []],
    ['a read permission', { readperm: 50 }, {}, ['阅读权限 50']],
  ])('%s', (_, thread, extra, labels) => {
    // Compares labels in order and leaves tones unchecked. The extra fields are spread beside
    // thread, which puts sort at the top level of the page.
    expect(threadHeaderChips(threadPageFromJson({ thread, ...extra })).map((c) => c.label)).toEqual(labels);
  });
});

describe('floor texts', () => {
  it.each([
    ['app', 'Xiaomi 14', 'Xiaomi 14'],
    ['app', '', '来自 App'],
    ['mobile', 'x', '来自手机'],
    ['web', 'x', ''],
  ])('from %s with device %j reads %j', (from, device, text) => {
    expect(floorSourceText(from, device)).toBe(text);
  });

  it('labels the main floor 楼主 and the others by number', () => {
    // Both records carry number 7, which shows that the first flag wins over the number.
    expect(floorLabel(threadPostFromJson({ first: 1, number: 7 }))).toBe('楼主');
    expect(floorLabel(threadPostFromJson({ number: 7 }))).toBe('#7');
  });
});
