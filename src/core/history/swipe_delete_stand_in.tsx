/*
 * Shows a card that follows a leftward drag and deletes its item on release. Pointer down stores
 * the start in `drag`, moves turn the distance into `dx`, and pointer up hands the distance and
 * speed to `settle`, which either slides the card back or confirms, deletes and slides it out.
 * `phase` runs one way from 'rest' through 'out' to 'gone', and `dx` goes back to 0 when nothing
 * was deleted.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { haptic } from '../../platform/haptics';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';

// Stand-in for the interface kit's swipe-to-delete card, to be replaced by its `SwipeDeleteCard` once it
// is in: the same name and props. A leftward swipe past 45 % of the width (or a fast fling) deletes.

export interface SwipeDeleteCardProps {
  itemKey: string;
  /**
   * True slides the card out; false or a rejection brings it back.
   */
  onDelete: () => Promise<boolean>;
  children?: ReactNode;
  confirmTitle: string;
  deleteLabel: string;
  /**
   * When false, `onDelete` runs with no question and `confirmTitle` goes unused.
   */
  confirm: boolean;
  onTap?: () => void;
}

const slideMs = 280;
const collapseMs = 300;
const threshold = 0.45;
const flingPxPerMs = 1;

export function SwipeDeleteCard({ itemKey, onDelete, children, confirmTitle, deleteLabel, confirm, onTap }: SwipeDeleteCardProps) {
  const [dx, setDx] = useState(0);
  const [animate, setAnimate] = useState(false);
  const [phase, setPhase] = useState<'rest' | 'out' | 'gone'>('rest');
  // Null while no drag is under way; a ref, so updating it causes no render.
  const drag = useRef<{ x: number; y: number; t: number; moved: boolean; lastX: number; lastT: number } | null>(null);

  const settle = async (width: number, velocity: number, offset: number) => {
    // Both must hold to slide back: at width 400 a release at -150 returns, since the limit is
    // -180, unless the speed is -1 px/ms or lower.
    if (offset > -threshold * width && velocity > -flingPxPerMs) {
      setAnimate(true);
      setDx(0);
      return;
    }
    void haptic('medium');
    let deleted = false;
    try {
      // Short-circuiting keeps `onDelete` from running when the question is declined.
      deleted = (!confirm || (await askConfirm(null, { title: confirmTitle, confirmLabel: deleteLabel, destructive: true }))) && (await onDelete());
    } catch {
      deleted = false;
    }
    setAnimate(true);
    if (!deleted) {
      setDx(0);
      return;
    }
    setDx(-width);
    // Leaving 'rest' makes `onPointerDown` ignore new drags while the card slides out.
    setPhase('out');
    setTimeout(() => setPhase('gone'), slideMs);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (phase !== 'rest') return;
    drag.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, moved: false, lastX: e.clientX, lastT: e.timeStamp };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const offset = e.clientX - d.x;
    if (!d.moved) {
      // Until the pointer has gone 8 px, and at least as far across as down, `moved` stays false
      // and a release counts as a tap.
      if (Math.abs(offset) < 8 || Math.abs(offset) < Math.abs(e.clientY - d.y)) return;
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    // With the transition on, the card would lag behind the finger.
    setAnimate(false);
    setDx(Math.min(0, offset));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (!d.moved) {
      onTap?.();
      return;
    }
    // With width 0 the limit would be 0 too, and a release at offset 0 would count as a delete.
    const width = e.currentTarget.offsetWidth || 1;
    // At least 1 ms, so equal time stamps cannot divide by zero.
    const dt = Math.max(1, e.timeStamp - d.lastT);
    void settle(width, (e.clientX - d.lastX) / dt, Math.min(0, e.clientX - d.x));
  };

  if (phase === 'gone') {
    return <div data-swipe-gone={itemKey} style={{ height: 0, overflow: 'hidden', transition: `height ${collapseMs}ms` }} />;
  }
  const swiping = dx < 0;
  return (
    <div data-swipe-item={itemKey} style={{ margin: '4px 12px', borderRadius: 22, overflow: 'hidden', position: 'relative' }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: colorVar('danger'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 24,
          color: '#fff',
          fontWeight: 600,
          gap: 6,
          opacity: swiping ? 1 : 0,
        }}
      >
        <Icon codePoint={0xe92e} size={22} color="#fff" />
        {deleteLabel}
      </div>
      <div
        role="button"
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the touch for vertical scrolling;
          // dropping the drag means `settle` never runs for it.
          drag.current = null;
          setAnimate(true);
          setDx(0);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap?.();
        }}
        style={{
          position: 'relative',
          touchAction: 'pan-y',
          background: colorVar('surface'),
          border: `0.6px solid ${colorVar('border')}`,
          borderRadius: swiping ? '22px 0 0 22px' : 22,
          padding: '12px 14px',
          transform: `translateX(${dx}px)`,
          transition: animate ? `transform ${slideMs}ms, border-radius 120ms` : 'border-radius 120ms',
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
