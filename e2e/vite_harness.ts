import { createServer, type PluginOption, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';

export interface ViteHarness {
  url: string;
  close(): Promise<void>;
  server: ViteDevServer;
}

/**
 * A test harness page (`index.html` under `root`) on Vite's dev server, independent of the app host.
 * `name` tags its version and names its dependency cache.
 */
export async function startViteHarness(
  root: URL,
  name: string,
  plugins: PluginOption[],
): Promise<ViteHarness> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(root),
    logLevel: 'warn',
    plugins,
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] },
      hmr: false,
    },
    // A cache of its own: the harnesses prepare different dependencies, and sharing Vite's default
    // folder lets one replace another's files while a page still loads them.
    cacheDir: fileURLToPath(new URL(`../node_modules/.vite/${name}-harness`, import.meta.url)),
    optimizeDeps: { entries: ['index.html'] },
    define: { __APP_VERSION__: JSON.stringify(`0.0.0-${name}`), __APP_BUILD__: JSON.stringify('0') },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, server, close: () => server.close() };
}
