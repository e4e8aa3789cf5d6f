/*
 * Draws the heading row of a download view and builds the text for its second line. A caller
 * passes the result of detailLine as the detail; when that is empty, the component leaves the line
 * out and shows the name alone.
 */
import { stripBidiControls } from '../../core/text/bidi';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { fileTypeGlyph } from './glyphs';

/** The non-empty parts joined by " · ". */
export function detailLine(parts: readonly string[]): string {
  // Empty parts go first, so no separator is left dangling: '2.0 KB' and '' give just '2.0 KB'.
  return parts.filter((p) => p !== '').join(' · ');
}

/** The file row at the top of every download view: type icon, name (two lines at most), one detail line. */
export function DownloadFileHeader({ name, ext, detail }: { name: string; ext: string; detail: string }) {
  // Bidi controls are stripped from the name because they could reorder its characters on screen
  // and make the extension look different. The text column's zero minimum width lets it shrink, so
  // long details end in an ellipsis.
  return (
    <div data-file-header="" style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <div
        style={{ width: 44, height: 44, flex: 'none', borderRadius: 8, background: colorVar('accentSoft'), display: 'grid', placeItems: 'center' }}
      >
        <Icon codePoint={fileTypeGlyph(ext)} size={23} color={colorVar('onAccentSoft')} />
      </div>
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div
          data-file-name=""
          style={{
            fontSize: 15,
            fontWeight: 600,
            lineHeight: 1.35,
            color: colorVar('textPrimary'),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {stripBidiControls(name)}
        </div>
        {detail !== '' && (
          <div
            data-file-detail=""
            style={{ fontSize: 12.5, fontVariantNumeric: 'tabular-nums', color: colorVar('textMuted'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {detail}
          </div>
        )}
      </div>
    </div>
  );
}
