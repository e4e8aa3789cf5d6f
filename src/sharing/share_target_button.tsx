import type { ReactNode } from 'react';
import { CircularProgress } from '../ui/controls/progress';
import { PressScale } from '../ui/motion/press_scale';
import { colorVar } from '../ui/palette';

export interface ShareTargetButtonProps {
  label: string;
  /** The icon drawn on its own, large and in the colour, without a circle. */
  bare?: boolean;
  /** Draws the icon at a size in a colour. */
  icon: (size: number, color: string) => ReactNode;
  /** CSS colour of the circle (or of a bare icon). */
  color: string;
  onTap: () => void;
  busy?: boolean;
}

/** One target of the share sheet: a 50 px round icon over its label; busy shows a spinner and takes no taps. */
export function ShareTargetButton({ label, bare = false, icon, color, onTap, busy = false }: ShareTargetButtonProps) {
  const circle = (content: ReactNode) => (
    <div style={{ width: 50, height: 50, borderRadius: '50%', background: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {content}
    </div>
  );
  const face = busy
    ? circle(<CircularProgress size={20} strokeWidth={2.4} color={colorVar('accent')} label={label} />)
    : bare
      ? icon(50, color)
      : circle(icon(26, '#FFFFFF'));
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
      <PressScale onTap={busy ? undefined : onTap} pressedScale={0.97} role="button" label={label} style={{ width: '100%' }}>
        <div data-share-target={label} aria-busy={busy || undefined} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
          {face}
          <div style={{ height: 6 }} />
          <span
            style={{
              fontSize: 12.5,
              color: colorVar('textMuted'),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {label}
          </span>
        </div>
      </PressScale>
    </div>
  );
}
