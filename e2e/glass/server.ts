import react from '@vitejs/plugin-react';
import { clearPaneShaders } from '../../vite-plugins/clear_pane_shaders';
import { startViteHarness, type ViteHarness } from '../vite_harness';

/** The glass harness on Vite's dev server, independent of the app host. */
export function startGlassHarness(): Promise<ViteHarness> {
  return startViteHarness(new URL('.', import.meta.url), 'glass', [react(), clearPaneShaders()]);
}
