/*
 * Lets a list entry be deleted by swiping it left. The pointer handlers tell a swipe from a scroll
 * and feed the clamped finger distance to a motion value, whose callback writes the transform
 * straight to the element; React state records only whether the card is displaced. On lift, the
 * offset and speed decide between sliding back and deleting, which may ask first. A successful
 * delete slides the card out and folds its height to zero; taking the entry out of the list is
 * left to the parent. Refs hold the gesture, the busy lock and the click to swallow, so they
 * survive renders without causing any.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useLatest } from '../../clear_pane/hooks';
import { haptic } from '../../platform/haptics';
import { cssColor, type Argb } from '../color';
import inkStyles from '../controls/ink.module.css';
import { insetsCss, type Insets } from '../cards/insets';
import { askConfirm } from '../dialogs/app_dialogs';
import { useDialogContext } from '../dialogs/dialog_context';
import { pushSample, releaseVelocity } from '../dialogs/sheet_drag';
import { Icon } from '../icons';
import { easeOut, fastOutSlowIn } from '../motion/curves';
import { MotionValue } from '../motion/motion_value';
import { colorVar } from '../palette';
import { swipeCollapseMs, swipeDeletes, swipeMoveMs, swipeOffset, swipeSlop } from './swipe_logic';
import layout from '../layout.module.css';

export const deleteGlyph = 0xe92e;
const radius = 22;

export interface SwipeDeleteCardProps {
  /** Identifies the entry; each card of a list needs its own. */
  itemKey: string;
  /** Deletes the entry: true when it is gone, false when it stays. */
  onDelete: () => Promise<boolean>;
  children?: ReactNode;
  margin?: Insets;
  inset?: Insets;
  /** The question asked first when `confirm` is set. */
  confirmTitle: string;
  /** On the red strip and on the confirming button. */
  deleteLabel: string;
  /**
   * When off, onDelete runs right at the release.
   */
  confirm?: boolean;
  /**
   * Without it the content gets no button role, focus stop or key handling, but can still be
   * swiped.
   */
  onTap?: (() => void) | null;
  /** Card fill; the palette's surface when absent. */
  color?: Argb | null;
}

/**
 * One press from touch-down to lift, changed in place as the pointer moves.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /**
   * Read once at touch-down, so the clamp and the delete threshold use the same width for the
   * whole gesture.
   */
  width: number;
  /**
   * False until the pointer has moved more than the slop sideways; a press lifted before that
   * stays a plain tap.
   */
  swiping: boolean;
  samples: Array<{ at: number; t: number }>;
}

/** A list entry that opens on a tap and is deleted by swiping it towards the start edge. */
export function SwipeDeleteCard({
  itemKey,
  onDelete,
  children,
  margin = [12, 4],
  inset = [14, 12],
  confirmTitle,
  deleteLabel,
  confirm = false,
  onTap,
  color,
}: SwipeDeleteCardProps) {
  const dialogs = useDialogContext();
  const card = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // True while the card is off its resting place, including the slide back after the finger has
  // gone, unlike the flag of the same name in Drag.
  const [swiping, setSwiping] = useState(false);
  const drag = useRef<Drag | null>(null);
  // Blocks new presses while a deletion is being decided, and for good once it has succeeded.
  const busy = useRef(false);
  const alive = useRef(true);
  // Set when a swipe ends, so that the click following it does not open the entry.
  const suppressClick = useRef(false);
  const motion = useRef<{ move: MotionValue; collapse: MotionValue } | null>(null);
  const latest = useLatest({ onDelete, confirm, confirmTitle, deleteLabel });

  useEffect(() => {
    // Set here as well as in useRef, because Strict Mode runs the cleanup and then the effect
    // again on the same refs.
    alive.current = true;
    let collapseFrom = 0;
    const move = new MotionValue(0, (x) => {
      const el = card.current;
      if (el) el.style.transform = x === 0 ? '' : `translateX(${x}px)`;
      // The strip shows and the leading corners square off only while the card is displaced.
      setSwiping(x < 0);
    });
    const collapse = new MotionValue(1, (f) => {
      const el = body.current;
      if (!el) return;
      // At full size the inline height is removed, so the entry can grow with its content.
      if (f >= 1) {
        el.style.height = '';
        return;
      }
      // Measured only on the first collapsing frame. Later readings would give the already reduced
      // height: 80 px at f = 0.5 becomes 40, and the next frame would shrink from 40 instead of
      // 80.
      collapseFrom ||= el.offsetHeight;
      el.style.height = `${collapseFrom * f}px`;
    });
    motion.current = { move, collapse };
    return () => {
      alive.current = false;
      move.dispose();
      collapse.dispose();
      motion.current = null;
    };
  }, []);

  const slideBack = () => motion.current?.move.animateTo(0, swipeMoveMs, easeOut);

  // Resolves to true only if the entry is gone. A cancel, a failed question and a failed delete
  // all give false, so release has a single way back.
  const confirmAndDelete = async (): Promise<boolean> => {
    const l = latest.current;
    haptic('medium');
    try {
      if (l.confirm) {
        const ok = await askConfirm(dialogs, { title: l.confirmTitle, message: null, cancelLabel: '取消', confirmLabel: l.deleteLabel, destructive: true });
        if (!ok) return false;
      }
      return (await l.onDelete()) === true;
    } catch {
      return false;
    }
  };

  const release = async (offset: number, width: number, velocity: number) => {
    if (!swipeDeletes(offset, width, velocity)) {
      slideBack();
      return;
    }
    // The wait may last as long as the question stays open, and a new drag must not move the card
    // meanwhile.
    busy.current = true;
    const deleted = await confirmAndDelete();
    busy.current = false;
    const m = motion.current;
    // The card may have been unmounted during the wait, leaving no motion to drive.
    if (!alive.current || !m) return;
    if (!deleted) {
      slideBack();
      return;
    }
    busy.current = true;
    // The collapse starts when the slide has ended, so the whole exit takes 280 + 300 = 580 ms.
    m.move.animateTo(-width, swipeMoveMs, easeOut, () => m.collapse.animateTo(0, swipeCollapseMs, fastOutSlowIn));
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Not every swipe is followed by a click; a flag left over from one would swallow the next
    // real tap.
    suppressClick.current = false;
    // A second finger is ignored while the first is down, as are mouse buttons other than the main
    // one.
    if (busy.current || drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    motion.current?.move.stop();
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, width: e.currentTarget.offsetWidth, swiping: false, samples: [] };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.swiping) {
      // Ties go to the scroll: 10 px down and 10 px across drops the drag, while 9 px down and 12
      // px across goes on as a swipe.
      if (Math.abs(dy) > swipeSlop && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null; // a scroll, not a swipe
        return;
      }
      if (Math.abs(dx) <= swipeSlop) return;
      d.swiping = true;
      try {
        // Keeps the moves and the lift coming to the card when the pointer leaves it.
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Synthetic pointers cannot be captured; the card still follows them.
      }
    }
    pushSample(d.samples, e.clientX, e.timeStamp);
    // Measured from the touch-down point, so the card moves exactly with the finger.
    motion.current?.move.set(swipeOffset(dx, d.width));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.swiping) return;
    suppressClick.current = true;
    // The browser took the pointer away, so nothing is deleted however far the card had moved.
    if (e.type === 'pointercancel') {
      slideBack();
      return;
    }
    pushSample(d.samples, e.clientX, e.timeStamp);
    // A slow lift at -184 px on a 400 px card is 0.46 of the width, just over the 0.45 needed.
    void release(swipeOffset(e.clientX - d.startX, d.width), d.width, releaseVelocity(d.samples));
  };

  const fill = color == null ? colorVar('surface') : cssColor(color);
  const trailing = swiping ? 0 : radius;
  return (
    <div data-swipe-key={itemKey} style={{ margin: insetsCss(margin) }}>
      <div ref={body} style={{ position: 'relative', borderRadius: radius, overflow: 'hidden' }}>
        {swiping && (
          <div
            aria-hidden
            data-delete-strip=""
            className={layout.row}
            style={{
              position: 'absolute',
              inset: 0,
              background: colorVar('danger'),
              justifyContent: 'flex-end',
              paddingRight: 24,
              color: '#FFFFFF',
            }}
          >
            <Icon codePoint={deleteGlyph} size={22} color="#FFFFFF" />
            <span style={{ width: 6 }} />
            <span style={{ fontWeight: 600, fontSize: 15 }}>{deleteLabel}</span>
          </div>
        )}
        <div
          ref={card}
          data-swipe-card=""
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onClickCapture={(e) => {
            // This runs in the capture phase, before the content's onClick, so stopping the event
            // here keeps onTap from being called. The flag is spent on one click.
            if (!suppressClick.current) return;
            suppressClick.current = false;
            e.stopPropagation();
          }}
          style={{
            position: 'relative',
            touchAction: 'pan-y',
            // A mouse drag would otherwise select the row's text, and the next drag over that
            // selection starts the browser's own drag and cancels the swipe.
            userSelect: 'none',
            WebkitUserSelect: 'none',
            background: fill,
            borderRadius: `${radius}px ${trailing}px ${trailing}px ${radius}px`,
            boxShadow: `inset 0 0 0 0.6px ${colorVar('border')}`,
            transition: 'border-radius 120ms linear',
            overflow: 'hidden',
          }}
        >
          <div
            className={onTap ? inkStyles.ink : undefined}
            role={onTap ? 'button' : undefined}
            tabIndex={onTap ? 0 : undefined}
            onClick={onTap ?? undefined}
            onKeyDown={
              onTap
                ? (e) => {
                    if (e.key !== 'Enter' && e.key !== ' ') return;
                    // Space would otherwise scroll the page.
                    e.preventDefault();
                    onTap();
                  }
                : undefined
            }
            style={{ padding: insetsCss(inset), cursor: onTap ? 'pointer' : undefined }}
          >
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}
