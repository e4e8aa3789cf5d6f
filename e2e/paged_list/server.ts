import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';

/** The paged-list harness on Vite's dev server, independent of the app host. */
export async function startPagedListHarness(): Promise<{
  url: string;
  close(): Promise<void>;
  server: ViteDevServer;
}> {
  const root = fileURLToPath(new URL('.', import.meta.url));
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] },
      hmr: false,
    },
    // A cache of its own: the two harnesses prepare different dependencies, and sharing Vite's default
    // folder lets one replace the other's files while a page still loads them.
    cacheDir: fileURLToPath(new URL('../../node_modules/.vite/paged-list-harness', import.meta.url)),
    optimizeDeps: { entries: ['index.html'] },
    define: { __APP_VERSION__: JSON.stringify('0.0.0-lists'), __APP_BUILD__: JSON.stringify('0') },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, server, close: () => server.close() };
}
