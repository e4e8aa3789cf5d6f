/*
 * Pins the limits put on an answer before it is rendered, in nesting, characters and lines, and
 * the way it is split into blocks.
 */
import { describe, expect, it } from 'vitest';
import { boundedMarkdown, markdownBlocks, maxAnswerChars, maxNesting } from './bounded';

describe('bounded Markdown', () => {
  it('leaves an ordinary answer as it is', () => {
    const text = '# 标题\n\n- a\n  - b\n    - c\n\n> 引用\n\n```\n  code\n```';
    expect(boundedMarkdown(text)).toBe(text);
  });

  it.each([
    ['markers on one line', '- '.repeat(10_000) + 'x'],
    ['quotes on one line', '> '.repeat(10_000) + 'x'],
    ['indentation', ' '.repeat(20_000) + '- x'],
  ])('caps the nesting of %s', (_name, text) => {
    // Eight of the 10,000 two-character markers stay, so the first two rows shrink to 17
    // characters; 20,000 spaces become 16, which leaves 19.
    const out = boundedMarkdown(text);
    expect(out.length).toBeLessThan(100);
    expect(out.endsWith('x')).toBe(true);
    expect((out.match(/[>-] /g) ?? []).length).toBeLessThanOrEqual(maxNesting);
  });

  it('cuts a runaway answer', () => {
    // The one extra character is the ellipsis that marks the cut.
    expect(boundedMarkdown('a'.repeat(maxAnswerChars * 2)).length).toBe(maxAnswerChars + 1);
    // The character cap leaves about 30,000 lines here, so the line cap cuts again, to 4,000 and
    // an ellipsis line.
    expect(boundedMarkdown('a\n'.repeat(100_000)).split('\n').length).toBeLessThan(5000);
  });

  it('splits at blank lines but never inside a code fence or an indented continuation', () => {
    const text = 'p1\n\n```\na\n\nb\n```\n\n- item\n\n  more\n\np2';
    // A blank line stays at the end of the block before it, which is why joining with one line
    // break restores the text exactly.
    expect(markdownBlocks(text)).toEqual(['p1\n', '```\na\n\nb\n```\n', '- item\n\n  more\n', 'p2']);
    expect(markdownBlocks(text).join('\n')).toBe(text);
  });
});
