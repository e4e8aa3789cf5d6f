import { browserProgramLoader, hasDom, probeGlassRuntime } from './gl_context';
import { GlassQualityTier } from './quality';
import { GlassShaderRegistry } from './shader_registry';

/** Installs the browser runtime probe and loader (done once by the kit's index). */
export function installBrowserGlass(): void {
  if (!hasDom()) return;
  GlassShaderRegistry.setDefaultLoader(() => browserProgramLoader());
  probeGlassRuntime();
  GlassQualityTier.instance.runtimeChanged();
}
