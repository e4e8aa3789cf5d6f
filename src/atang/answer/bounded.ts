/** Longest answer rendered; the rest is cut, so a runaway model cannot stall the page. */
export const maxAnswerChars = 60_000;
const maxAnswerLines = 4_000;
/** Deepest nesting of lists and quotes kept; deeper markers are dropped and their text joins the level above. */
export const maxNesting = 8;
const maxIndent = 2 * maxNesting;

const markerRun = /^(\s*)((?:(?:[>*+-]|\d{1,9}[.)])[ \t]*){1,})/;

function boundLine(line: string): string {
  let out = line;
  const indent = /^[ \t]*/.exec(out)![0];
  if (indent.length > maxIndent) out = out.slice(0, maxIndent) + out.slice(indent.length);
  const m = markerRun.exec(out);
  if (m) {
    const markers = m[2]!.match(/(?:[>*+-]|\d{1,9}[.)])[ \t]*/g) ?? [];
    if (markers.length > maxNesting) out = m[1]! + markers.slice(0, maxNesting).join('') + out.slice(m[0].length);
  }
  return out;
}

/** The answer cut to the size rendered at most. */
export function cappedMarkdown(text: string): string {
  const t = text.length > maxAnswerChars ? `${text.slice(0, maxAnswerChars)}…` : text;
  const lines = t.split('\n');
  return lines.length > maxAnswerLines ? [...lines.slice(0, maxAnswerLines), '…'].join('\n') : t;
}

/** Markdown with the nesting of each line bounded; ordinary text passes unchanged. */
export function boundedNesting(text: string): string {
  return text.split('\n').map(boundLine).join('\n');
}

/** The answer's Markdown with its size and depth bounded; ordinary answers pass unchanged. */
export function boundedMarkdown(text: string): string {
  return boundedNesting(cappedMarkdown(text));
}

/**
 * Splits Markdown at blank lines outside code fences, so a streaming answer re-renders only its last
 * block. Indented continuations (a list's later paragraphs) stay with their block.
 */
export function markdownBlocks(text: string): string[] {
  const blocks: string[] = [];
  const lines = text.split('\n');
  let current: string[] = [];
  let fence: string | null = null;
  let blankBefore = false;
  for (const line of lines) {
    const f = /^\s{0,3}(`{3,}|~{3,})/.exec(line);
    if (fence !== null) {
      current.push(line);
      if (f && f[1]!.startsWith(fence)) fence = null;
      continue;
    }
    if (line.trim() === '') {
      blankBefore = true;
      current.push(line);
      continue;
    }
    if (blankBefore && !/^\s/.test(line) && current.some((l) => l.trim() !== '')) {
      blocks.push(current.join('\n'));
      current = [];
    }
    blankBefore = false;
    if (f) fence = f[1]!.slice(0, 3);
    current.push(line);
  }
  if (current.length > 0) blocks.push(current.join('\n'));
  return blocks;
}
