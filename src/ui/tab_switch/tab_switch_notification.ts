/** Sent up from a tab switch stack when a switch starts; the page host samples once it has settled. */
export const tabSwitchEventName = 'vrn-tab-switch';

export interface TabSwitchDetail {
  durationMs: number;
}

export function dispatchTabSwitch(from: EventTarget, durationMs: number): void {
  from.dispatchEvent(new CustomEvent<TabSwitchDetail>(tabSwitchEventName, { bubbles: true, detail: { durationMs } }));
}

/** The duration a tab switch event carries, or null for any other event. */
export function tabSwitchDuration(e: Event): number | null {
  if (e.type !== tabSwitchEventName) return null;
  const d = (e as CustomEvent<Partial<TabSwitchDetail>>).detail?.durationMs;
  return typeof d === 'number' && Number.isFinite(d) ? d : null;
}
