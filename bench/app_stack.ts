/**
 * The whole stack a browser bench runs against: a production build in a temporary folder, the demo
 * forum with its controls, a host serving that build with test controls, and Debian's Chromium.
 */
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startDemoForum, type DemoForum } from '../demo-forum/index';
import { startHost, type RunningHost } from '../host/index';
import { findChromium } from '../scripts/chromium';
import { defaultConfig } from '../src/platform/config';

export interface AppStack {
  forum: DemoForum;
  host: RunningHost;
  browser: Browser;
  /** The production build the host serves (a file written here is served after `restartHost`). */
  appDir: string;
  /** Stops the host and starts it again over the same build and data folder (a new address). */
  restartHost(): Promise<void>;
  /** A page in a browser that has opened the host's printed address (the app is not opened yet). */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  close(): Promise<void>;
}

export async function startAppStack(name: string): Promise<AppStack> {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const work = await mkdtemp(join(tmpdir(), `vrn-bench-${name}-`));
  const appDir = join(work, 'app');
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const forum = await startDemoForum({ controls: true });
  const hostOptions = {
    dataDir: join(work, 'data'),
    appDir,
    config: {
      ...defaultConfig,
      forumHost: forum.forumHost,
      cdnHost: forum.cdnHost,
      bilibiliHost: forum.videoHost,
      versionHost: forum.versionHost,
      statusHost: forum.statusHost,
      reviewHost: forum.reviewHost,
      siteHost: forum.forumHost.replace(/:\d+$/, ''),
      testControls: true,
    },
    trust: {
      caPem: [forum.caPem],
      addresses: { ...forum.addresses, ...forum.videoAddresses, ...forum.toolAddresses },
    },
    testControls: true,
  };
  let host = await startHost(hostOptions);
  const browser = await chromium.launch({ executablePath: browserPath });
  return {
    forum,
    get host() {
      return host;
    },
    browser,
    appDir,
    async restartHost() {
      await host.close();
      host = await startHost(hostOptions);
    },
    async newPage(options) {
      const context = await browser.newContext(options);
      await context.request.get(host.launchUrl, { maxRedirects: 0 });
      const page = await context.newPage();
      page.once('close', () => void context.close().catch(() => undefined));
      return page;
    },
    async close() {
      await browser.close();
      await host.close();
      await forum.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}
