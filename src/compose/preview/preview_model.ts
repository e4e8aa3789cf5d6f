/** What the preview shows for a body: attachment tags as short markers; none when there is nothing to show. */
export function previewSource(body: string): string | null {
  const text = body
    .replace(/\[attachimg\](\d+)\[\/attachimg\]/g, '〔图片 $1〕')
    .replace(/\[attach\](\d+)\[\/attach\]/g, '〔附件 $1〕');
  return text.trim() === '' ? null : text;
}

/** Shown in place of an empty body. */
export const emptyPreviewText = '还没有内容';

/** A picture written in Markdown is never loaded: this stands in its place. */
export const pictureMarker = '〔图片〕';
