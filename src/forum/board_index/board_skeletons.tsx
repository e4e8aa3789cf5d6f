/*
 * Draws the shimmering placeholders that stand in for the board index and for a board's thread
 * list while they load. The index is a stack of blocks built from one bar shape, and the thread
 * list reuses the shared thread card skeleton inside a shadow card. Nothing here takes data or
 * keeps state: row counts and sizes are fixed.
 */
import { AppearIn } from '../../ui/motion/appear_in';
import { colorVar } from '../../ui/palette';
import { ShadowCard } from '../../ui/skeletons/skeletons';
import { SkeletonThreadCard } from '../../ui/skeletons/page_skeletons';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';

/**
 * Without a `width`, the shimmer block gets undefined and applies its own default; the middle line
 * of each block row relies on this.
 */
function Bar({ width, height, radius = 6 }: { width?: number; height: number; radius?: number }) {
  return <ShimmerBlock width={width} height={height} radius={radius} />;
}

/**
 * The row index restarts at 0 in each block, so two blocks on one page number their entrances
 * independently.
 */
function SkeletonBlock({ rows }: { rows: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 12px' }}>
      <div style={{ paddingLeft: 8 }}>
        <Bar width={96} height={17} />
      </div>
      <div
        style={{
          background: colorVar('surface'),
          borderRadius: 20,
          boxShadow: `0 0 0 0.6px ${colorVar('border')}, 0 1px 2px #1018160A`,
          padding: '4px 0',
        }}
      >
        {Array.from({ length: rows }, (_, i) => (
          <AppearIn key={i} index={i} offset={12}>
            <div style={{ display: 'flex', gap: 12, padding: '12px 16px', alignItems: 'center' }}>
              <Bar width={46} height={46} radius={14} />
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
                <Bar width={120} height={15} />
                <Bar height={12} />
                <Bar width={90} height={11} />
              </div>
            </div>
          </AppearIn>
        ))}
      </div>
    </div>
  );
}

/** The board index while its directory loads. */
export function BoardIndexSkeleton() {
  // Four and three rows make seven placeholders, however many boards arrive later.
  return (
    <div data-board-index-skeleton="" style={{ display: 'flex', flexDirection: 'column', gap: 18, paddingTop: 6 }}>
      <div style={{ padding: '0 20px' }}>
        <Bar width={150} height={13} />
      </div>
      <SkeletonBlock rows={4} />
      <SkeletonBlock rows={3} />
    </div>
  );
}

/** The board page's thread card while its threads load: three compact rows in a card like the real one. */
export function BoardThreadSkeleton() {
  // Index 0 gets no top border, so three rows have two dividers, both between rows. Only the
  // middle row shows an author.
  return (
    <div data-board-thread-skeleton="">
      <ShadowCard cornerRadius={22} margin={[12, 0]} inset={[0, 4]}>
        {[0, 1, 2].map((i) => (
          <div key={i} style={{ padding: '14px 16px', borderTop: i > 0 ? `0.6px solid ${colorVar('border')}` : undefined }}>
            <SkeletonThreadCard withAuthor={i === 1} seed={i} />
          </div>
        ))}
      </ShadowCard>
    </div>
  );
}
