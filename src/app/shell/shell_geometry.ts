import { layoutTierForWidth, type VLayoutTier } from '../../ui/enums';

export const railExtent = 84;
export const dividerWidth = 20;
export const minListWidth = 300;
/** The detail area keeps at least this much beside a dragged list column. */
export const minDetailWidth = 420;

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

/**
 * The list column's width in the available width `a`: 38 % of it within 340..420 by default, else the
 * stored share within 300..max(300, a - 420).
 */
export function listColumnWidthFor(ratio: number | null, a: number): number {
  if (ratio === null) return clamp(a * 0.38, 340, 420);
  return clamp(a * ratio, minListWidth, Math.max(minListWidth, a - minDetailWidth));
}

export interface ShellGeometry {
  tier: VLayoutTier;
  /** Rail width (0 in compact). */
  rail: number;
  /** List column width (expanded only). */
  list: number;
  detail: number;
}

export function shellGeometry(width: number, leftInset: number, ratio: number | null): ShellGeometry {
  const tier = layoutTierForWidth(width);
  const rail = tier === 'compact' ? 0 : leftInset + railExtent;
  const list = tier === 'expanded' ? listColumnWidthFor(ratio, width - rail) : 0;
  return { tier, rail, list, detail: width - rail - list };
}

/** The list width while the divider is dragged by `delta`, and the share it stands for. */
export function dividerDrag(dragWidth: number, delta: number, totalWidth: number): { width: number; ratio: number } {
  const width = clamp(dragWidth + delta, minListWidth, Math.max(minListWidth, totalWidth - minDetailWidth));
  const ratio = totalWidth > 0 ? clamp(width / totalWidth, 0.1, 0.9) : 0.1;
  return { width, ratio };
}

// ---- The bottom bar's slots ------------------------------------------------------------------------

/** The assistant's slot in the middle of the bar. */
export const assistantSlot = 2;

/** Tabs 2 and 3 move one slot right when the assistant sits in the middle. */
export function tabToSlot(tab: number, centre: boolean): number {
  return centre && tab >= 2 ? tab + 1 : tab;
}

/** The tab of a slot; -1 for the assistant's. */
export function slotToTab(slot: number, centre: boolean): number {
  if (!centre) return slot;
  if (slot === assistantSlot) return -1;
  return slot > assistantSlot ? slot - 1 : slot;
}
