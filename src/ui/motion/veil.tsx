import type { CSSProperties, ReactNode } from 'react';
import type { Argb } from '../color';
import { colorText } from '../icons';
import layout from '../layout.module.css';

interface VeilProps {
  color: Argb | string;
  amount: number;
  children?: ReactNode;
  style?: CSSProperties;
}

function veilLayer(color: Argb | string, amount: number) {
  const a = Math.max(0, Math.min(1, amount));
  if (a <= 0) return null;
  return (
    <div
      aria-hidden
      data-veil={a}
      className={layout.fillPassive} style={{ background: colorText(color), opacity: a }}
    />
  );
}

/** Fades content by painting a colour over it; a full veil hides the content entirely. */
export function VeilBox({ color, amount, children, style }: VeilProps) {
  return (
    <div style={{ position: 'relative', ...style }}>
      <div style={{ visibility: amount >= 1 ? 'hidden' : undefined }}>{children}</div>
      {veilLayer(color, amount)}
    </div>
  );
}

/** Like `VeilBox`, but the content is always drawn beneath the veil. */
export function VeilOverlay({ color, amount, children, style }: VeilProps) {
  return (
    <div style={{ position: 'relative', ...style }}>
      {children}
      {veilLayer(color, amount)}
    </div>
  );
}
