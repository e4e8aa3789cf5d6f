import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { clearPaneShaders } from './vite-plugins/clear_pane_shaders';
import { bundledLicences } from './vite-plugins/bundled_licences';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  vrnBuild?: number;
};

export default defineConfig({
  plugins: [react(), clearPaneShaders(), ...bundledLicences()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(process.env.VRN_BUILD ?? pkg.vrnBuild ?? '')),
  },
  build: { outDir: 'dist', sourcemap: true },
});
