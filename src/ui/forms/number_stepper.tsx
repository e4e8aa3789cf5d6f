import { haptic } from '../../platform/haptics';
import inkStyles from '../controls/ink.module.css';
import { Icon } from '../icons';
import { colorVar } from '../palette';
import { stepperTarget } from './stepper_logic';

export const minusGlyph = 0xe15b;
export const plusGlyph = 0xe145;

export interface NumberStepperProps {
  value: number;
  min: number;
  max: number;
  step?: number;
  onChanged: (value: number) => void;
  /** Shown right after the number. */
  unit?: string | null;
}

/** Minus and plus around a number; a button that would not change the value is disabled. */
export function NumberStepper({ value, min, max, step = 1, onChanged, unit }: NumberStepperProps) {
  const button = (glyph: number, tooltip: string, target: number) => {
    const enabled = target !== value;
    return (
      <button
        type="button"
        className={inkStyles.ink}
        title={tooltip}
        aria-label={tooltip}
        disabled={!enabled}
        onClick={() => {
          if (!enabled) return;
          haptic('selection');
          onChanged(target);
        }}
        style={{
          width: 36,
          height: 36,
          flex: 'none',
          padding: 0,
          margin: 0,
          border: 'none',
          borderRadius: '50%',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: colorVar('surface'),
          color: colorVar('textPrimary'),
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        <Icon codePoint={glyph} size={18} style={{ opacity: enabled ? 1 : 0.38 }} />
      </button>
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
