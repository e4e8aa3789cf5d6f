/*
 * Checks how reply HTML is flattened to one line of text and where the delete question cuts it.
 */
import { describe, expect, it } from 'vitest';
import { deletePreviewText, replyPreviewText } from './reply_preview_text';

describe('replyPreviewText', () => {
  // In the entities case the decoded <b> survives, because tags are removed before entities are
  // decoded.
  it.each([
    ['tags, a line break, a smiley and a picture', '<p>hi<br/><img src="s.gif" class="vrn smiley" /> <IMG SRC="p.png"></p>', 'hi [表情] [图片]'],
    ['entities and spaces around', '  &lt;b&gt; &amp; 你好 ', '<b> & 你好'],
    ['line breaks of every spelling', 'a<br>b<BR />c<br  / >d', 'a b c d'],
    ['a smiley class in capitals', '<img class="SMILEY" src="x">', '[表情]'],
    ['nothing', '', ''],
  ])('reads %s', (_, html, text) => {
    expect(replyPreviewText(html)).toBe(text);
  });
});

describe('deletePreviewText', () => {
  it.each([
    [60, 'x'.repeat(60)],
    [61, `${'x'.repeat(60)}…`],
    [61, `${'字'.repeat(60)}…`],
  ])('a preview of %i characters reads in full or cut', (n, expected) => {
    // The character to repeat is taken from the expected text, so one table covers Latin and
    // Chinese input.
    const ch = expected.startsWith('字') ? '字' : 'x';
    expect(deletePreviewText(ch.repeat(n))).toBe(expected);
  });
});
