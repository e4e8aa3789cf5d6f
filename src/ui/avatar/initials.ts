const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

/** The first user-perceived character of a name (an emoji with its modifiers, a letter with its marks), or "?". */
export function avatarInitial(name: string): string {
  if (name === '') return '?';
  if (segmenter) {
    for (const { segment } of segmenter.segment(name)) return segment;
  }
  return Array.from(name)[0] ?? '?';
}
