// `npm start`: the demo forum (unless a real forum is configured), then the host serving the built app.
//   VRN_PORT       port of the app (default 5180)
//   VRN_DATA_DIR   data root of the app's folders (default: the user's data folder)
//   VRN_FORUM_HOST, VRN_CDN_HOST, VRN_REVIEW_HOST, VRN_STATUS_HOST, VRN_VERSION_HOST, VRN_SITE_HOST
//   VRN_QQ_HOST    QQ's web login page (host of QQ's authorisation pages the forum sends to)
//                  a real forum's hosts ("host" or "host:port"); with VRN_FORUM_HOST the demo forum stays off
//   VRN_REBUILD    1: build the app even when dist/ is current (as --build does)
//   --dev          serve the sources through Vite instead of the build
//   --build        build the app first; otherwise it is built only when dist/ is missing or out of date
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildQuietly, staleReason } from './build_fresh';
import { prepareMachine } from './machine';
import { startHost } from '../host/index';
import { defaultConfig, type AppConfig } from '../src/platform/config';
import type { TrustOptions } from '../src/platform/node/index';

function envText(name: string): string | undefined {
  const v = process.env[name]?.trim();
  return v ? v : undefined;
}

function appPort(): number {
  const v = envText('VRN_PORT');
  if (v === undefined) return 5180;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error('VRN_PORT must be a port number');
  return n;
}

function dataDir(): string {
  const set = envText('VRN_DATA_DIR');
  if (set) return set;
  const base = envText('XDG_DATA_HOME') ?? join(homedir(), '.local', 'share');
  return join(base, 'varnhold');
}

function buildIfNeeded(root: string): void {
  const why =
    process.argv.includes('--build') || envText('VRN_REBUILD') === '1' ? 'asked for' : staleReason(root);
  if (why === null) return;
  console.log(`Building the app (${why})…`);
  const built = buildQuietly(root);
  if (built.ok) return;
  console.error(built.output.trimEnd());
  console.error('The build failed.');
  process.exit(1);
}

async function main(): Promise<void> {
  const dev = process.argv.includes('--dev');
  prepareMachine();
  if (!dev) buildIfNeeded(fileURLToPath(new URL('..', import.meta.url)));
  const closers: Array<() => Promise<void>> = [];
  let config: AppConfig;
  let trust: TrustOptions | undefined;

  const realForum = envText('VRN_FORUM_HOST');
  if (realForum) {
    config = {
      ...defaultConfig,
      forumHost: realForum,
      cdnHost: envText('VRN_CDN_HOST') ?? realForum,
      siteHost: envText('VRN_SITE_HOST') ?? realForum.replace(/:\d+$/, ''),
    };
  } else {
    const { startDemoForum } = await import('../demo-forum/index');
    const forum = await startDemoForum();
    closers.push(() => forum.close());
    config = {
      ...defaultConfig,
      forumHost: forum.forumHost,
      cdnHost: forum.cdnHost,
      bilibiliHost: forum.videoHost,
      versionHost: forum.versionHost,
      statusHost: forum.statusHost,
      reviewHost: forum.reviewHost,
      qqLoginHost: forum.qqHost,
      siteHost: forum.forumHost.replace(/:\d+$/, ''),
    };
    trust = {
      caPem: [forum.caPem],
      addresses: { ...forum.addresses, ...forum.videoAddresses, ...forum.toolAddresses },
    };
  }
  config = {
    ...config,
    reviewHost: envText('VRN_REVIEW_HOST') ?? config.reviewHost,
    statusHost: envText('VRN_STATUS_HOST') ?? config.statusHost,
    versionHost: envText('VRN_VERSION_HOST') ?? config.versionHost,
    bilibiliHost: envText('VRN_BILIBILI_HOST') ?? config.bilibiliHost,
    qqLoginHost: envText('VRN_QQ_HOST') ?? config.qqLoginHost,
    testControls: false,
    nativeGlass: envText('VRN_NATIVE_GLASS') === '1',
  };

  const stop = async (code: number): Promise<never> => {
    for (const c of closers.reverse()) await c().catch(() => undefined);
    process.exit(code);
  };

  const host = await startHost({
    dataDir: dataDir(),
    port: appPort(),
    dev,
    config,
    ...(trust ? { trust } : {}),
  });
  closers.push(() => host.close());
  // The token admits the browser that opens this address; the app's plain address then works there too.
  console.log(`砚舟论坛 running at ${host.launchUrl}`);

  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
