import react from '@vitejs/plugin-react';
import { startViteHarness, type ViteHarness } from '../vite_harness';

/** The paged-list harness on Vite's dev server, independent of the app host. */
export function startPagedListHarness(): Promise<ViteHarness> {
  return startViteHarness(new URL('.', import.meta.url), 'lists', [react()]);
}
