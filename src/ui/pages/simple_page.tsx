import type { ReactNode } from 'react';
import { useMediaData } from '../media';
import { PageHost } from '../page_host/page_host';
import { HeaderAction, PageHeader } from '../page_header/page_header';
import { colorVar } from '../palette';
import layout from '../layout.module.css';

/** Height of the page header's row under the top inset. */
const headerRowHeight = 8 + 44;

/** A plain page: the page header with its back button and a title capsule, over a body that scrolls under it. */
export function SimplePage({ title, children }: { title?: string; children?: ReactNode }) {
  const top = useMediaData().padding.top;
  return (
    <PageHost
      body={
        <div
          data-simple-page=""
          className={layout.column}
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'auto',
            background: colorVar('background'),
            color: colorVar('textPrimary'),
          }}
        >
          <div style={{ height: top + headerRowHeight + 8, flex: 'none' }} />
          <main style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>{children}</main>
        </div>
      }
      overlays={[<PageHeader key="header" title={title ? <HeaderAction label={title} /> : undefined} />]}
    />
  );
}
