/*
 * Renders the items as a column whose entries can be dragged by a handle, by a long press, or
 * moved with the arrow keys. A press on an entry arms a timer, while a press on the handle starts
 * the drag at once; both end in the same start step, which measures the entries, and later pointer
 * moves and the release work from those measurements. The drag lives in refs and writes inline
 * styles straight to the elements, so following the pointer sets no React state. The order itself
 * belongs to the parent: a drop clears the styles and reports two indices, and the entries move
 * when new items come in.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useLatest } from '../../clear_pane/hooks';
import { focusRing } from '../../clear_pane/keyboard';
import { haptic } from '../../platform/haptics';
import { Icon } from '../icons';
import { easeOut, linear } from '../motion/curves';
import { MotionValue } from '../motion/motion_value';
import { colorVar } from '../palette';
import { dropPosition, liftScale, makeRoomOffset, reportedNewIndex } from './drag_sort_logic';
import layout from '../layout.module.css';

export const dragHandleGlyph = 0xe945;
export const dragHandleLabel = '拖动排序';
/** A press held this long anywhere on an entry starts a drag as well. */
export const longPressMs = 500;
const liftMs = 200;
/**
 * Matches the '3px 0' margin of the entries, 3 below one plus 3 above the next; change both
 * together, or neighbours shift by the wrong distance.
 */
const entryGap = 6;
/**
 * Travel in px that a waiting long press tolerates: exactly 8 still counts as holding still,
 * anything more drops it.
 */
const moveSlop = 8;

export interface DragSortListProps<T> {
  /** Distinct items; each entry is keyed by its item. */
  items: readonly T[];
  itemBuilder: (item: T) => ReactNode;
  /** Old and new index as reorderable lists report them: a move down counts the dragged entry still in place. */
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** The key of an item, for items that are not texts or numbers. */
  keyOf?: (item: T) => string | number;
}

interface Drag {
  pointerId: number;
  index: number;
  startY: number;
  /**
   * Vertical centres in viewport coordinates, taken once before any entry is shifted, so the
   * shifts made during the drag never feed back into the drop position.
   */
  centers: number[];
  span: number;
  position: number;
  captured: Element;
}

/** A short list the user reorders by dragging an entry's handle (or long-pressing the entry). */
export function DragSortList<T>({ items, itemBuilder, onReorder, keyOf }: DragSortListProps<T>) {
  const entries = useRef<Array<HTMLDivElement | null>>([]);
  const drag = useRef<Drag | null>(null);
  // The press waiting to become a long press. It and the drag are never set together: each path
  // into a drag clears this first, and no wait is armed while a drag runs.
  const pending = useRef<{ pointerId: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const lift = useRef<MotionValue | null>(null);
  const offsetY = useRef(0);
  const latest = useLatest(onReorder);

  // Runs both on lift frames and on pointer moves, so it writes offset and scale together and
  // neither overwrites the other. The lift value advances linearly and is eased here: at 1 the
  // scale is 1.03 and the shadow's alpha 46/255, about 0.18.
  const paintDragged = () => {
    const d = drag.current;
    const el = d ? entries.current[d.index] : null;
    if (!d || !el) return;
    const t = easeOut.at(lift.current?.value ?? 0);
    el.style.transform = `translateY(${offsetY.current}px) scale(${liftScale(t)})`;
    el.style.boxShadow = `0 8px 24px rgba(16, 24, 22, ${(0x2e / 255) * t})`;
  };

  // The motion value keeps the first render's paintDragged, which works because that function
  // reads nothing but refs. Clearing the timer on unmount keeps a held press from starting a drag
  // on removed entries.
  useEffect(() => {
    lift.current = new MotionValue(0, paintDragged);
    return () => {
      lift.current?.dispose();
      lift.current = null;
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
    };
  }, []);

  // Transitions go in the same pass as the transforms, so neighbours jump to their laid-out places
  // instead of sliding back while the new order renders.
  const clearStyles = () => {
    for (let i = 0; i < entries.current.length; i++) {
      const el = entries.current[i];
      if (!el) continue;
      el.style.transform = '';
      el.style.boxShadow = '';
      el.style.transition = '';
      el.style.zIndex = '';
    }
  };

  const start = (index: number, pointerId: number, y: number, target: Element) => {
    // Must come before any style is written, since getBoundingClientRect includes transforms.
    const boxes = entries.current.slice(0, items.length).map((el) => el?.getBoundingClientRect());
    const dragged = boxes[index];
    if (!dragged) return;
    try {
      target.setPointerCapture(pointerId);
    } catch {
      // Synthetic pointers cannot be captured; the entry still follows them.
    }
    drag.current = {
      pointerId,
      index,
      startY: y,
      centers: boxes.map((b) => (b ? b.top + b.height / 2 : 0)),
      span: dragged.height + entryGap,
      position: index,
      captured: target,
    };
    offsetY.current = 0;
    haptic('medium');
    const el = entries.current[index];
    if (el) el.style.zIndex = '1';
    // Neighbours glide aside; the dragged entry gets no transition, as it would then lag behind
    // the pointer.
    for (const [j, other] of entries.current.entries()) if (other && j !== index) other.style.transition = `transform ${liftMs}ms ${easeOut.css}`;
    lift.current?.animateTo(1, liftMs, linear);
    paintDragged();
  };

  const follow = (y: number) => {
    const d = drag.current;
    if (!d) return;
    offsetY.current = y - d.startY;
    // With centres 22, 72, 122, 172 and entry 0 pulled down by 118, its centre is 140; entries 1
    // and 2 lie above that, so the position is 2 and both shift up by one span.
    d.position = dropPosition(d.centers, d.index, (d.centers[d.index] ?? 0) + offsetY.current);
    for (const [j, el] of entries.current.entries()) {
      if (!el || j === d.index || j >= items.length) continue;
      const shift = makeRoomOffset(j, d.index, d.position, d.span);
      el.style.transform = shift === 0 ? '' : `translateY(${shift}px)`;
    }
    paintDragged();
  };

  const drop = (cancelled: boolean) => {
    const d = drag.current;
    // Cleared first, so a late lift frame finds no drag and cannot paint styles back onto the
    // entry.
    drag.current = null;
    lift.current?.stop();
    clearStyles();
    if (!d || cancelled) return;
    // Called for a drop in place too, with equal indices, so the parent must accept a move that
    // changes nothing.
    latest.current(d.index, reportedNewIndex(d.index, d.position));
  };

  const cancelPending = () => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  };

  const onEntryPointerDown = (index: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || pending.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Read now because React resets currentTarget once the handler returns, long before the timer
    // fires.
    const target = e.currentTarget;
    const { pointerId, clientX, clientY } = e;
    pending.current = {
      pointerId,
      x: clientX,
      y: clientY,
      timer: setTimeout(() => {
        pending.current = null;
        start(index, pointerId, clientY, target);
      }, longPressMs),
    };
  };

  const onHandlePointerDown = (index: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Keeps the entry's own handler out of this press; a long press already waiting is dropped
    // below, so it cannot fire during the drag.
    e.stopPropagation();
    cancelPending();
    start(index, e.pointerId, e.clientY, e.currentTarget);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pending.current;
    if (p && p.pointerId === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > moveSlop) cancelPending();
    if (drag.current?.pointerId === e.pointerId) follow(e.clientY);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pending.current?.pointerId === e.pointerId) cancelPending();
    // A cancelled pointer puts the entries back without reporting; a normal release reports.
    if (drag.current?.pointerId === e.pointerId) drop(e.type === 'pointercancel');
  };

  return (
    <div data-drag-sort-list="" className={layout.column} style={{ overflow: 'hidden' }}>
      {items.map((item, index) => (
        <div
          key={keyOf ? keyOf(item) : String(item)}
          ref={(el) => {
            // In a commit React calls the old callbacks with null before the new ones with
            // elements, so after a reorder each slot holds the entry now at that index.
            entries.current[index] = el;
          }}
          data-drag-entry={index}
          onPointerDown={onEntryPointerDown(index)}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onContextMenu={(e) => e.preventDefault()}
          className={layout.row}
          style={{
            position: 'relative',
            margin: '3px 0',
            background: colorVar('surface'),
            border: `1px solid ${colorVar('border')}`,
            borderRadius: 10,
            transformOrigin: 'center',
          }}
        >
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>{itemBuilder(item)}</div>
          <div
            role="button"
            aria-label={dragHandleLabel}
            data-drag-handle=""
            // The keyboard moves an entry one place up or down.
            tabIndex={0}
            className={focusRing}
            onKeyDown={(e) => {
              // Down from index 1 gives 2 and is reported as 3, up gives 0 and is reported as 0,
              // the same convention as a drop. Other keys, and steps past either end, keep their
              // default action.
              const to = e.key === 'ArrowUp' ? index - 1 : e.key === 'ArrowDown' ? index + 1 : null;
              if (to === null || to < 0 || to >= items.length) return;
              e.preventDefault();
              onReorder(index, reportedNewIndex(index, to));
            }}
            onPointerDown={onHandlePointerDown(index)}
            style={{ padding: 12, display: 'flex', touchAction: 'none', cursor: 'grab' }}
          >
            <Icon codePoint={dragHandleGlyph} color={colorVar('textMuted')} />
          </div>
        </div>
      ))}
    </div>
  );
}
