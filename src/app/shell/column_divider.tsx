/*
 * Turns pointer events on the divider into a resize or a double tap. The press stores a gesture in
 * a ref, a move that reaches the slop turns it into a drag that previews the ratio, and the end of
 * the gesture either commits that ratio or counts as a tap. The state values hovered and dragging
 * affect only the look; the gesture itself lives in refs, so the handlers see changes at once
 * without waiting for a render.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { haptic } from '../../platform/haptics';
import { masterRatioEntry, setting } from '../../core/settings';
import { cssColor, withOpacity } from '../../ui/color';
import { useAppColors } from '../../ui/palette';
import { dividerDrag, dividerWidth } from './shell_geometry';
import layout from '../../ui/layout.module.css';

export const dividerLabel = '调整列表栏宽度';
/** A horizontal move past this many pixels makes a press a drag. */
const dragSlop = 4;
/** Two taps closer together than this are a double tap. */
const doubleTapMs = 300;

interface Gesture {
  pointerId: number;
  startX: number;
  lastX: number;
  dragging: boolean;
  dragWidth: number;
}

/**
 * The handle between the wide layout's list column and detail area: dragging sets the list column's
 * share (stored when the drag ends), a double tap goes back to the default width.
 */
export function ColumnDivider({ totalWidth, listWidth }: { totalWidth: number; listWidth: number }) {
  const palette = useAppColors();
  const [hovered, setHovered] = useState(false);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  // Minus infinity puts the first tap infinitely far from a previous one, so it cannot count as a
  // double tap.
  const lastTap = useRef(-Infinity);
  const active = hovered || dragging;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    gesture.current = { pointerId: e.pointerId, startX: e.clientX, lastX: e.clientX, dragging: false, dragWidth: listWidth };
    // Keeps the moves coming here once the pointer leaves the narrow handle.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (!g.dragging) {
      // A move of 3 pixels stays a press; 4 starts the drag.
      if (Math.abs(e.clientX - g.startX) < dragSlop) return;
      g.dragging = true;
      g.lastX = g.startX;
      haptic('selection');
      setDragging(true);
    }
    // Steps add up from the width last returned: from 340, moves from 400 to 450 and then to 500
    // give 390 and 440, a ratio of 440 / 876 in a layout 876 wide.
    const { width, ratio } = dividerDrag(g.dragWidth, e.clientX - g.lastX, totalWidth);
    g.dragWidth = width;
    g.lastX = e.clientX;
    setting(masterRatioEntry).preview(ratio);
  };
  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    // A cancelled drag is stored too, and a drag leaves the tap time alone.
    if (g.dragging) {
      setDragging(false);
      setting(masterRatioEntry).commit();
      return;
    }
    if (cancelled) return;
    const now = e.timeStamp;
    if (now - lastTap.current <= doubleTapMs) {
      // Forgets the pair, so a third quick tap starts a new one.
      lastTap.current = -Infinity;
      haptic('selection');
      setting(masterRatioEntry).reset();
    } else {
      lastTap.current = now;
    }
  };

  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label={dividerLabel}
      data-column-divider=""
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      className={layout.center}
      style={{
        width: dividerWidth,
        height: '100%',
        cursor: 'col-resize',
        touchAction: 'none',
      }}
    >
      <div
        data-divider-bar={active ? 'active' : 'idle'}
        style={{
          width: active ? 6 : 4,
          height: active ? 56 : 40,
          borderRadius: 3,
          background: cssColor(active ? palette.textSecondary : withOpacity(palette.textMuted, 0.45)),
          transition: 'width 200ms, height 200ms, background-color 200ms',
        }}
      />
    </div>
  );
}
