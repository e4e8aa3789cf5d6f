/*
 * Lays a page out as a column that fills its positioned ancestor: a header that keeps its height
 * and a body that takes the rest. The back button hands the decision to the navigation object's
 * `popOrGoHome`, so the page itself holds no state.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { useNavigation } from '../navigation';

/** A plain page: a header with a back control and a title, over a scrolling body. */
export function SimplePage({ title, children }: { title?: string; children?: ReactNode }) {
  const nav = useNavigation();
  // `minHeight: 0` lets the body shrink below its content's height; without it a long page would
  // stretch the column instead of scrolling inside `main`. The header's top padding falls back to
  // 0px where no safe-area inset is defined. An empty or absent title leaves the heading out, and
  // the button stays.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorVar('background'),
        color: colorVar('textPrimary'),
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          flex: 'none',
          minHeight: 52,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingLeft: 4,
          paddingRight: 16,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => nav.popOrGoHome()}
          style={{
            display: 'grid',
            placeItems: 'center',
            width: 44,
            height: 44,
            border: 'none',
            borderRadius: 22,
            background: 'transparent',
            color: colorVar('textPrimary'),
            cursor: 'pointer',
          }}
        >
          <Icon codePoint={0xe2ea} size={22} />
        </button>
        {title && <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600 }}>{title}</h1>}
      </header>
      <main style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</main>
    </div>
  );
}
