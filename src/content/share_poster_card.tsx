/*
 * Lays out the poster as one self-contained block that the share sheet can pick up as an element.
 * Title and summary are clamped to three and four lines, which bounds the poster's height however
 * long the post is. Background and text colours are written as literals, so they do not follow the
 * app's palette.
 */
import type { Ref } from 'react';
import { colorVar } from '../ui/palette';

export interface SharePosterCardProps {
  /**
   * Serves as the accessible label of the square; it is not printed on the poster.
   */
  link: string;
  title: string;
  forumName: string;
  author: string;
  /**
   * An empty summary leaves out its block together with the margin above it.
   */
  summary: string;
  /**
   * Taken as an ordinary prop and set on the outermost div, so its holder gets the entire poster.
   */
  ref?: Ref<HTMLDivElement>;
}

/**
 * The share poster: the app's logo and name, the title, the summary, board and author, and the link's
 * QR code. Stand-in until the media subsystem brings the QR code: a plain square marks its place.
 */
export function SharePosterCard({ link, title, forumName, author, summary, ref }: SharePosterCardProps) {
  // Empty parts are removed before joining, so a missing forum name or author leaves no stray dot;
  // with both missing the line is empty.
  const byline = [forumName, author].filter((s) => s !== '').join(' · ');
  return (
    <div
      ref={ref}
      data-share-poster=""
      style={{ background: '#FFFFFF', color: '#111413', borderRadius: 18, padding: 18, boxSizing: 'border-box', width: '100%' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <img src="/assets/brand/logo.png" alt="" width={22} height={22} style={{ borderRadius: 6 }} />
        <span style={{ fontSize: 14, fontWeight: 700 }}>砚舟论坛</span>
      </div>
      <div style={{ fontSize: 17, fontWeight: 700, lineHeight: 1.4, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 3, overflow: 'hidden' }}>
        {title}
      </div>
      {summary !== '' && (
        <div
          style={{ marginTop: 8, fontSize: 13.5, lineHeight: 1.55, color: '#4F5856', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 4, overflow: 'hidden' }}
        >
          {summary}
        </div>
      )}
      <div style={{ height: 0.6, background: colorVar('border'), margin: '14px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ fontSize: 12.5, color: '#4F5856', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{byline}</div>
          <div style={{ fontSize: 12, color: '#6E7775', marginTop: 4 }}>扫码查看帖子</div>
        </div>
        <div aria-label={link} role="img" style={{ width: 64, height: 64, flex: 'none', border: '1px solid #E8EBEA', borderRadius: 6 }} />
      </div>
    </div>
  );
}
