/**
 * The platform's disable-animations setting. Read it at the moment a motion starts, never once at
 * mount: the user may change it while the app runs.
 */
export function animationsDisabled(): boolean {
  try {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  } catch {
    return false;
  }
}
