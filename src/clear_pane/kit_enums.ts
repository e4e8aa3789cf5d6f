import { GlassQuality } from './quality';
import { enumText } from './value_hash';

/** The side of its anchor on which a glass menu opens. */
export const LiquidMenuSide = { above: 'above', below: 'below' } as const;
export type LiquidMenuSide = (typeof LiquidMenuSide)[keyof typeof LiquidMenuSide];

/** How a glass dialog lays out its actions: a row, a column, or a row for at most two actions. */
export const LiquidDialogActionsAxis = { horizontal: 'horizontal', vertical: 'vertical', automatic: 'automatic' } as const;
export type LiquidDialogActionsAxis = (typeof LiquidDialogActionsAxis)[keyof typeof LiquidDialogActionsAxis];

export function liquidMenuSideText(side: LiquidMenuSide): string {
  return enumText('LiquidMenuSide', side);
}

export function liquidDialogActionsAxisText(axis: LiquidDialogActionsAxis): string {
  return enumText('LiquidDialogActionsAxis', axis);
}

export function glassQualityText(quality: GlassQuality): string {
  return enumText('GlassQuality', GlassQuality[quality]);
}
