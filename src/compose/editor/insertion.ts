/**
 * A body text with its selection. Offsets are UTF-16 positions; a negative start or end means the field
 * never had a cursor, and insertions then go at the end.
 */
export interface EditorValue {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

function validSelection(v: EditorValue): boolean {
  return v.start >= 0 && v.end >= 0 && v.start <= v.text.length && v.end <= v.text.length;
}

/** The selection in order (a backwards selection counts from its lower end), or none. */
function orderedSelection(v: EditorValue): { start: number; end: number } | null {
  if (!validSelection(v)) return null;
  return { start: Math.min(v.start, v.end), end: Math.max(v.start, v.end) };
}

const collapsed = (text: string, at: number): EditorValue => ({ text, start: at, end: at });

/** True when the value has a valid selection covering at least one character. */
export function hasSelectedText(v: EditorValue): boolean {
  const s = orderedSelection(v);
  return s !== null && s.start < s.end;
}

/**
 * Replaces the selection (or the bare cursor) with `insert`; without a valid selection appends it. The
 * cursor ends `back` characters before the end of the inserted text.
 */
export function insertAtCursor(v: EditorValue, insert: string, back = 0): EditorValue {
  const s = orderedSelection(v) ?? { start: v.text.length, end: v.text.length };
  const text = v.text.slice(0, s.start) + insert + v.text.slice(s.end);
  const at = Math.max(s.start, Math.min(text.length, s.start + insert.length - back));
  return collapsed(text, at);
}

/**
 * Puts `open` and `close` around a non-empty selection with the cursor after `close`; otherwise inserts
 * both at the cursor and leaves the cursor between them.
 */
export function wrapSelection(v: EditorValue, open: string, close: string): EditorValue {
  const s = orderedSelection(v);
  if (s === null || s.start === s.end) return insertAtCursor(v, open + close, close.length);
  const wrapped = open + v.text.slice(s.start, s.end) + close;
  return collapsed(v.text.slice(0, s.start) + wrapped + v.text.slice(s.end), s.start + wrapped.length);
}

/**
 * Puts `prefix` in front of every line the selection touches (the cursor's line when nothing is
 * selected). A selection that ends just after a line break leaves the next line alone.
 */
export function prefixLines(v: EditorValue, prefix: string): EditorValue {
  const s = orderedSelection(v) ?? { start: v.text.length, end: v.text.length };
  const { start } = s;
  let { end } = s;
  if (start < end && v.text[end - 1] === '\n') end--;
  const blockStart = start === 0 ? 0 : v.text.lastIndexOf('\n', start - 1) + 1;
  const replacement = v.text
    .slice(blockStart, end)
    .split('\n')
    .map((line) => prefix + line)
    .join('\n');
  const text = v.text.slice(0, blockStart) + replacement + v.text.slice(end);
  return collapsed(text, blockStart + replacement.length);
}
