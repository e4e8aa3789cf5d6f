/** The post's own plain forms of its native blocks: text and checked addresses only. */
import type { CSSProperties } from 'react';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { colorVar } from '../../ui/palette';
import type { PostBlocks } from './block_ports';
import { webUrlOf } from './url_policy';

/**
 * Spread first in each block's style, so whatever a block sets after it wins, such as the quote's
 * accent-coloured left edge.
 */
const box: CSSProperties = {
  margin: '6px 0',
  border: `1px solid ${colorVar('border')}`,
  borderRadius: 8,
  padding: '8px 12px',
  background: colorVar('surfaceSubtle'),
};

/**
 * A div with the button role gets no keyboard clicks from the browser, so Enter and Space are
 * mapped to the tap here.
 */
function tapKeys(onTap: () => void) {
  return (e: React.KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Stops Space from scrolling the page along with the tap.
    e.preventDefault();
    onTap();
  };
}

/**
 * Strings from the post go in as React children, so any markup inside them shows as characters and
 * is not parsed.
 */
export const defaultPostBlocks: PostBlocks = {
  // A known width is an upper bound: 600 becomes min(600px, 100%), so the picture shrinks on a
  // narrow screen. Null leaves the width to the layout. A null shownUrl replaces the picture with
  // a notice, but the surrounding button stays tappable.
  image: ({ shownUrl, width, linked, onTap }) => (
    <div
      data-post-image=""
      data-linked={linked ? '' : undefined}
      role="button"
      tabIndex={0}
      aria-label="图片"
      onClick={onTap}
      onKeyDown={tapKeys(onTap)}
      style={{ margin: '6px 0', maxWidth: '100%', width: width === null ? undefined : `min(${width}px, 100%)`, cursor: 'pointer' }}
    >
      {shownUrl === null ? (
        <div data-image-blocked="" style={{ ...box, color: colorVar('textMuted'), fontSize: 13 }}>
          图片无法显示
        </div>
      ) : (
        <NetworkImageView url={shownUrl} fit="contain" cornerRadius={8} />
      )}
    </div>
  ),
  // White space is kept as written and lines do not wrap, so a long line scrolls inside the box
  // instead of widening the post.
  code: (text) => (
    <pre data-post-code="" style={{ ...box, overflowX: 'auto', fontFamily: 'ui-monospace, monospace', fontSize: 13, whiteSpace: 'pre', userSelect: 'text' }}>
      <code>{text}</code>
    </pre>
  ),
  // Empty text falls back to a fixed label, so the box is not drawn blank.
  hidden: (text) => (
    <div data-post-hidden="" style={{ ...box, color: colorVar('warn'), fontSize: 13.5 }}>
      {text === '' ? '本帖隐藏的内容' : text}
    </div>
  ),
  // A null header drops the whole top row, including the button that opens the quoted floor, even
  // when onOpen is given.
  quote: ({ header, onOpen, content }) => (
    <div data-post-quote="" style={{ ...box, borderLeft: `3px solid ${colorVar('accent')}` }}>
      {header !== null && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12.5, color: colorVar('textMuted'), marginBottom: 4, userSelect: 'none' }}>
          <span data-quote-header="" style={{ flex: 1, minWidth: 0 }}>
            {header}
          </span>
          {onOpen && (
            <button type="button" onClick={onOpen} style={{ border: 0, background: 'none', color: colorVar('accentStrong'), fontSize: 12.5, cursor: 'pointer', padding: 0 }}>
              查看原楼
            </button>
          )}
        </div>
      )}
      {content}
    </div>
  ),
  linkCard: ({ src, onOpen }) => {
    // Null means the address did not pass as a web address: the card still shows src as text but
    // offers no button. When it passes, onOpen receives this checked value and not the raw src.
    const url = webUrlOf(src);
    return (
      <div data-post-embed="" style={{ ...box, display: 'flex', alignItems: 'center', gap: 8, userSelect: 'none' }}>
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 13, color: colorVar('textSecondary') }}>
          {src === '' ? '外部内容' : src}
        </span>
        {url !== null && (
          <button type="button" onClick={() => onOpen(url)} style={{ border: 0, background: 'none', color: colorVar('accentStrong'), cursor: 'pointer' }}>
            打开
          </button>
        )}
      </div>
    );
  },
  // Shows name and size only; nothing here responds to a tap.
  attachment: ({ attachment }) => (
    <div data-post-attachment="" style={{ ...box, userSelect: 'none', fontSize: 13.5, color: colorVar('textPrimary') }}>
      <span>{attachment.name}</span>
      <span style={{ marginLeft: 8, color: colorVar('textMuted') }}>{attachment.size}</span>
    </div>
  ),
};
