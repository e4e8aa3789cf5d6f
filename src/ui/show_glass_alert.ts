import { preloadWhenIdle } from './pages/idle_preload';
import { rootGlassSettings, type GlassAlertOptions } from './glass_settings_scope';

type GlassAlertModule = typeof import('./glass_alert');

// The dialog's code is not needed for the first frame: fetched ahead when idle, or on first use.
let loaded: GlassAlertModule | null = null;
const loadGlassAlert = (): Promise<GlassAlertModule> => import('./glass_alert').then((m) => (loaded = m));
preloadWhenIdle(() => preloadGlassAlert());

/** Fetches the dialog's code now; once it is there, alerts open in the same frame as they are asked. */
export function preloadGlassAlert(): Promise<void> {
  return loadGlassAlert().then(() => undefined);
}

/** Shows the kit's glass dialog over everything; resolves with the chosen action's value, or null. */
export function showGlassAlert<T>(options: GlassAlertOptions<T>): Promise<T | null> {
  if (loaded) return loaded.mountGlassAlert(options, rootGlassSettings());
  return loadGlassAlert().then((m) => m.mountGlassAlert(options, rootGlassSettings()));
}
