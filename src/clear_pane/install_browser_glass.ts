import { browserProgramLoader, hasDom, probeGlassRuntime } from './gl_context';
import { GlassQualityTier } from './quality';
import { GlassShaderRegistry } from './shader_registry';

/** Installs the browser's program loader (done once by the kit's index, at import). */
export function installBrowserGlass(): void {
  if (!hasDom()) return;
  GlassShaderRegistry.setDefaultLoader(() => browserProgramLoader());
}

/**
 * Probes the runtime (WebGL2 context and url() backdrop filters) and tells the tier. Making the context
 * takes a while, so start-up calls this once its first host calls are on their way, before anything
 * is drawn; a profile read before that probes too.
 */
export function probeBrowserGlass(): void {
  if (!hasDom()) return;
  probeGlassRuntime();
  GlassQualityTier.instance.runtimeChanged();
}
