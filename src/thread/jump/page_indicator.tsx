/*
 * Draws the page indicator as a single button and leaves opening the sheet to onTap. The
 * aria-label replaces the two number spans as the accessible name, and tabular digits keep the
 * width steady between page numbers with the same number of digits.
 */
import { colorVar } from '../../ui/palette';

/** The floating "<page> / <total>" control; a tap opens the 跳转 sheet. */
export function ThreadPageIndicator({ page, total, onTap }: { page: number; total: number; onTap: () => void }) {
  return (
    <button
      type="button"
      data-page-indicator
      aria-label={`第 ${page} 页，共 ${total} 页，跳转`}
      onClick={onTap}
      style={{
        height: 44,
        padding: '0 14px',
        borderRadius: 22,
        border: 'none',
        cursor: 'pointer',
        background: colorVar('surface'),
        boxShadow: '0 2px 10px rgba(0,0,0,0.12)',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <span style={{ fontSize: 15, fontWeight: 700, color: colorVar('textPrimary') }}>{page}</span>
      <span style={{ fontSize: 13, fontWeight: 500, color: colorVar('textMuted') }}>{` / ${total}`}</span>
    </button>
  );
}
