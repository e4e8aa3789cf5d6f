import type { ComponentProps, CSSProperties } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';
import { colorVar } from '../../ui/palette';
import { emptyPreviewText, pictureMarker, previewSource } from './preview_model';

// The preview of a Markdown body. Raw HTML is dropped, never parsed; pictures show as markers, so the preview
// loads nothing from the network; links are plain styled text and cannot be opened from here.

const mutedStyle: CSSProperties = { color: colorVar('textMuted') };

const components: Components = {
  img: () => (
    <span data-md-image="" style={mutedStyle}>
      {pictureMarker}
    </span>
  ),
  a: ({ children, title }) => (
    <span data-md-link="" title={typeof title === 'string' ? title : undefined} style={{ color: colorVar('accentStrong'), fontWeight: 600 }}>
      {children}
    </span>
  ),
  input: ({ checked, type }: ComponentProps<'input'>) =>
    type === 'checkbox' ? <input type="checkbox" checked={Boolean(checked)} disabled readOnly /> : null,
};

/** No address survives to the output: links and pictures are drawn without one. */
const dropUrl = (): string => '';

/** The body as it will read: Markdown rendered, attachment tags as markers, single line breaks kept. */
export function MarkdownPreview({ body, style }: { body: string; style?: CSSProperties }) {
  const source = previewSource(body);
  return (
    <div data-compose-preview="" style={{ lineHeight: 1.7, userSelect: 'none', ...style }}>
      {source === null ? (
        <span data-preview-empty="" style={mutedStyle}>
          {emptyPreviewText}
        </span>
      ) : (
        <Markdown remarkPlugins={[remarkGfm, remarkBreaks]} skipHtml components={components} urlTransform={dropUrl}>
          {source}
        </Markdown>
      )}
    </div>
  );
}
