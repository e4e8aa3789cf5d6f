import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { HeaderAction } from '../../ui/page_header';

/** A pointer that travels farther than this from where it went down is no tap. */
const tapSlopPx = 18;
/** A sideways travel this far clears the chip. */
const swipeAwayPx = 60;

interface ReturnChipProps {
  label: string;
  icon: number;
  onTap: () => void;
  onSwipeAway: () => void;
}

/** The bottom-left chip back to where a jump started; swiped sideways, it goes away. */
export function ReturnChip({ label, icon, onTap, onSwipeAway }: ReturnChipProps) {
  const down = useRef<{ x: number; y: number } | null>(null);
  const moved = useRef(false);
  const onPointerDown = (e: ReactPointerEvent) => {
    down.current = { x: e.clientX, y: e.clientY };
    moved.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = down.current;
    if (!d) return;
    if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > tapSlopPx) moved.current = true;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = down.current;
    down.current = null;
    if (d && Math.abs(e.clientX - d.x) >= swipeAwayPx) onSwipeAway();
  };
  return (
    <div
      data-return-chip
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (down.current = null)}
      style={{ display: 'inline-block', touchAction: 'pan-y' }}
    >
      <HeaderAction
        label={label}
        icon={icon}
        onTap={() => {
          if (!moved.current) onTap();
        }}
      />
    </div>
  );
}
