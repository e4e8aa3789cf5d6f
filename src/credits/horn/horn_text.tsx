/*
 * Draws a horn's message inline, with smiley codes replaced by pictures that scale with the text.
 * `hornTextParts` splits the message, and `HornText` turns its pieces into spans and `Smiley`
 * images in the same order. A picture that fails to load gives way to the code it stood for, so
 * the message stays readable.
 */
import { useState, type CSSProperties } from 'react';
import { imageCacheManager } from '../../ui/avatar/image_cache';
import { ImageRetryRegistry } from '../../ui/avatar/image_retry_registry';
import { decodeWidthFor } from '../../ui/format_count/format_count';
import { useMediaData } from '../../ui/media';
import { hornTextParts } from './horn_text_parts';

function Smiley({ url, source, size }: { url: string; source: string; size: number }) {
  const media = useMediaData();
  // Nothing sets this back to false, so a failed smiley shows its code until the component is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{source}</>;
  return (
    <img
      data-horn-smiley={source}
      src={imageCacheManager.sourceFor(url, decodeWidthFor(media, size) ?? undefined)}
      alt={source}
      draggable={false}
      width={size}
      height={size}
      style={{ width: size, height: size, verticalAlign: 'middle', padding: '0 1px', boxSizing: 'content-box' }}
      onError={() => {
        ImageRetryRegistry.evictIfFailed(url);
        setFailed(true);
      }}
    />
  );
}

interface HornTextProps {
  message: string;
  /**
   * The code and `.png` are appended with no separator; when this is empty, codes stay as text.
   */
  smiliesBase: string;
  style?: CSSProperties;
  maxLines?: number | null;
  /** The text can be selected and copied. */
  selectable?: boolean;
}

/** A horn's text with its smiley codes drawn as pictures. */
export function HornText({ message, smiliesBase, style, maxLines = null, selectable = false }: HornTextProps) {
  // Only a numeric size is used; a string such as '18px' counts as 15, giving pictures of 20.25
  // pixels.
  const fontSize = typeof style?.fontSize === 'number' ? style.fontSize : 15;
  const size = fontSize * 1.35;
  const clamp: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : maxLines !== null
        ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
        : {};
  // `clamp` is spread after the caller's `style`, so a caller cannot undo the line limit by
  // accident.
  return (
    <span
      data-horn-text
      style={{ display: maxLines === 1 ? 'block' : clamp.display, whiteSpace: maxLines === 1 ? 'nowrap' : 'pre-wrap', overflowWrap: 'anywhere', userSelect: selectable ? 'text' : undefined, ...style, ...clamp }}
    >
      {hornTextParts(message, smiliesBase, maxLines).map((p, i) =>
        p.kind === 'text' ? <span key={i}>{p.text}</span> : <Smiley key={i} url={p.url} source={p.source} size={size} />,
      )}
    </span>
  );
}
