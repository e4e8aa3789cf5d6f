import { useState, type ReactNode, type UIEvent } from 'react';
import type { Glyph } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { PageHost } from '../../ui/page_host/page_host';
import { HeaderAction, PageHeader, TopFadeScrim } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import layout from '../../ui/layout.module.css';

/** Space between the top inset and the content, under the floating header. */
const headerClearance = 68;

/**
 * A settings-style page: the header with its titled capsule floats over a column that scrolls under it.
 * `top` adds to the clearance below the header; `gap` spaces the column's children.
 */
export function SettingsFrame({
  testId,
  title,
  icon,
  children,
  gap = 16,
  top = headerClearance,
}: {
  testId: string;
  title: string;
  icon?: Glyph;
  children?: ReactNode;
  gap?: number;
  top?: number;
}) {
  const media = useMediaData();
  const [scrolled, setScrolled] = useState(false);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    const next = e.currentTarget.scrollTop > 4;
    if (next !== scrolled) setScrolled(next);
  };
  return (
    <PageHost
      body={
        <div
          data-testid={testId}
          className={layout.fill}
          onScroll={onScroll}
          style={{ overflowY: 'auto', background: colorVar('background'), color: colorVar('textPrimary') }}
        >
          <div
            style={{
              padding: `${media.padding.top + top}px 16px ${media.padding.bottom + 24}px`,
              display: 'flex',
              flexDirection: 'column',
              gap,
            }}
          >
            {children}
          </div>
        </div>
      }
      overlays={[
        <div key="scrim" style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
          <TopFadeScrim visible={scrolled} extraHeight={64} />
        </div>,
        <PageHeader
          key="header"
          title={<HeaderAction label={title} {...(icon !== undefined ? { icon } : {})} />}
        />,
      ]}
    />
  );
}
