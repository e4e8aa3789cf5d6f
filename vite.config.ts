import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { clearPaneShaders, shaderAssetPaths } from './vite-plugins/clear_pane_shaders';
import { gzippedTwins, startupHints } from './vite-plugins/startup_hints';
import { bundledLicences } from './vite-plugins/bundled_licences';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  vrnBuild?: number;
};

const srcDir = fileURLToPath(new URL('./src/', import.meta.url));
// Modules that do something at import (install, register, listen): kept whenever they are imported.
const keptWhole = [
  'main.tsx',
  'ui/icons.tsx',
  'ui/palette.ts',
  'ui/motion/scroll_activity.ts',
  'clear_pane/index.ts',
  'clear_pane/quality.ts',
  'forum/search/search_results.ts',
  'forum/thread_item/thread_list_item.ts',
  'app/routes.tsx',
].map((f) => srcDir + f);

function isAppModule(id: string): boolean {
  return id.startsWith(srcDir) && /\.tsx?$/.test(id) && !keptWhole.includes(id);
}

export default defineConfig({
  plugins: [
    react(),
    clearPaneShaders(),
    ...bundledLicences(),
    // The start loads the cookie library (API client set-up) and every glass program before the first frame.
    startupHints({ modules: ['node_modules/tough-cookie/dist/index.js'], files: shaderAssetPaths }),
    gzippedTwins(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(process.env.VRN_BUILD ?? pkg.vrnBuild ?? '')),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // The entry is held to its gzip budget by the first-paint bench; raw, it sits near 590 kB, so warn
    // only when it grows past what that budget allows.
    chunkSizeWarningLimit: 640,
    rollupOptions: {
      // The app's own modules run nothing at import that another module needs unless it imports a
      // name from them (those that do are listed above), so a feature's index can name a page without
      // pulling the page's code into the first paint.
      treeshake: { moduleSideEffects: (id: string) => !isAppModule(id) },
    },
  },
});
