/*
 * Draws a menu over the whole page beside an anchor and hands back the index of the chosen row.
 * showNativeMenu gives each menu its own React root on the body, so it lives outside the tree of
 * the view that asked for it. A row, a press on the backdrop and a back press all end in the same
 * close callback, which settles the promise once and removes the root.
 */
import { useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { addBackLayer } from '../../ui/navigation/system_back';
import { iconRecord, iconStyle } from './look';

export interface PopupItem {
  label: string;
  icon: unknown;
  destructive: boolean;
  selected: boolean;
}

/**
 * Anything but an array gives no rows, and a null entry becomes a row with an empty label. The
 * flags count only when they are exactly true.
 */
export function popupItems(value: unknown): PopupItem[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => {
    const m = (v ?? {}) as Record<string, unknown>;
    return { label: String(m.label ?? ''), icon: m.icon ?? null, destructive: m.destructive === true, selected: m.selected === true };
  });
}

const rowHeight = 44;
const width = 220;

function Popup(props: { anchor: DOMRect; items: PopupItem[]; dark: boolean; close: (index: number | null) => void }) {
  const { anchor, items, dark } = props;
  const [shown, setShown] = useState(false);
  // Shown once the hidden first style is committed (a layout read), so the entrance transition runs.
  const attach = useCallback((el: HTMLDivElement | null) => {
    // React calls the ref with null on detach. The callback is memoised so that a new render does
    // not detach and attach it again.
    if (!el) return;
    void el.getBoundingClientRect();
    setShown(true);
  }, []);
  const { close } = props;
  // A back (the browser's or Escape) closes the menu before any page pops.
  useEffect(() => addBackLayer({ onBack: () => close(null) }), [close]);
  // The 12 is the panel's 6 px padding above and below, which border-box counts into the height:
  // three rows give 144.
  const height = items.length * rowHeight + 12;
  // Below is preferred, and also taken when neither side fits. With a window 800 high, a height of
  // 144 and an anchor from 660 to 700, below would end at 852, past 788; above starts at 508, so
  // the menu goes above.
  const below = anchor.bottom + 8 + height <= window.innerHeight - 12 || anchor.top - 8 - height < 12;
  // The right edges line up, kept 12 px inside the window: at a width of 390 and an anchor right
  // of 380, 160 is cut to 158.
  const left = Math.min(Math.max(12, anchor.right - width), window.innerWidth - 12 - width);
  const top = below ? anchor.bottom + 8 : anchor.top - 8 - height;
  const text = dark ? '#FFFFFF' : '#000000';
  const danger = dark ? '#FF6369' : '#E5484D';
  // Presses inside the panel bubble up here as well; comparing target with currentTarget lets only
  // the bare backdrop dismiss.
  return (
    <div ref={attach} data-native-menu-popup="" style={{ position: 'fixed', inset: 0, zIndex: 3000 }} onPointerDown={(e) => e.target === e.currentTarget && props.close(null)}>
      <div
        role="menu"
        style={{
          position: 'absolute',
          left,
          top,
          width,
          height,
          borderRadius: 22,
          padding: '6px 0',
          boxSizing: 'border-box',
          backdropFilter: 'blur(20px) saturate(1.8)',
          WebkitBackdropFilter: 'blur(20px) saturate(1.8)',
          background: dark ? 'rgba(30, 36, 35, 0.72)' : 'rgba(255, 255, 255, 0.72)',
          boxShadow: '0 8px 28px rgba(0, 0, 0, 0.18), inset 0 0 0 0.5px rgba(255, 255, 255, 0.4)',
          transform: shown ? 'scale(1)' : 'scale(0.9)',
          transformOrigin: `${below ? 'top' : 'bottom'} right`,
          transition: 'transform 160ms cubic-bezier(0.2, 0.9, 0.3, 1.1)',
        }}
      >
        {items.map((item, i) => {
          const icon = iconRecord(item.icon);
          const color = item.destructive ? danger : text;
          // The record's own colour is dropped so that the icon takes the row's colour, including
          // the red of a destructive row.
          const glyph = icon ? iconStyle({ ...icon, color: null }, color) : null;
          return (
            <div
              key={i}
              role="menuitem"
              aria-checked={item.selected}
              tabIndex={0}
              onClick={() => props.close(i)}
              onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && props.close(i)}
              style={{ height: rowHeight, display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px', color, fontSize: 16, cursor: 'pointer' }}
            >
              <span style={{ width: 18, textAlign: 'center' }}>{item.selected ? '✓' : ''}</span>
              <span style={{ flex: '1 1 auto', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.label}</span>
              {glyph ? <span style={glyph.style}>{glyph.text}</span> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The host's own menu next to an anchor; resolves with the chosen row, or null when dismissed. */
export function showNativeMenu(anchor: DOMRect, items: PopupItem[], dark: boolean): Promise<number | null> {
  return new Promise((resolve) => {
    const el = document.createElement('div');
    el.setAttribute('data-platform-view-overlay', 'menu');
    document.body.appendChild(el);
    const root = createRoot(el);
    let done = false;
    const close = (index: number | null) => {
      // The first outcome wins; a later back or click on the same menu changes nothing.
      if (done) return;
      done = true;
      // The unmount waits for a microtask so the root is not torn down inside its own event
      // handler. It is queued before resolve, so the popup is gone by the time an awaiting caller
      // continues.
      queueMicrotask(() => {
        root.unmount();
        el.remove();
      });
      resolve(index);
    };
    root.render(<Popup anchor={anchor} items={items} dark={dark} close={close} />);
  });
}
