/*
 * Draws a modal glass dialog from its props; showing and dismissing it are left to the caller.
 * LiquidDialog stacks title, body and actions in one column inside a LiquidPanel and hands the
 * actions to LiquidDialogActions, which settles the axis and gives each button a slot. A button
 * takes its colours from dialogActionLook and its capsule outline from its own measured size. The
 * layout numbers sit in dialogLayout, read by both the CSS and the pure width helper, so the two
 * change together.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { GlassColor } from '../color';
import { useGlassColors } from '../colors';
import { useMeasuredSize } from '../hooks';
import type { LiquidDialogActionsAxis } from '../kit_enums';
import { Capsule, GlassShapeClipper, RoundedRectangle } from '../shapes';
import { focusRing, onActivationKey } from '../keyboard';
import { LiquidPanel } from './LiquidPanel';

export interface LiquidDialogAction {
  label: string;
  primary?: boolean;
  destructive?: boolean;
  /**
   * Runs on click and on an activation key. The dialog stays up afterwards unless the caller
   * removes it.
   */
  onPressed?: () => void;
}

export interface LiquidDialogProps {
  title?: string | null;
  message?: string | null;
  /** Replaces the message. */
  content?: ReactNode;
  actions?: ReadonlyArray<LiquidDialogAction>;
  actionsAxis?: LiquidDialogActionsAxis;
  /** The panel's tint; the kit's container colour when absent. */
  backgroundTint?: GlassColor;
  /**
   * Merged over the default size, weight and colour, but the fixed `padding` is written after it
   * and wins. The same holds for `messageStyle`.
   */
  titleStyle?: CSSProperties;
  messageStyle?: CSSProperties;
}

/**
 * Pixels. The insets count per side, so the width gives up 80 and the height 48 in total.
 */
export const dialogLayout = {
  cornerRadius: 32,
  maxWidth: 560,
  insetHorizontal: 40,
  insetVertical: 24,
  actionHeight: 48,
} as const;

/** A row when there are fewer than three actions (automatic), else a column. */
export function resolvedActionsAxis(axis: LiquidDialogActionsAxis, count: number): 'horizontal' | 'vertical' {
  // Two actions give a row, three a column; an explicit axis passes through whatever the count.
  if (axis === 'automatic') return count < 3 ? 'horizontal' : 'vertical';
  return axis;
}

/** The dialog's width on a screen of a width: at most 560, 40 px in from each side. */
export function dialogWidthFor(screenWidth: number): number {
  // A 400 px screen gives 400 - 80 = 320, a 1000 px one is capped at 560, and at 60 px the
  // negative -20 becomes 0.
  return Math.max(0, Math.min(dialogLayout.maxWidth, screenWidth - 2 * dialogLayout.insetHorizontal));
}

/** The look of one action: filled with the accent (or destructive) colour when primary, else faintly. */
export function dialogActionLook(
  action: Pick<LiquidDialogAction, 'primary' | 'destructive'>,
  colors: { accent: GlassColor; destructive: GlassColor; content: GlassColor },
): { fill: GlassColor; text: GlassColor | 'white'; weight: 600 | 400 } {
  // The destructive colour moves with the emphasis: a primary action wears it as the fill under
  // white text, a plain one as the text over the faint fill.
  if (action.primary) return { fill: action.destructive ? colors.destructive : colors.accent, text: 'white', weight: 600 };
  return { fill: colors.content.withAlpha(0.08), text: action.destructive ? colors.destructive : colors.content, weight: 400 };
}

const capsuleClipper = new GlassShapeClipper(new Capsule());
/**
 * The panel receives this clipper's shape too, so the glass outline and the clipped content share
 * the same corners.
 */
const dialogClipper = new GlassShapeClipper(new RoundedRectangle(dialogLayout.cornerRadius));

function DialogActionButton({ action }: { action: LiquidDialogAction }) {
  const colors = useGlassColors();
  const look = dialogActionLook(action, colors);
  // While the measured width is 0 no clip path is set, and the border radius of 48 / 2 = 24 px
  // alone rounds the button.
  const [measure, size] = useMeasuredSize<HTMLDivElement>();
  // Drives just the dark film over the button. Leave and cancel clear it as well as up, so a press
  // that slides off doesn't stay dark.
  const [pressed, setPressed] = useState(false);
  return (
    <div
      ref={measure}
      role="button"
      tabIndex={0}
      aria-label={action.label}
      className={focusRing}
      onClick={action.onPressed}
      onKeyDown={onActivationKey(() => action.onPressed?.())}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      data-dialog-action={action.primary ? 'primary' : 'default'}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: dialogLayout.actionHeight,
        minWidth: 0,
        width: '100%',
        padding: '0 16px',
        boxSizing: 'border-box',
        cursor: 'pointer',
        userSelect: 'none',
        background: look.fill.css,
        transition: 'background 200ms',
        clipPath: size.width > 0 ? `path('${capsuleClipper.clipPath(size)}')` : undefined,
        borderRadius: dialogLayout.actionHeight / 2,
        color: look.text === 'white' ? '#FFFFFF' : look.text.css,
      }}
    >
      <span
        style={{
          fontSize: 16,
          fontWeight: look.weight,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {action.label}
      </span>
      {pressed ? <span aria-hidden style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.08)' }} /> : null}
    </div>
  );
}

/** The dialog's actions: a row of equal slots 16 apart, or a column 8 apart. */
export function LiquidDialogActions(props: { actions: ReadonlyArray<LiquidDialogAction>; axis?: LiquidDialogActionsAxis }) {
  const axis = resolvedActionsAxis(props.axis ?? 'automatic', props.actions.length);
  return (
    <div
      data-dialog-actions={axis}
      style={{ display: 'flex', flexDirection: axis === 'horizontal' ? 'row' : 'column', gap: axis === 'horizontal' ? 16 : 8, alignItems: 'stretch' }}
    >
      {props.actions.map((a, i) => (
        <div key={i} style={axis === 'horizontal' ? { flex: '1 1 0', minWidth: 0 } : undefined}>
          <DialogActionButton action={a} />
        </div>
      ))}
    </div>
  );
}

/** The kit's glass dialog: title, message or content, and the actions, on a 32 px rounded glass panel. */
export function LiquidDialog(props: LiquidDialogProps) {
  const colors = useGlassColors();
  const actions = props.actions ?? [];
  const [measure, size] = useMeasuredSize<HTMLDivElement>();
  // `??` falls back to the message only for null or undefined content; content of `false` or an
  // empty string still replaces the message and then draws no body. An empty message draws none
  // either.
  const message =
    props.content ??
    (props.message ? (
      <div
        style={{
          color: colors.content.withAlpha(colors.content.a * 0.68).css,
          fontSize: 15,
          lineHeight: 1.45,
          ...props.messageStyle,
          padding: '12px 28px',
        }}
      >
        {props.message}
      </div>
    ) : null);
  // The CSS width repeats dialogWidthFor in viewport units, so it follows a resize without a
  // render. The inner column has the same maximum height as the outer box, and the body is the
  // part with `minHeight: 0` and its own scrolling: a long message shrinks and scrolls there while
  // title and actions keep their place.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={props.title ?? undefined}
      data-liquid-dialog=""
      style={{
        boxSizing: 'border-box',
        width: `min(${dialogLayout.maxWidth}px, calc(100vw - ${2 * dialogLayout.insetHorizontal}px))`,
        maxHeight: `calc(100vh - ${2 * dialogLayout.insetVertical}px)`,
        margin: `${dialogLayout.insetVertical}px auto`,
        display: 'flex',
      }}
    >
      <LiquidPanel
        shape={dialogClipper.shape}
        tint={props.backgroundTint ?? colors.container}
        blurRadius={16}
        refractionHeight={24}
        refractionAmount={48}
        dispersion
        shadow
        style={{ width: '100%', display: 'flex' }}
        contentStyle={{ width: '100%', display: 'flex' }}
      >
        <div
          ref={measure}
          style={{
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            maxHeight: `calc(100vh - ${2 * dialogLayout.insetVertical}px)`,
            clipPath: size.width > 0 ? `path('${dialogClipper.clipPath(size)}')` : undefined,
            transition: 'background 200ms',
          }}
        >
          {props.title ? (
            <div style={{ fontSize: 22, fontWeight: 600, color: colors.content.css, ...props.titleStyle, padding: '24px 28px 12px' }}>
              {props.title}
            </div>
          ) : null}
          {message ? <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>{message}</div> : null}
          {actions.length > 0 ? (
            <div style={{ padding: '12px 24px 24px' }}>
              <LiquidDialogActions actions={actions} axis={props.actionsAxis ?? 'automatic'} />
            </div>
          ) : null}
        </div>
      </LiquidPanel>
    </div>
  );
}
