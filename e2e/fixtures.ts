import { test as base, type BrowserContext } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoForum, type DemoForum } from '../demo-forum/index';
import { startHost, type RunningHost } from '../host/index';
import { defaultConfig, type AppConfig } from '../src/platform/config';
import type { PrefValue } from '../src/platform/preferences';

export interface AppFixtures {
  forumReset: void;
  /** Config values a test wants different (set with test.use). */
  hostConfig: Partial<AppConfig>;
  /** A fresh data root for this test. */
  dataDir: string;
  /** The host serving the built app, with test controls, against the demo forum (the first one started). */
  host: RunningHost;
  /**
   * Closes the running host and starts a new one on the same data root, config and forum, as a new start
   * of the device would. Answers the new host, which listens on another port (open its `url`) unless
   * `samePort` keeps the port, as `npm start` does.
   */
  restartHost: (o?: { samePort?: boolean }) => Promise<RunningHost>;
  /** The host of this test now; a restart replaces it. */
  hostRunner: HostRunner;
  /** The app's address; open it after seeding (the test's browser has opened the printed address). */
  appUrl: string;
  /** Writes preferences before the page loads them (null removes a key). */
  seedPrefs: (values: Record<string, PrefValue | null>) => Promise<void>;
}

export interface HostRunner {
  readonly current: RunningHost;
  restart(o?: { samePort?: boolean }): Promise<RunningHost>;
}

export interface ForumFixtures {
  /** One demo forum per worker, reset before each test. */
  forum: DemoForum;
}

/**
 * Opens the host's printed address in the browser context as a user would, so the context carries the
 * launch cookie; the app itself starts only when a test opens a page of it.
 */
export async function admit(context: BrowserContext, host: RunningHost): Promise<void> {
  const r = await context.request.get(host.launchUrl, { maxRedirects: 0 });
  if (r.status() !== 303) throw new Error(`the launch address answered ${r.status()}`);
}

/**
 * Starts a host with test controls serving the built app on `dataDir` against `forum`, as the fixtures do;
 * for tests that run a forum of their own.
 */
export function startHostFor(forum: DemoForum, dataDir: string, o: { config?: Partial<AppConfig>; port?: number } = {}): Promise<RunningHost> {
  return startHost({
    dataDir,
    ...(o.port ? { port: o.port } : {}),
    // A private build, so a run is not disturbed by another build of dist/ on the same checkout.
    ...(process.env.VRN_E2E_APP_DIR ? { appDir: process.env.VRN_E2E_APP_DIR } : {}),
    config: {
      ...defaultConfig,
      forumHost: forum.forumHost,
      cdnHost: forum.cdnHost,
      bilibiliHost: forum.videoHost,
      versionHost: forum.versionHost,
      statusHost: forum.statusHost,
      qqLoginHost: forum.qqHost,
      reviewHost: forum.reviewHost,
      siteHost: forum.forumHost.replace(/:\d+$/, ''),
      ...o.config,
      testControls: true,
    },
    trust: {
      caPem: [forum.caPem],
      addresses: { ...forum.addresses, ...forum.videoAddresses, ...forum.toolAddresses },
    },
    testControls: true,
  });
}

export const test = base.extend<AppFixtures, ForumFixtures>({
  forum: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const forum = await startDemoForum({ controls: true });
      await provide(forum);
      await forum.close();
    },
    { scope: 'worker' },
  ],
  // Every test starts from the forum's seed state.
  forumReset: [
    async ({ forum }, provide) => {
      await forum.controls.reset();
      await provide();
    },
    { auto: true },
  ],
  hostConfig: [{}, { option: true }],
  // eslint-disable-next-line no-empty-pattern
  dataDir: async ({}, provide) => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-e2e-'));
    await provide(dir);
    // The host may still be finishing a picture write as it stops.
    await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  },
  hostRunner: async ({ forum, dataDir, hostConfig }, provide) => {
    const start = (port?: number): Promise<RunningHost> => startHostFor(forum, dataDir, { config: hostConfig, ...(port ? { port } : {}) });
    let current = await start();
    await provide({
      get current() {
        return current;
      },
      async restart(o = {}) {
        const port = o.samePort ? current.port : undefined;
        await current.close();
        current = await start(port);
        return current;
      },
    });
    await current.close();
  },
  // Every test's browser has opened the printed address of its host.
  context: async ({ context, hostRunner }, provide) => {
    await admit(context, hostRunner.current);
    await provide(context);
  },
  host: async ({ hostRunner }, provide) => {
    await provide(hostRunner.current);
  },
  restartHost: async ({ hostRunner, context }, provide) => {
    await provide(async (o) => {
      const next = await hostRunner.restart(o);
      // Another port: the browser opens the new start's printed address, as the user would. On the same
      // port its cookie still admits it.
      if (!o?.samePort) await admit(context, next);
      return next;
    });
  },
  appUrl: async ({ host }, provide) => {
    await provide(host.url);
  },
  seedPrefs: async ({ hostRunner }, provide) => {
    await provide((values) => hostRunner.current.controls!.seedPrefs(values));
  },
});

export { expect } from '@playwright/test';
