import type { CSSProperties, ReactNode } from 'react';
import { GlassColor } from '../color';
import { useGlassColors } from '../colors';
import { RoundedRectangle } from '../shapes';
import { LiquidButton } from './LiquidButton';
import { LiquidPanel } from './LiquidPanel';

import type { LiquidDialogActionsAxis } from '../kit_enums';

export interface LiquidDialogAction {
  label: string;
  primary?: boolean;
  destructive?: boolean;
  onPressed?: () => void;
}

export interface LiquidDialogProps {
  title?: string | null;
  message?: string | null;
  content?: ReactNode;
  actions?: ReadonlyArray<LiquidDialogAction>;
  actionsAxis?: LiquidDialogActionsAxis;
  backgroundTint?: GlassColor;
  cornerRadius?: number;
  maxWidth?: number;
  insetHorizontal?: number;
  insetVertical?: number;
  titleStyle?: CSSProperties;
  messageStyle?: CSSProperties;
}

/** A row when there are at most two actions, a column otherwise. */
export function resolvedActionsAxis(axis: LiquidDialogActionsAxis, count: number): 'horizontal' | 'vertical' {
  if (axis === 'automatic') return count <= 2 ? 'horizontal' : 'vertical';
  return axis;
}

/** The kit's glass dialog panel: title, message or content, and the actions. */
export function LiquidDialog(props: LiquidDialogProps) {
  const colors = useGlassColors();
  const {
    cornerRadius = 32,
    maxWidth = 560,
    insetHorizontal = 40,
    insetVertical = 24,
    actions = [],
    actionsAxis = 'automatic',
  } = props;
  const axis = resolvedActionsAxis(actionsAxis, actions.length);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={props.title ?? undefined}
      style={{
        boxSizing: 'border-box',
        width: `min(${maxWidth}px, calc(100vw - ${2 * insetHorizontal}px))`,
        maxHeight: `calc(100vh - ${2 * insetVertical}px)`,
        margin: `${insetVertical}px ${insetHorizontal}px`,
      }}
    >
      <LiquidPanel
        shape={new RoundedRectangle(cornerRadius)}
        tint={props.backgroundTint ?? colors.container}
        blurRadius={10}
        refractionHeight={20}
        refractionAmount={28}
        shadow
        style={{ width: '100%' }}
      >
        <div style={{ padding: '24px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12, color: colors.content.css }}>
          {props.title ? <div style={{ fontSize: 18, fontWeight: 600, ...props.titleStyle }}>{props.title}</div> : null}
          {props.content ?? (props.message ? <div style={{ fontSize: 14, lineHeight: 1.5, ...props.messageStyle }}>{props.message}</div> : null)}
          {actions.length > 0 ? (
            <div style={{ display: 'flex', flexDirection: axis === 'horizontal' ? 'row' : 'column', gap: 10, marginTop: 8 }}>
              {actions.map((a, i) => (
                <LiquidButton
                  key={i}
                  onPressed={a.onPressed}
                  height={46}
                  tint={a.primary ? colors.accent : colors.container}
                  style={{ flex: '1 1 0', display: 'flex' }}
                  aria-label={a.label}
                >
                  <span
                    style={{
                      fontSize: 15,
                      fontWeight: a.primary ? 600 : 500,
                      color: a.primary ? '#FFFFFF' : a.destructive ? colors.destructive.css : colors.content.css,
                      padding: '0 16px',
                    }}
                  >
                    {a.label}
                  </span>
                </LiquidButton>
              ))}
            </div>
          ) : null}
        </div>
      </LiquidPanel>
    </div>
  );
}
