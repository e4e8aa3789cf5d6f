/** Haptic feedback: vibrates where the device can, and records every request so tests can read them. */
export type HapticKind = 'light' | 'medium' | 'selection';

const durations: Record<HapticKind, number> = { light: 10, medium: 20, selection: 5 };

export const hapticLog: HapticKind[] = [];

export function haptic(kind: HapticKind): void {
  hapticLog.push(kind);
  if (hapticLog.length > 200) hapticLog.splice(0, hapticLog.length - 200);
  try {
    const nav = globalThis.navigator as Navigator | undefined;
    nav?.vibrate?.(durations[kind]);
  } catch {
    // Vibration is best effort.
  }
}
