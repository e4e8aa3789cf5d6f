import { test as base } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoForum, type DemoForum } from '../demo-forum/index';
import { startHost, type RunningHost } from '../host/index';
import { defaultConfig, type AppConfig } from '../src/platform/config';
import type { PrefValue } from '../src/platform/preferences';

export interface AppFixtures {
  /** Config values a test wants different (set with test.use). */
  hostConfig: Partial<AppConfig>;
  /** A fresh data root for this test. */
  dataDir: string;
  /** The host serving the built app, with test controls, against the demo forum. */
  host: RunningHost;
  /** The app's address; open it after seeding. */
  appUrl: string;
  /** Writes preferences before the page loads them (null removes a key). */
  seedPrefs: (values: Record<string, PrefValue | null>) => Promise<void>;
}

export interface ForumFixtures {
  /** One demo forum per worker, reset before each test. */
  forum: DemoForum;
}

export const test = base.extend<AppFixtures, ForumFixtures>({
  forum: [
    async ({}, use) => {
      const forum = await startDemoForum({ controls: true });
      await use(forum);
      await forum.close();
    },
    { scope: 'worker' },
  ],
  hostConfig: [{}, { option: true }],
  dataDir: async ({}, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'vrn-e2e-'));
    await use(dir);
    await rm(dir, { recursive: true, force: true });
  },
  host: async ({ forum, dataDir, hostConfig }, use) => {
    await forum.controls.reset();
    const host = await startHost({
      dataDir,
      config: {
        ...defaultConfig,
        forumHost: forum.forumHost,
        cdnHost: forum.cdnHost,
        siteHost: forum.forumHost.replace(/:\d+$/, ''),
        ...hostConfig,
        testControls: true,
      },
      trust: { caPem: [forum.caPem], addresses: forum.addresses },
      testControls: true,
    });
    await use(host);
    await host.close();
  },
  appUrl: async ({ host }, use) => {
    await use(host.url);
  },
  seedPrefs: async ({ host }, use) => {
    await use((values) => host.controls!.seedPrefs(values));
  },
});

export { expect } from '@playwright/test';
