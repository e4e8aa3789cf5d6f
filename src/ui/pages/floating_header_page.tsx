import { useState, type ReactNode, type UIEvent } from 'react';
import type { Glyph } from '../icons';
import { useMediaData } from '../media';
import { HeaderAction, PageHeader, TopFadeScrim } from '../page_header/page_header';
import { colorVar } from '../palette';
import { PullToRefresh } from '../pull_to_refresh/pull_to_refresh';
import layout from '../layout.module.css';

/** Space from the top inset to the body's first line, under the floating header. */
export const floatingHeaderClearance = 64;

/** How far a page scrolls before the fade behind the floating header shows. */
export const scrolledPastPx = 4;

/**
 * Whether the scroller that gets `onScroll` has left its top. Scrolls bubbling up from a nested
 * scroller (a horizontal strip, a text box) are not the page's and leave the answer alone.
 */
export function useScrolledPast(): { scrolled: boolean; onScroll: (e: UIEvent<HTMLElement>) => void } {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = (e: UIEvent<HTMLElement>) => {
    if (e.target !== e.currentTarget) return;
    const next = e.currentTarget.scrollTop > scrolledPastPx;
    if (next !== scrolled) setScrolled(next);
  };
  return { scrolled, onScroll };
}

/** The header with its titled capsule, and the fade under it once the page has scrolled. */
export function FloatingHeader({ title, icon, scrolled }: { title: string; icon?: Glyph; scrolled: boolean }) {
  return (
    <>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, pointerEvents: 'none' }}>
        <TopFadeScrim visible={scrolled} extraHeight={64} />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label={title} {...(icon !== undefined ? { icon } : {})} />} />
      </div>
    </>
  );
}

/**
 * A page on the app's background whose body places and scrolls itself under a floating header; the
 * body passes its scroller's `onScroll` from `useScrolledPast` and clears the header with its own padding.
 */
export function FloatingHeaderPage({
  testId,
  title,
  icon,
  scrolled,
  children,
}: {
  testId: string;
  title: string;
  icon?: Glyph;
  scrolled: boolean;
  children?: ReactNode;
}) {
  return (
    <div data-testid={testId} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      {children}
      <FloatingHeader title={title} {...(icon !== undefined ? { icon } : {})} scrolled={scrolled} />
    </div>
  );
}

/**
 * The body of a floating-header page once it has content: a list that scrolls under the header from
 * just below it and refreshes when pulled. `gap` lays the children out as a spaced column.
 */
export function FloatingHeaderScroller({
  onRefresh,
  onScroll,
  inset,
  gap,
  refreshOffset = 60,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  onScroll: (e: UIEvent<HTMLElement>) => void;
  /** Left and right padding of the content. */
  inset: number;
  gap?: number;
  /** Where the pull indicator sits below the top inset. */
  refreshOffset?: number;
  children?: ReactNode;
}) {
  const padding = useMediaData().padding;
  return (
    <PullToRefresh onRefresh={onRefresh} refreshOffset={padding.top + refreshOffset}>
      <div data-pull-scroller className={layout.fill} onScroll={onScroll} style={{ overflowY: 'auto' }}>
        <div
          style={{
            minHeight: 'calc(100% + 1px)',
            padding: `${padding.top + floatingHeaderClearance}px ${inset}px ${padding.bottom + 24}px`,
            boxSizing: 'border-box',
            ...(gap !== undefined ? { display: 'flex', flexDirection: 'column', gap } : {}),
          }}
        >
          {children}
        </div>
      </div>
    </PullToRefresh>
  );
}
