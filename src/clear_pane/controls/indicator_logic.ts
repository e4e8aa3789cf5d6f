import type { LayerRect } from '../backdrop';
import { overlaps } from '../backdrop';

/** What the tab bar's indicator paints inside the sliding pill, for press progress v. */
export interface IndicatorPlan {
  /** Blur radius and refraction of the label layer seen through the pill. */
  blur: number;
  refractionHeight: number;
  refractionAmount: number;
  /** The magnifier's scale of the labels under the pill. */
  magnifier: number;
  /** Tabs whose capsule meets the pill, with their left edge in the label layer. */
  tabs: Array<{ index: number; left: number }>;
  /** Alpha of the label layer's rim. */
  rimAlpha: number;
}

/**
 * The indicator for the pill rectangle U (in the label layer's coordinates), press progress v, tab width J,
 * n tabs and the layer's height: blur 8, refraction v × 24, and the labels of every tab the pill meets
 * magnified by 1 + 0.2 v about their tab's centre.
 */
export function indicatorPlan(U: LayerRect, v: number, J: number, n: number, layerHeight: number): IndicatorPlan {
  const tabs: IndicatorPlan['tabs'] = [];
  for (let i = 0; i < n; i++) {
    const left = i * J + 4;
    if (overlaps({ left, top: 0, right: left + J, bottom: layerHeight }, U)) tabs.push({ index: i, left });
  }
  return { blur: 8, refractionHeight: v * 24, refractionAmount: v * 24, magnifier: 1 + (1.2 - 1) * v, tabs, rimAlpha: v };
}
