import type { ComponentProps, CSSProperties } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { colorVar } from '../../ui/palette';

// The preview of a Markdown body. Raw HTML is dropped, never parsed; pictures show as markers, so the preview
// loads nothing from the network; links are plain styled text and cannot be opened from here.

const markerStyle: CSSProperties = {
  display: 'inline-block',
  padding: '1px 8px',
  margin: '0 2px',
  borderRadius: 6,
  fontSize: '0.85em',
  background: colorVar('surfaceSubtle'),
  color: colorVar('textSecondary'),
};

/** The text a picture's marker shows. */
export const imageMarker = (alt: string): string => (alt.trim() === '' ? '[图片]' : `[图片：${alt.trim()}]`);

const components: Components = {
  img: ({ alt }) => (
    <span data-md-image="" style={markerStyle}>
      {imageMarker(typeof alt === 'string' ? alt : '')}
    </span>
  ),
  a: ({ children, title }) => (
    <span data-md-link="" title={typeof title === 'string' ? title : undefined} style={{ color: colorVar('accentStrong'), textDecoration: 'underline' }}>
      {children}
    </span>
  ),
  input: ({ checked, type }: ComponentProps<'input'>) =>
    type === 'checkbox' ? <input type="checkbox" checked={Boolean(checked)} disabled readOnly /> : null,
};

/** No address survives to the output: links and pictures are drawn without one. */
const dropUrl = (): string => '';

export function MarkdownPreview({ source, style }: { source: string; style?: CSSProperties }) {
  return (
    <div data-compose-preview="" style={style}>
      <Markdown remarkPlugins={[remarkGfm]} skipHtml components={components} urlTransform={dropUrl}>
        {source}
      </Markdown>
    </div>
  );
}
