/*
 * Checks the editing functions on text written with visible marks instead of offsets. The helper
 * `v` turns a marked string into an `EditorValue`, the function under test runs on it, and `mark`
 * writes the result back so that both sides of a case read alike. Text and cursor position are
 * therefore compared in one string.
 */
import { describe, expect, it } from 'vitest';
import { hasSelectedText, insertAtCursor, prefixLines, wrapSelection, type EditorValue } from './insertion';

/** A value written with "|" for a cursor or "[" and "]" around a selection. */
function v(marked: string): EditorValue {
  // The bar wins over brackets, so `[hr]`-like text is only passed as an argument and not as a
  // marked start.
  const caret = marked.indexOf('|');
  if (caret >= 0) {
    const text = marked.replace('|', '');
    return { text, start: caret, end: caret };
  }
  const start = marked.indexOf('[');
  // Removing "[" shifts what follows by one, hence the minus one: in "a[b]c" the brackets sit at 1
  // and 3, which gives "abc" with start 1 and end 2.
  const end = marked.indexOf(']') - 1;
  // No mark at all stands for a field that never had a cursor.
  if (start < 0) return { text: marked, start: -1, end: -1 };
  return { text: marked.replace('[', '').replace(']', ''), start, end };
}

/** The value written back the same way (a cursor only: every edit collapses it). */
function mark(value: EditorValue): string {
  // A selection left open would be lost in the marked string, so it fails here first.
  expect(value.start).toBe(value.end);
  return value.text.slice(0, value.start) + '|' + value.text.slice(value.start);
}

describe('insertAtCursor', () => {
  it.each([
    ['a|b', '[hr]', 0, 'a[hr]|b'],
    ['a[b]c', 'X', 0, 'aX|c'],
    ['abc', '\n---\n', 0, 'abc\n---\n|'],
    ['|', '<>', 1, '<|>'],
    ['x|', '<>', 1, 'x<|>'],
  ])('%s + %j (back %i)', (start, text, back, expected) => {
    expect(mark(insertAtCursor(v(start), text, back))).toBe(expected);
  });
});

// With "a[b]" the cursor ends after the closing tag; with a bare cursor it ends between the two
// tags.
describe('wrapSelection', () => {
  it.each([
    ['a|b', '[b]', '[/b]', 'a[b]|[/b]b'],
    ['a[b]', '[b]', '[/b]', 'a[b]b[/b]|'],
    ['ab', '**', '**', 'ab**|**'],
    ['[x\ny]', '\n```\n', '\n```\n', '\n```\nx\ny\n```\n|'],
  ])('%j in %j %j', (start, open, close, expected) => {
    expect(mark(wrapSelection(v(start), open, close))).toBe(expected);
  });

  // The bracket marks cannot express start above end, so the offsets are given directly.
  it('takes a backwards selection like a forwards one', () => {
    expect(mark(wrapSelection({ text: 'abc', start: 2, end: 1 }, '<', '>'))).toBe('a<b>|c');
  });
});

// "[a\nb\n]c" selects 0 to 4. The trailing break is dropped, leaving 0 to 3, so "c" gets no
// prefix. An existing prefix is not detected: "> a" becomes "> > a".
describe('prefixLines', () => {
  it.each([
    ['one\ntw|o', '> ', 'one\n> tw|o'],
    ['|', '> ', '> |'],
    ['[a\nb\n]c', '> ', '> a\n> b|\nc'],
    ['x\n[a\nb]', '1. ', 'x\n1. a\n1. b|'],
    ['a[b\nc]d', '- ', '- ab\n- c|d'],
    ['[\n]', '- ', '- |\n'],
    ['> a|', '> ', '> > a|'],
    ['tail', '## ', '## tail|'],
  ])('%j with %j', (start, prefix, expected) => {
    expect(mark(prefixLines(v(start), prefix))).toBe(expected);
  });
});

describe('hasSelectedText', () => {
  it.each([
    ['a[b]', true],
    ['a|b', false],
    ['ab', false],
  ])('%s', (start, expected) => {
    expect(hasSelectedText(v(start))).toBe(expected);
  });
});
