/*
 * Feeds raw rows through `fromJson` and checks what a list row would draw from them: the chip
 * labels in their order, then the title's colour and weight.
 */
import { describe, expect, it } from 'vitest';
import { PostedThread } from './posted_thread';

describe('PostedThread', () => {
  it.each([
    [{ displayorder: 1 }, ['置顶']],
    [{ displayorder: 3, digest: 1 }, ['全局置顶', '精华']],
    [{ special: 3, price: 20 }, ['悬赏 20']],
    [{ special: 3, price: -20 }, ['已解决']],
    [{ special: 1, price: 5, readperm: 10, closed: 1, typename: '求助' }, ['投票', '售价 5', '阅读权限 10', '已关闭', '求助']],
    [{ displayorder: -2 }, []],
    [{}, []],
  ])('%j has the chips %j', (row, labels) => {
    expect(PostedThread.fromJson(row).badges().map((b) => b.label)).toEqual(labels);
  });

  it.each([
    [{ color: '#f00', bold: 1 }, '#ff0000', 800],
    [{ color: 'red', bold: true }, null, 500],
    ['not a map', null, 500],
  ])('highlight %j gives colour %j and weight %d', (highlight, colour, weight) => {
    // A null colour in the table expects the theme's CSS variable: 'red' fails the hex check, and
    // a highlight that is no object is dropped whole.
    const style = PostedThread.fromJson({ highlight }).titleStyle(15.5);
    if (colour !== null) expect(style.color).toBe(colour);
    else expect(String(style.color)).toContain('var(');
    expect(style.fontWeight).toBe(weight);
  });
});
