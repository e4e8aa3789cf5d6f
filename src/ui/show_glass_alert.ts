import { preloadWhenIdle } from './pages/idle_preload';
import { rootGlassSettings, type GlassAlertOptions } from './glass_settings_scope';

/** Shows the kit's glass dialog over everything; resolves with the chosen action's value, or null. */
export async function showGlassAlert<T>(options: GlassAlertOptions<T>): Promise<T | null> {
  const { mountGlassAlert } = await loadGlassAlert();
  return mountGlassAlert(options, rootGlassSettings());
}

// The dialog's code is not needed for the first frame: fetched on first use, or ahead when idle.
const loadGlassAlert = () => import('./glass_alert');
preloadWhenIdle(() => loadGlassAlert().then(() => undefined));
