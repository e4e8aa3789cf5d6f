import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { focusRing, onActivationKey } from '../../clear_pane/keyboard';
import { haptic as playHaptic } from '../../platform/haptics';
import { easeOut } from './curves';
import { MotionValue } from './motion_value';
import { pressRegistry } from './press_registry';
import { animationsDisabled } from './reduced_motion';

export const pressSpring = { mass: 1, stiffness: 520, damping: 26 } as const;
/** A press released before it travelled half-way still dips this long before springing back. */
export const quickTapDipMs = 70;

export interface PressScaleProps {
  children?: ReactNode;
  onTap?: () => void;
  pressedScale?: number;
  /** Play the selection click on each tap. */
  haptic?: boolean;
  style?: CSSProperties;
  className?: string;
  /** Accessible name of the tappable area, when its content has no text of its own. */
  label?: string;
  /** Its role (a button unless said otherwise). */
  role?: string;
  /**
   * A tappable surface that is not itself a control: its face takes pointer taps, while keyboard and
   * screen readers reach its action through a link inside (`CardLink`), beside its other controls.
   */
  container?: boolean;
}

/** Press feedback of tappable rows and cards: the content shrinks while held and springs back. */
export function PressScale(props: PressScaleProps) {
  if (!props.onTap) return <>{props.children}</>;
  return <PressScaleActive {...props} onTap={props.onTap} />;
}

function PressScaleActive({ children, onTap, pressedScale = 0.97, haptic = false, style, className, label, role = 'button', container = false }: PressScaleProps & { onTap: () => void }) {
  const el = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const holder = useRef<object>({});
  const motion = useRef<MotionValue | null>(null);
  const scale = () =>
    (motion.current ??= new MotionValue(1, (v) => {
      if (el.current) el.current.style.transform = v === 1 ? '' : `scale(${v})`;
    }));

  useEffect(() => {
    mounted.current = true;
    const key = holder.current;
    return () => {
      mounted.current = false;
      pressRegistry.delete(key);
      motion.current?.dispose();
      motion.current = null;
    };
  }, []);

  const springTo = (target: number) => {
    const m = scale();
    if (animationsDisabled()) {
      m.set(1);
      return;
    }
    m.springTo(target, pressSpring);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.button !== 0) return;
    const key = holder.current;
    pressRegistry.set(key, {
      renderObjectOf: () => (mounted.current ? el.current : null),
      release: () => {
        pressRegistry.delete(key);
        scale().set(1);
      },
    });
    springTo(pressedScale);
  };

  const onPointerUp = () => {
    const m = scale();
    if (m.value > 1 - (1 - pressedScale) / 2 && !animationsDisabled()) {
      m.animateTo(pressedScale, quickTapDipMs, easeOut, () => {
        if (mounted.current) springTo(1);
      });
    } else {
      springTo(1);
    }
  };

  const onClick = () => {
    if (haptic) playHaptic('selection');
    onTap();
  };

  return (
    <div
      ref={el}
      {...(container
        ? { className, 'data-tap-surface': '' }
        : {
            className: className ? `${focusRing} ${className}` : focusRing,
            role,
            tabIndex: 0,
            'aria-label': label,
            onKeyDown: onActivationKey(onClick),
          })}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => springTo(1)}
      onPointerLeave={(e) => {
        if (e.buttons & 1) springTo(1);
      }}
      onClick={onClick}
      style={{ cursor: 'pointer', transformOrigin: 'center', ...style }}
    >
      {children}
    </div>
  );
}
