import {
  GlassRefractionSetting,
  applyGlassRenderMode,
  liteModeActive,
  liteModeActiveProvider,
} from '../settings/settings';

// Partly a stand-in: the lite-mode watch keeps the process-wide flag and the glass render mode in step;
// the image cache limit, the foreground flag, background checks and navigation logging come with the
// lifecycle hooks work, which replaces this file.

/** Lite mode in effect follows its setting and the low-end flag from now on. Returns the removal. */
export function watchLiteMode(): () => void {
  return liteModeActiveProvider().listen(
    (active) => {
      liteModeActive.value = active;
      applyGlassRenderMode(GlassRefractionSetting.instance().value);
    },
    { fireImmediately: true },
  );
}

/** Stand-in: the foreground flag and background message checks. */
export function watchForeground(): void {}

/** Stand-in: navigation and lifecycle lines in the log. */
export function logNavigation(): void {}
