/*
 * Wraps its children in a rounded, clipped box with a touch glow on top. The glow is driven either
 * by the highlighted prop, with an optional notifier for its position, or by the box's own pointer
 * events when trackPointers is set. Both ways convert client coordinates with localOf and then
 * activate, move or deactivate the same InteractiveHighlight, which TouchGlow draws.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Notifier } from '../../core/state/notifier';
import { useGlassColors } from '../colors';
import { useGlassTier, useOwned, usePixelRatio, registryOrNull, useMeasuredSize } from '../hooks';
import { InteractiveHighlight } from '../interactive_highlight';
import { TouchGlow } from '../paint/TouchGlow';
import type { Offset } from '../spring';

export interface LiquidTapHighlightProps {
  children?: ReactNode;
  highlighted?: boolean;
  /** Washed with the accent colour at 0.1. */
  tinted?: boolean;
  /** Follows its own pointer (one at a time). */
  trackPointers?: boolean;
  /** Where the glow sits while highlighted, in page (client) coordinates. */
  positionNotifier?: Notifier<Offset | null> | null;
  style?: CSSProperties;
  className?: string;
}

/**
 * Used for the box and for the glow, so that their corners coincide.
 */
const cornerRadius = 12;

/** A rounded area without glass that glows under the finger or when told to. */
export function LiquidTapHighlight(props: LiquidTapHighlightProps) {
  const { highlighted = false, tinted = false, trackPointers = false, positionNotifier = null } = props;
  const highlight = useOwned(() => new InteractiveHighlight(undefined, registryOrNull()));
  const tier = useGlassTier();
  const ratio = usePixelRatio();
  const colors = useGlassColors();
  const [measure, size] = useMeasuredSize<HTMLDivElement>();
  const el = useRef<HTMLDivElement | null>(null);
  // Id of the pointer being followed, or null. It is compared with null and not tested for truth,
  // because 0 can be a valid pointer id.
  const followed = useRef<number | null>(null);

  const localOf = (global: Offset | null): Offset => {
    const node = el.current;
    // An unmounted or unlaid-out box has no usable rectangle, so the origin stands in for it.
    if (!node || node.offsetWidth === 0) return { x: 0, y: 0 };
    const rect = node.getBoundingClientRect();
    // Without a known position the glow sits in the centre of the box.
    if (!global) return { x: rect.width / 2, y: rect.height / 2 };
    return { x: global.x - rect.left, y: global.y - rect.top };
  };

  useEffect(() => {
    // Reads the notifier once, at the moment of highlighting; later positions arrive through the
    // listener below.
    if (highlighted) highlight.activate(localOf(positionNotifier?.value ?? null));
    else highlight.deactivate();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [highlighted, highlight]);

  useEffect(() => {
    if (!positionNotifier) return;
    // The function returned by listen serves as the effect's cleanup, so a changed notifier or
    // highlighted flag replaces the old listener.
    return positionNotifier.listen((p) => {
      if (highlighted) highlight.moveTo(localOf(p));
    });
  }, [positionNotifier, highlighted, highlight]);

  return (
    <div
      ref={(node) => {
        el.current = node;
        measure(node);
      }}
      className={props.className}
      style={{
        position: 'relative',
        borderRadius: cornerRadius,
        overflow: 'hidden',
        background: tinted ? colors.accent.withAlpha(0.1).css : 'transparent',
        ...props.style,
      }}
      onPointerDown={(e) => {
        // A second finger is ignored until the first one lifts or is cancelled.
        if (!trackPointers || followed.current !== null) return;
        followed.current = e.pointerId;
        highlight.activate(localOf({ x: e.clientX, y: e.clientY }));
      }}
      onPointerMove={(e) => {
        if (followed.current === e.pointerId) highlight.moveTo(localOf({ x: e.clientX, y: e.clientY }));
      }}
      onPointerUp={(e) => {
        // Another pointer's release must not end the glow of the one being followed.
        if (followed.current !== e.pointerId) return;
        followed.current = null;
        highlight.deactivate();
      }}
      onPointerCancel={(e) => {
        if (followed.current !== e.pointerId) return;
        followed.current = null;
        highlight.deactivate();
      }}
    >
      {props.children}
      <TouchGlow highlight={highlight} size={size} borderRadius={cornerRadius} tier={tier} pixelRatio={ratio} />
    </div>
  );
}
