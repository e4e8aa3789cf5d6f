import { haptic } from '../../platform/haptics';
import { SelectChip as KitSelectChip } from '../../ui/controls/tab_bars';

export interface SelectChipProps {
  label: string;
  selected: boolean;
  /** None makes the chip inert: its look stays, taps do nothing. */
  onTap?: () => void;
  /** Callers use 30, 32 or 34; the corners are half of it. */
  height: number;
  tabular?: boolean;
}

/** A selectable pill; a tap gives a selection click before its action. */
export function SelectChip({ label, selected, onTap, height, tabular = false }: SelectChipProps) {
  const tap =
    onTap === undefined
      ? undefined
      : () => {
          haptic('selection');
          onTap();
        };
  return <KitSelectChip label={label} selected={selected} onTap={tap} height={height} tabular={tabular} />;
}
