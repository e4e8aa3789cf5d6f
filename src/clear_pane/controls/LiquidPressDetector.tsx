/*
 * Turns raw pointer events on a div into press callbacks with element-local positions. One record
 * in a ref holds the pointer being followed: down creates it, moves update it, and up, cancel or
 * lost capture clears it through one shared function. Events of other pointers are ignored
 * meanwhile.
 */
import { useRef, type CSSProperties, type HTMLAttributes, type PointerEvent as ReactPointerEvent } from 'react';
import type { Offset } from '../spring';

export interface PressSize {
  width: number;
  height: number;
}

export interface LiquidPressDetectorProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'> {
  onDown?: (position: Offset) => void;
  /**
   * `delta` is the way since the previous reported position, not since the press; `size` is the
   * layout size, without transforms.
   */
  onMove?: (position: Offset, delta: Offset, size: PressSize) => void;
  onUp?: (position: Offset) => void;
  onCancel?: () => void;
  /** A press released inside the element without a cancel. */
  onTap?: () => void;
  /** Opaque detectors keep the pointer from reaching what lies beneath. */
  opaque?: boolean;
  disabled?: boolean;
  /** Captures the pointer (off where children handle their own clicks). */
  capture?: boolean;
  touchAction?: CSSProperties['touchAction'];
}

interface Tracked {
  id: number;
  last: Offset;
  /**
   * Taken once at the press, so coordinates don't jump if the element moves or deforms under the
   * finger.
   */
  rect: DOMRect;
  size: PressSize;
}

/** Follows one pointer at a time from down to up or cancel, in the element's local coordinates. */
export function LiquidPressDetector(props: LiquidPressDetectorProps) {
  const { onDown, onMove, onUp, onCancel, onTap, opaque, disabled, capture = true, touchAction = 'none', style, ...rest } = props;
  const tracked = useRef<Tracked | null>(null);

  const local = (t: Tracked, e: ReactPointerEvent): Offset => ({ x: e.clientX - t.rect.left, y: e.clientY - t.rect.top });

  const end = (e: ReactPointerEvent, cancelled: boolean) => {
    const t = tracked.current;
    if (!t || t.id !== e.pointerId) return;
    // Cleared before the callbacks: the lost-capture event that follows a normal release then
    // finds nothing and isn't reported as a cancel.
    tracked.current = null;
    if (cancelled) {
      onCancel?.();
      return;
    }
    const p = local(t, e);
    onUp?.(p);
    // Edges count as inside: on a 100 by 40 element a release at (100, 40) taps, one at (101, 20)
    // doesn't. `onUp` runs first either way.
    if (p.x >= 0 && p.y >= 0 && p.x <= t.rect.width && p.y <= t.rect.height) onTap?.();
  };

  return (
    <div
      {...rest}
      style={{ touchAction, ...style, pointerEvents: disabled ? 'none' : style?.pointerEvents }}
      onPointerDown={(e) => {
        if (disabled || tracked.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
        if (opaque) e.stopPropagation();
        const el = e.currentTarget;
        const rect = el.getBoundingClientRect();
        const t: Tracked = {
          id: e.pointerId,
          rect,
          size: { width: el.offsetWidth, height: el.offsetHeight },
          last: { x: 0, y: 0 },
        };
        t.last = local(t, e);
        tracked.current = t;
        try {
          if (capture) el.setPointerCapture(e.pointerId);
        } catch {
          // Synthetic pointers cannot be captured; the element still follows them.
        }
        onDown?.(t.last);
      }}
      onPointerMove={(e) => {
        const t = tracked.current;
        if (!t || t.id !== e.pointerId) return;
        if (opaque) e.stopPropagation();
        const p = local(t, e);
        const delta = { x: p.x - t.last.x, y: p.y - t.last.y };
        t.last = p;
        // Events without movement, such as a pressure change, aren't passed on.
        if (delta.x === 0 && delta.y === 0) return;
        onMove?.(p, delta, t.size);
      }}
      onPointerUp={(e) => {
        if (opaque) e.stopPropagation();
        end(e, false);
      }}
      onPointerCancel={(e) => end(e, true)}
      onLostPointerCapture={(e) => end(e, true)}
    />
  );
}
