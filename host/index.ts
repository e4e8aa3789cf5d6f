import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import {
  BRIDGE_EVENTS_PATH,
  BRIDGE_HTTP_PATH,
  BRIDGE_RPC_PATH,
  SECRET_HEADER,
  SESSION_HEADER,
  STALE_HEADER,
  type BootData,
  type HostEvent,
} from '../src/platform/browser/protocol';
import { BRIDGE_PICK_PATH } from '../src/platform/browser/picker';
import type { AppConfig } from '../src/platform/config';
import { createNodePlatform, type TrustOptions } from '../src/platform/node/index';
import { hostPrivateFolder } from '../src/platform/node/files';
import { injectBootData } from './boot';
import { addressWithoutToken, LAUNCH_TOKEN_PARAM, LaunchGate, loadLaunchKey, sendLaunchNotice } from './launch';
import { keepNewFilesPrivate, ownFolder, tightenTree } from './private_files';
import { probeStorage } from './storage';
import type { HostContext } from './channels';
import { BodyBudget } from './body';
import { pageRegistry } from './pages';
import { SessionHub } from './sessions';
import { allowedHost, originAllowed, requestTarget, secretMatches } from './guard';
import { handleImageRequest, hostImagePath, imageCookieHeader, imageKeyFor, imageTokenFor } from './image_route';
import { closeImageService, imageService, PictureStoreUnusable } from './image_store/service';
import { handlePickUpload } from './picker';
import { handleRelay } from './relay';
import { CallDesk, handleRpc, type CallRecord } from './rpc';
import { createControls, handleTestControl, type HostControls } from './test_controls';
import './device';
import './channels/bilibili';
import './channels/clip';
import './channels/files';
import './channels/launcher';
import './channels/log';
import './secure_store/channel';
import './webview/channel';
import { notificationCenter } from './notifications/center';
import { pageGone } from './notifications/page_presence';
import { closeScheduler, configureScheduler, scheduler } from './scheduler/service';
import { closeWebViews, configureWebViews, removeOldEngineProfile } from './webview/service';
import { closeTransfers, configureTransfers } from './transfer/channel';
import { closeUpdateTransfers, configureUpdateTransfers } from './update/channel';
import { staticFiles } from './static_files';

export interface HostOptions {
  dataDir: string;
  /** 0 or none: any free port. */
  port?: number;
  /** The built app (default: dist/ of the repository). */
  appDir?: string;
  /** Serve the sources through Vite instead of the build. */
  dev?: boolean;
  config: AppConfig;
  trust?: TrustOptions;
  testControls?: boolean;
  /** Bytes of request bodies held in memory at once across all requests (default 384 MiB). */
  bodyBudgetBytes?: number;
}

export interface RunningHost {
  /** The app's origin ("http://127.0.0.1:<port>/"): a browser is served the app there once admitted. */
  url: string;
  /** The address to print and open: the origin with this start's launch token. */
  launchUrl: string;
  port: number;
  dataDir: string;
  /** Present when started with test controls. */
  controls: HostControls | null;
  close(): Promise<void>;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Room for one relay body at its cap and some calls beside it. */
const DEFAULT_BODY_BUDGET = 384 * 1024 * 1024;

/** Security headers of the app page in a build (Vite's dev server needs inline scripts). */
const PAGE_CSP =
  "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

/** Starts the host: the device this app runs on, reachable only from the page it serves. */
export async function startHost(o: HostOptions): Promise<RunningHost> {
  // Before the first file is made: nothing the host writes is readable by other users of the machine.
  keepNewFilesPrivate();
  const platform = createNodePlatform({ dataDir: o.dataDir, config: o.config, ...(o.trust ? { trust: o.trust } : {}) });
  await platform.files.ensureFolders();
  if (platform.files.unavailable) {
    // The app still starts: its log stays in memory and file calls answer "unwritable" until this is fixed.
    console.warn(`host: the data folder cannot be used (${platform.files.unavailable}); file calls will fail until it can`);
  } else {
    await tightenTree(platform.files.root);
    await platform.files.sweepStaleTemps();
    await removeOldEngineProfile(platform.files.root);
  }
  const storage = platform.files.unavailable
    ? { writable: false, reason: platform.files.unavailable }
    : await probeStorage(platform.files.root);
  if (!storage.writable) console.warn(`host: the data folder cannot be written (${storage.reason}); the app will say so`);
  const launchKey = await loadLaunchKey(
    platform.files.unavailable ? null : () => ownFolder(platform.files.root, ['support', hostPrivateFolder]),
  );
  if (!launchKey.kept) console.warn('host: the launch key cannot be kept; open pages need the printed address after a restart');
  const secret = randomBytes(32).toString('hex');
  const imageToken = imageTokenFor(secret);
  const imageKey = imageKeyFor(secret);
  const testControls = o.testControls === true;
  const config: AppConfig = { ...o.config, testControls };
  const boot: BootData = { secret, imageKey, config, info: platform.info, storage };

  let port = 0;
  const gate = new LaunchGate(launchKey.key, () => port);
  const states = new Map<string, unknown>();
  let hub: SessionHub | null = null;
  const send = (e: HostEvent): void => hub?.send(e);
  const ctx: HostContext = {
    platform,
    config,
    testControls,
    emit: (channel, event, args = null) => send({ type: 'channel', channel, event, args }),
    state<T>(key: string, create: () => T): T {
      if (!states.has(key)) states.set(key, create());
      return states.get(key) as T;
    },
  };
  configureScheduler(ctx, o.trust ? { trust: o.trust } : {});
  configureTransfers(ctx, o.trust);
  configureUpdateTransfers(ctx, o.trust);
  const callLog: CallRecord[] = [];
  const bodies = new BodyBudget(o.bodyBudgetBytes ?? DEFAULT_BODY_BUDGET);
  const desk = new CallDesk(ctx, callLog);
  const pages = pageRegistry(ctx);
  const sessions = new SessionHub({ port: () => port, secret, registry: pages, desk, budget: bodies, relay: platform.http });
  hub = sessions;
  notificationCenter(ctx).pagesOpen = () => sessions.connected;
  sessions.onLastClosed = () => void pageGone(ctx);
  configureWebViews(ctx, { addresses: o.trust?.addresses ?? {}, caPem: o.trust?.caPem ?? [], ownPort: () => port });
  const controls = testControls ? createControls(ctx, callLog, send, () => sessions.connected) : null;

  const appDir = resolve(o.appDir ?? join(repoRoot, 'dist'));
  let vite: ViteDevServer | null = null;
  let builtIndex: string | null = null;
  let assets: ReturnType<typeof staticFiles> | null = null;
  if (!o.dev) {
    try {
      builtIndex = await readFile(join(appDir, 'index.html'), 'utf8');
    } catch {
      throw new Error(`${join(appDir, 'index.html')} not found: build the app first (vite build)`);
    }
    assets = staticFiles(appDir);
  }

  const pageHtml = async (url: string): Promise<string> => {
    if (vite) {
      const template = await readFile(join(repoRoot, 'index.html'), 'utf8');
      return injectBootData(await vite.transformIndexHtml(url, template), boot);
    }
    return injectBootData(builtIndex ?? '', boot);
  };

  const servePage = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const html = await pageHtml(req.url ?? '/');
    const headers: Record<string, string> = {
      'content-type': 'text/html; charset=utf-8',
      // The page carries this start's secret.
      'cache-control': 'no-store',
      'set-cookie': imageCookieHeader(imageToken),
    };
    if (!vite) headers['content-security-policy'] = PAGE_CSP;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : html);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader('referrer-policy', 'no-referrer');
    const host = allowedHost(req.headers.host, port);
    if (!host) return refuse(res, 421, 'wrong host');
    const url = requestTarget(req.url);
    if (!url) return refuse(res, 400, 'bad request target');
    const path = url.pathname;
    const origin = req.headers.origin;

    if (path.startsWith('/__vrn/')) {
      if (!originAllowed(origin, host, false)) return refuse(res, 403, 'foreign origin');
      const given = req.headers[SECRET_HEADER];
      if (!secretMatches(Array.isArray(given) ? given[0] : given, secret)) {
        // A page with a secret of an earlier start of this host: a reload gets it the current one.
        if (given) res.setHeader(STALE_HEADER, '1');
        return refuse(res, 403, 'no secret');
      }
      if (req.method !== 'POST') return refuse(res, 405, 'POST only');
      if (path === BRIDGE_RPC_PATH) {
        const named = req.headers[SESSION_HEADER];
        const session = typeof named === 'string' && pages.alive(named) ? named : null;
        return handleRpc(req, res, desk, { session }, bodies);
      }
      if (path === BRIDGE_HTTP_PATH) {
        return handleRelay(req, res, platform.http, (id, sent, total) => send({ type: 'progress', id, sent, total }), bodies);
      }
      if (path === BRIDGE_PICK_PATH) return handlePickUpload(req, res, ctx, url.searchParams);
      return refuse(res, 404, 'no such bridge call');
    }

    if (path.startsWith('/__test/')) {
      if (!controls) return refuse(res, 404, 'not found');
      if (!originAllowed(origin, host, false)) return refuse(res, 403, 'foreign origin');
      return handleTestControl(req, res, path, url.searchParams, controls);
    }

    if (path === hostImagePath) {
      if (!originAllowed(origin, host, false)) return refuse(res, 403, 'foreign origin');
      const fetcher = () => {
        try {
          return imageService(ctx).fetcher;
        } catch (e) {
          // A folder that is not the app's own is told to the app, not a fault of the host.
          if (!(e instanceof PictureStoreUnusable)) logFault('picture store', e);
          throw e;
        }
      };
      return handleImageRequest(req, res, url.searchParams, { fetcher, token: imageToken, key: imageKey });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'GET only');
    // Browsers ask for an icon the app does not ship; "none" is not an error.
    if (path === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    if (url.searchParams.has(LAUNCH_TOKEN_PARAM)) {
      if (!gate.tokenMatches(url.searchParams.get(LAUNCH_TOKEN_PARAM))) return sendLaunchNotice(req, res);
      // The token leaves the address at once: it is not kept in the history or shown again.
      res.writeHead(303, { location: addressWithoutToken(url), 'set-cookie': gate.issueCookie(), 'cache-control': 'no-store' });
      res.end();
      return;
    }
    // The app and everything of it only for a browser the printed address admitted.
    if (!gate.admits(req.headers.cookie)) return sendLaunchNotice(req, res);
    if (path === '/' || path === '/index.html') return servePage(req, res);
    const fallback = (): void => {
      // Routes of the app are paths too: a page request for one gets the app.
      if ((req.headers.accept ?? '').includes('text/html')) void servePage(req, res).catch((e: unknown) => unexpected(res, e));
      else refuse(res, 404, 'not found');
    };
    if (vite) vite.middlewares(req, res, fallback);
    else assets!(req, res, fallback);
  };

  const server = createServer((req, res) => {
    // A peer that goes away mid-request is not a fault of the host.
    req.on('error', () => undefined);
    res.on('error', () => undefined);
    handle(req, res).catch((e: unknown) => unexpected(res, e));
  });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    try {
      const path = requestTarget(req.url)?.pathname;
      if (path === BRIDGE_EVENTS_PATH) sessions.handleUpgrade(req, socket, head);
      // In dev, Vite's own listener takes its HMR socket.
      else if (!vite || path === undefined) socket.destroy();
    } catch (e) {
      logFault('upgrade', e);
      socket.destroy();
    }
  });

  await new Promise<void>((done, reject) => {
    server.once('error', reject);
    server.listen(o.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      done();
    });
  });
  port = (server.address() as AddressInfo).port;
  // Tasks left pending by the last start run on their own schedule.
  void scheduler(ctx).catch((e: unknown) => logFault('scheduler', e));

  if (o.dev) {
    const { createServer: createVite } = await import('vite');
    vite = await createVite({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      appType: 'custom',
      server: { middlewareMode: true, hmr: { server }, allowedHosts: ['127.0.0.1', 'localhost'] },
    });
  }

  const origin = `http://127.0.0.1:${port}`;
  return {
    url: `${origin}/`,
    launchUrl: gate.launchUrl(origin),
    port,
    dataDir: platform.files.root,
    controls,
    close: async () => {
      sessions.onLastClosed = null;
      sessions.close();
      closeTransfers(ctx);
      closeUpdateTransfers(ctx);
      await closeScheduler(ctx);
      await closeWebViews(ctx);
      await vite?.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      closeImageService(ctx);
      await platform.close();
    },
  };
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end(text);
}

/** A handler threw: a fault of the host, written down, and the request still gets an answer. */
function unexpected(res: ServerResponse, e: unknown): void {
  logFault('request', e);
  if (res.headersSent || res.destroyed) res.destroy();
  else refuse(res, 500, 'host error');
}

function logFault(where: string, e: unknown): void {
  console.error(`host: unexpected error in ${where}:`, e instanceof Error ? (e.stack ?? e.message) : e);
}

export type { HostControls } from './test_controls';
export type { TrustOptions } from '../src/platform/node/index';
export { registerChannel } from './channels';
