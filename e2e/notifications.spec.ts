import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { RunningHost } from '../host/index';
import { member, signIn } from './sign_in';
import { test, expect } from './fixtures';
import { notifyContract } from '../src/platform/channels/contracts/notify';
import { schedulerContract } from '../src/platform/channels/contracts/scheduler';

// The background message check end to end: the host's scheduler after sign-in, a run in its worker
// thread with the app's page closed, the notification it posts, taps (also one that starts the app),
// sign-out, and a run that dies.

const sender = { uid: 1002, username: '末影珍珠' };

const tasks = async (host: RunningHost) => Object.fromEntries((await host.controls!.scheduler.list()).map((t) => [t.name, t]));

test.beforeEach(async ({ seedPrefs, page }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
});

test('after sign-in the worker run posts the new message with the page closed, and tick b follows', async ({ page, appUrl, host, forum, dataDir, context }) => {
  await page.goto(appUrl);
  await signIn(page);
  await expect.poll(async () => Object.keys(await tasks(host)).sort()).toEqual(['vrn_message_check', 'vrn_message_tick_a']);
  const before = await tasks(host);
  expect(before.vrn_message_check).toMatchObject({ kind: 'periodic', periodMs: 15 * 60_000, network: true });
  expect(before.vrn_message_tick_a).toMatchObject({ kind: 'oneoff', network: true, batteryNotLow: true });
  expect(before.vrn_message_tick_a!.delayMs).toBeGreaterThan(100_000);
  expect(before.vrn_message_tick_a!.delayMs).toBeLessThanOrEqual(120_000);

  await page.close();
  await expect.poll(() => host.controls!.eventSockets()).toBe(0);
  // With the page gone the app counts as closed, so the run is not silent.
  await expect.poll(async () => (await host.controls!.readPrefs()).vrn_app_fg).toEqual({ t: 'bool', v: false });

  const { plid } = forum.controls.addMessage({ fromuid: sender.uid, touid: member.uid, text: '明天<b>一起</b>去末地？' });
  forum.controls.clearRequests();
  await expect(host.controls!.scheduler.runNow('vrn_message_tick_a')).resolves.toBe('success');

  const sent = forum.controls.requests({ host: 'forum' });
  // The member also has unread reminders, so `notice` is asked too.
  expect(sent.filter((r) => r.module).map((r) => r.module)).toEqual(expect.arrayContaining(['me', 'pm']));
  expect(sent.length).toBeGreaterThan(1);
  expect(sent.every((r) => r.headers['x-vrn-bg'] === '1')).toBe(true);

  const id = (plid % 1_000_000) + 1000;
  // The seeded member may have other unread conversations; this one is announced with its own id.
  const mine = host.controls!.notifications.active().find((n) => n.id === id);
  expect(mine && { title: mine.title, body: mine.body, payload: mine.payload }).toEqual({
    title: sender.username,
    body: '明天<b>一起</b>去末地？',
    payload: `/pm/chat?touid=${sender.uid}`,
  });
  // The large icon: the sender's avatar as a 192 x 192 circle in the temporary avatar folder.
  const icon = mine!.largeIcon!;
  expect(icon).toMatch(/^temp\/vrnNotifyAvatars\/[0-9a-f]{32}\.png$/);
  const png = PNG.sync.read(await readFile(join(dataDir, icon)));
  expect([png.width, png.height]).toEqual([192, 192]);
  expect(png.data[3]).toBe(0);
  expect(png.data[(96 * 192 + 96) * 4 + 3]).toBe(255);

  const after = await tasks(host);
  expect(Object.keys(after).sort()).toEqual(['vrn_message_check', 'vrn_message_tick_b']);
  expect(after.vrn_message_tick_b!.delayMs).toBeGreaterThan(100_000);
  expect((await host.controls!.readPrefs()).vrn_notify_delay).toEqual({ t: 'int', v: 2 });

  // A tap while no page is open starts the app on the conversation.
  expect(host.controls!.notifications.tap(id)).toBe(true);
  const next = await context.newPage();
  await next.goto(appUrl);
  await expect.poll(() => new URL(next.url()).pathname + new URL(next.url()).search).toBe(`/pm/chat?touid=${sender.uid}`);
});

test('the tasks survive a restart of the host, and wait while the network is away', async ({ page, appUrl, host, restartHost }) => {
  await page.goto(appUrl);
  await signIn(page);
  await expect.poll(async () => Object.keys(await tasks(host)).length).toBe(2);
  await page.close();
  const next = await restartHost();
  expect(Object.keys(await tasks(next)).sort()).toEqual(['vrn_message_check', 'vrn_message_tick_a']);
  await next.controls!.scheduler.setOnline(false);
  expect((await tasks(next)).vrn_message_tick_a).toMatchObject({ network: true, running: false });
});

test('a tap on /messages selects the 消息 tab; another payload is pushed above the page', async ({ page, appUrl, host }) => {
  await page.goto(appUrl);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => host.controls!.eventSockets()).toBe(1);
  host.controls!.emit(notifyContract.name, 'tap', { id: 1, payload: '/messages' });
  await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
  host.controls!.emit(notifyContract.name, 'tap', { id: 1001, payload: '/history' });
  await expect.poll(() => new URL(page.url()).pathname).toBe('/history');
});

test('sign-out cancels the three tasks in order and removes the notifications', async ({ page, appUrl, host, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await expect.poll(async () => Object.keys(await tasks(host)).length).toBe(2);
  // The app is in front: the run is silent, so a notification is put there as a finished run would leave it.
  forum.controls.addMessage({ fromuid: sender.uid, touid: member.uid, text: '在吗' });
  await host.controls!.seedPrefs({ vrn_app_fg: { t: 'bool', v: false } });
  await host.controls!.scheduler.runNow('vrn_message_tick_a');
  await expect.poll(() => host.controls!.notifications.active().length).toBeGreaterThan(0);
  host.controls!.clearCalls();

  await page.evaluate(() => window.__vrnTest!.api.post('logout', {}, {}));
  await expect.poll(() => sessionUid(page)).toBe(0);
  await expect.poll(async () => (await host.controls!.scheduler.list()).length).toBe(0);
  const cancels = host.controls!.calls(schedulerContract.name).filter((c) => c.method === 'cancel');
  expect(cancels.map((c) => (c.args as { name: string }).name)).toEqual(['vrn_message_check', 'vrn_message_tick_a', 'vrn_message_tick_b']);
  // The notifications go after the tasks, in the same sign-out.
  await expect.poll(() => host.controls!.notifications.active()).toEqual([]);
});

test('a run killed while the forum has not answered leaves the host, the app and the next run going', async ({ page, appUrl, host, forum }) => {
  await page.goto(appUrl);
  await signIn(page);
  await expect.poll(async () => Object.keys(await tasks(host)).length).toBe(2);

  const held = forum.controls.hold({ module: 'me' });
  const run = host.controls!.scheduler.runNow('vrn_message_check');
  await held.arrived;
  await expect.poll(() => host.controls!.scheduler.killRun()).toBe(true);
  await expect(run).resolves.toBe('crashed');
  held.release();

  expect(Object.keys(await tasks(host)).sort()).toEqual(['vrn_message_check', 'vrn_message_tick_a']);
  expect((await tasks(host)).vrn_message_check!.delayMs).toBeGreaterThan(14 * 60_000);
  // The app still talks to the host and the forum.
  await expect(page.evaluate(() => window.__vrnTest!.api.get('me').then(() => 'ok'))).resolves.toBe('ok');
  // The next run goes through.
  await expect(host.controls!.scheduler.runNow('vrn_message_tick_a')).resolves.toBe('success');
  expect((await stat(join(host.dataDir, 'support', 'bg_tasks.json'))).isFile()).toBe(true);
});

function sessionUid(page: import('@playwright/test').Page): Promise<number> {
  return page.evaluate(() => window.__vrnTest!.session.value.uid);
}
