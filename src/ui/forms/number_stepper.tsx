/*
 * Shows a number between two buttons whose targets are worked out during rendering. Each target
 * comes from stepperTarget, and comparing it with the current value decides whether the button is
 * active. The number belongs to the parent: a tap gives a haptic tick and reports the target, and
 * the display moves only when a new value is passed in.
 */
import { haptic } from '../../platform/haptics';
import { RoundIconButton } from '../controls/round_icon_button';
import { colorVar } from '../palette';
import { stepperTarget } from './stepper_logic';

export const minusGlyph = 0xe15b;
export const plusGlyph = 0xe145;

export interface NumberStepperProps {
  value: number;
  min: number;
  max: number;
  /**
   * The largest change for one tap; near a limit the change is smaller. With value 5, max 6 and
   * step 2, plus reports 6.
   */
  step?: number;
  onChanged: (value: number) => void;
  /** Shown right after the number. */
  unit?: string | null;
}

/** Minus and plus around a number; a button that would not change the value is disabled. */
export function NumberStepper({ value, min, max, step = 1, onChanged, unit }: NumberStepperProps) {
  const button = (glyph: number, tooltip: string, target: number) => {
    // Comparing targets instead of testing the limits lets a shortened last step stay available.
    const enabled = target !== value;
    return (
      <RoundIconButton
        icon={glyph}
        tooltip={tooltip}
        onTap={
          enabled
            ? () => {
                // Runs only for an active button, so a tap at the limit gives no tick.
                haptic('selection');
                onChanged(target);
              }
            : undefined
        }
        extent={36}
        iconSize={18}
        background={colorVar('surface')}
        color={colorVar('textPrimary')}
        iconOpacity={enabled ? 1 : 0.38}
      />
    );
  };
  return (
    <div
      role="group"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: 3,
        borderRadius: 22,
        background: colorVar('surfaceSubtle'),
      }}
    >
      {button(minusGlyph, '减少', stepperTarget(value, -step, min, max))}
      <span
        aria-live="polite"
        style={{
          minWidth: 56,
          textAlign: 'center',
          fontSize: 15,
          fontWeight: 600,
          color: colorVar('textPrimary'),
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {value}
        {unit ?? ''}
      </span>
      {button(plusGlyph, '增加', stepperTarget(value, step, min, max))}
    </div>
  );
}
