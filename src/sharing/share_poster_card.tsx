/*
 * Draws the poster preview as plain DOM with inline styles, taking its texts, colours and font
 * from the poster layout module. The link is turned into a module grid, and the grid into a single
 * SVG path at the foot of the card. An empty summary or meta line is left out entirely, so it
 * takes no space. The root element is handed out through the ref, because its laid-out width
 * decides the width of the exported PNG.
 */
import { useMemo, type Ref } from 'react';
import { posterLogoUrl } from './poster_canvas';
import {
  posterAppName,
  posterBorderColour,
  posterFontFamily,
  posterInk,
  posterMeta,
  posterMuted,
  posterRadius,
  posterScanColour,
  posterScanText,
} from './poster_layout';
import { qrModules } from './poster_qr';

export interface SharePosterCardProps {
  link: string;
  title: string;
  forumName: string;
  author: string;
  summary: string;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Cuts text after the given number of lines; the WebKit line clamp takes effect only together with
 * this display, orientation and hidden overflow.
 */
const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' }) as const;

/** The link's QR code as square modules on white, without a quiet zone. */
function QrCode({ link, side }: { link: string; side: number }) {
  // Rebuilt only when the link changes, as encoding and walking the whole grid on every render
  // would be wasted work.
  const path = useMemo(() => {
    const qr = qrModules(link);
    let d = '';
    // Column is x and row is y, so a dark module at row 0, column 2 adds "M2 0h1v1h-1z", a closed
    // unit square.
    for (let r = 0; r < qr.size; r++) for (let c = 0; c < qr.size; c++) if (qr.dark(r, c)) d += `M${c} ${r}h1v1h-1z`;
    return { d, size: qr.size };
  }, [link]);
  // The view box counts modules, so the grid scales to the side: 25 modules at side 72 are 2.88 px
  // each.
  return (
    <svg
      role="img"
      aria-label={link}
      data-share-qr=""
      width={side}
      height={side}
      viewBox={`0 0 ${path.size} ${path.size}`}
      shapeRendering="crispEdges"
      style={{ flex: 'none', background: '#FFFFFF', display: 'block' }}
    >
      <path d={path.d} fill="#000000" />
    </svg>
  );
}

/**
 * The share poster as the sheet shows it: the app's logo and name, the title, the summary, the meta line
 * and the link's QR code. The same in both themes; the PNG is drawn from the same data and layout.
 */
export function SharePosterCard({ link, title, forumName, author, summary, ref }: SharePosterCardProps) {
  const meta = posterMeta(forumName, author);
  return (
    <div
      ref={ref}
      data-share-poster=""
      style={{
        background: '#FFFFFF',
        color: posterInk,
        fontFamily: posterFontFamily,
        borderRadius: posterRadius,
        border: `1px solid ${posterBorderColour}`,
        padding: '16px 18px',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <img src={posterLogoUrl} alt="" width={22} height={22} style={{ borderRadius: 6 }} />
        <span style={{ fontSize: 13, fontWeight: 700, color: posterInk }}>{posterAppName}</span>
      </div>
      <div style={{ fontSize: 17, fontWeight: 700, lineHeight: 1.4, color: posterInk, ...clamp(3) }}>{title}</div>
      {summary !== '' && <div style={{ marginTop: 8, fontSize: 13.5, lineHeight: 1.55, color: posterMuted, ...clamp(4) }}>{summary}</div>}
      <div style={{ height: 1, background: posterBorderColour, margin: '14px 0 12px' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          {meta !== '' && (
            <div style={{ fontSize: 12.5, color: posterMuted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginBottom: 4 }}>{meta}</div>
          )}
          <div style={{ fontSize: 12.5, fontWeight: 600, color: posterScanColour }}>{posterScanText}</div>
        </div>
        <QrCode link={link} side={72} />
      </div>
    </div>
  );
}
