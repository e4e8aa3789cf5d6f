/*
 * Runs the demo forum and the host twice over one temporary root, to show that a posted thread and
 * the app's sign-in outlive both processes. startBoth records what it starts in the shared running
 * list; stopBoth and the afterEach hook empty that list and close in reverse order, the host
 * before the forum it was started for. The root is created before each test, and both services
 * keep their folders under it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startDemoForum, type DemoForum } from '../demo-forum/index';
import { demoPassword } from '../demo-forum/seed';
import { ForumTestClient } from '../demo-forum/test_client';
import type { RunningHost } from '../host/index';
import { admit, startHostFor } from './fixtures';
import { member, signIn } from './sign_in';

// `npm start` stopped and started again: the demo forum over its kept folder (on new ports, as each start
// picks them), the host over the same data root and port.

let root = '';
/**
 * Taking entries out with splice means that whatever stopBoth has closed is not closed again by
 * afterEach.
 */
const running: Array<{ close(): Promise<void> }> = [];
test.beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vrn-e2e-restart-'));
});
test.afterEach(async () => {
  for (const r of running.splice(0).reverse()) await r.close();
  // Runs after the services are closed, and retries because files just released may still block
  // the removal for a moment.
  await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

async function startBoth(port?: number): Promise<{ forum: DemoForum; host: RunningHost }> {
  const forum = await startDemoForum({ dataDir: join(root, 'demo-forum') });
  // Recorded before the host starts, so the forum is still closed if starting the host throws.
  running.push(forum);
  const host = await startHostFor(forum, join(root, 'app'), port ? { port } : {});
  running.push(host);
  return { forum, host };
}

async function stopBoth(): Promise<void> {
  for (const r of running.splice(0).reverse()) await r.close();
}

async function readMe(page: Page): Promise<number> {
  return await page.evaluate(async () => {
    const { api, session } = window.__vrnTest!;
    // The request comes first, so that the uid read afterwards reflects the forum's answer.
    await api.get('me');
    return session.user.uid;
  });
}

test("a member's new thread and the app's sign-in are there after both stop and start again", async ({ page, context }) => {
  const first = await startBoth();
  await first.host.controls!.seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await admit(context, first.host);
  await page.goto(first.host.url);
  await signIn(page);

  // The thread is posted by a separate client with its own login, so the page's session plays no
  // part in it.
  const writer = new ForumTestClient(first.forum);
  await writer.login(member.username, demoPassword);
  const made = await writer.api('post', {
    query: { action: 'newthread', fid: '36' },
    multipart: { fields: [['formhash', await writer.formhash()], ['subject', '重启以后还在吗'], ['message', '留个记号']] },
  });
  await writer.close();
  const tid = (made.data as { tid: number }).tid;
  expect(tid).toBeGreaterThan(0);

  // Leaves the app first, so that no open page is talking to the host while it closes.
  await page.goto('about:blank');
  await stopBoth();
  const second = await startBoth(first.host.port);
  // Without the saved user only the stored cookies can sign the app's read in.
  await second.host.controls!.seedPrefs({ vrn_me: null });
  await page.goto(second.host.url);
  await page.waitForFunction(() => window.__vrnTest !== undefined, undefined, { timeout: 15_000 });
  expect(await readMe(page)).toBe(member.uid);

  await page.evaluate((t) => window.__vrnTest!.navigation.pushRoute(`/thread/${t}`), tid);
  await expect(page.locator(`[data-thread-page="${tid}"]`).last()).toContainText('重启以后还在吗', { timeout: 15_000 });
  await expect(page.locator(`[data-thread-page="${tid}"]`).last()).toContainText('留个记号');
});
