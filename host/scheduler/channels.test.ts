/*
 * Exercises the scheduler and notify channels against a host that is started anew for each test on
 * a temporary folder of its own. Requests go in through `t.rpc` or the raw test endpoints, and
 * their effect is read back from the reply or from `t.host.controls`. The variables `t` and `work`
 * are shared by the whole file, and the restart test swaps `t` midway, so helpers read `t` at the
 * moment they are called. The last group also opens an event socket, because a tap takes another
 * path while a page is connected.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestHost, type TestHost } from '../test_host';
import { notifyContract } from '../../src/platform/channels/contracts/notify';
import { schedulerContract } from '../../src/platform/channels/contracts/scheduler';

// The scheduler and notification channels as any local program holding the page's secret reaches them:
// every odd input gets a clear error, the host keeps serving, and the table outlives a restart.

let work: string;
let t: TestHost;

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'vrn-sched-host-'));
  t = await startTestHost(work);
});

// The host is closed before its folder is removed, so that it is no longer working in there. `t`
// is whichever host is current, so a test that starts a second one must close the first itself.
afterEach(async () => {
  await t.host.close();
  await rm(work, { recursive: true, force: true });
});

/**
 * A success gives null, so a call that should have been refused shows up as null against `badArgs`
 * instead of passing unseen.
 */
const errorCode = (reply: Awaited<ReturnType<TestHost['rpc']>>) => (reply.ok ? null : reply.error.code);

describe(schedulerContract.name, () => {
  it('keeps its tasks across a restart of the host', async () => {
    await t.rpc(schedulerContract.name, 'registerPeriodic', { name: 'vrn_message_check', periodSeconds: 900, network: true, policy: 'keep' });
    await t.rpc(schedulerContract.name, 'registerOneOff', { name: 'vrn_message_tick_a', delaySeconds: 120, network: true, batteryNotLow: true, policy: 'replace' });
    // The folder is all that the two hosts share, so whatever the second one knows was stored
    // there. `t` must be assigned again, or the later calls and the cleanup would go to the closed
    // host.
    await t.host.close();
    t = await startTestHost(work);
    expect(await t.rpc(schedulerContract.name, 'isScheduled', { name: 'vrn_message_tick_a' })).toEqual({ ok: true, result: true });
    const tasks = await t.host.controls!.scheduler.list();
    // The periodic task was registered without `batteryNotLow`, and it is expected back as false,
    // not as a missing value.
    expect(tasks.map((x) => [x.name, x.kind, x.network, x.batteryNotLow])).toEqual([
      ['vrn_message_check', 'periodic', true, false],
      ['vrn_message_tick_a', 'oneoff', true, true],
    ]);
    await t.rpc(schedulerContract.name, 'cancel', { name: 'vrn_message_tick_a' });
    expect(await t.rpc(schedulerContract.name, 'isScheduled', { name: 'vrn_message_tick_a' })).toEqual({ ok: true, result: false });
  });

  it.each([
    ['no arguments', 'registerOneOff', null],
    ['a list', 'registerOneOff', [1, 2]],
    ['no name', 'registerOneOff', { delaySeconds: 1, policy: 'keep' }],
    ['a path as name', 'registerOneOff', { name: '../../etc', delaySeconds: 1, policy: 'keep' }],
    ['a huge name', 'registerPeriodic', { name: 'x'.repeat(5000), periodSeconds: 900, policy: 'keep' }],
    ['an unknown policy', 'registerOneOff', { name: 't', delaySeconds: 1, policy: 'append' }],
    ['a delay as text', 'registerOneOff', { name: 't', delaySeconds: '1', policy: 'keep' }],
    ['an endless delay', 'registerOneOff', { name: 't', delaySeconds: Number.POSITIVE_INFINITY, policy: 'keep' }],
    ['a negative period', 'registerPeriodic', { name: 't', periodSeconds: -5, policy: 'keep' }],
    ['a cancel without name', 'cancel', {}],
  ])('refuses %s with badArgs', async (_what, method, args) => {
    expect(errorCode(await t.rpc(schedulerContract.name, method, args))).toBe('badArgs');
    // The error reply alone would not show that nothing was stored, so the table is checked as
    // well.
    expect(await t.host.controls!.scheduler.list()).toEqual([]);
  });

  it('is listed, run and held offline through the test endpoints', async () => {
    await t.rpc(schedulerContract.name, 'registerOneOff', { name: 'later', delaySeconds: 600, network: true, policy: 'replace' });
    const post = (path: string, body: unknown) =>
      t.raw(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await post('/__test/scheduler/online', { online: false })).status).toBe(200);
    const listed = JSON.parse((await t.raw('/__test/scheduler')).body) as { tasks: Array<{ name: string; delayMs: number; network: boolean }> };
    // The host runs on real time here, so the 600,000 ms delay has already shrunk a little. The
    // bound leaves 10 seconds of slack for a slow machine.
    expect(listed.tasks.map((x) => [x.name, x.network, x.delayMs > 590_000])).toEqual([['later', true, true]]);
    // A malformed or missing name is a bad request, while a well-formed name with no pending task
    // is a normal answer whose outcome is null.
    expect((await post('/__test/scheduler/run', { name: '../x' })).status).toBe(400);
    expect((await post('/__test/scheduler/run', {})).status).toBe(400);
    expect(JSON.parse((await post('/__test/scheduler/run', { name: 'none' })).body)).toEqual({ outcome: null });
  });

  it('refuses a run of an unknown task quietly', async () => {
    // This goes straight to the controls: the name passes `checkTaskName`, and the scheduler then
    // answers null. A malformed name would reject instead.
    await expect(t.host.controls!.scheduler.runNow('nothing_here')).resolves.toBeNull();
  });
});

describe(notifyContract.name, () => {
  // `over` is spread last, so a case can change one field of a valid notification, or blank one
  // out by passing undefined.
  const show = (over: Record<string, unknown> = {}) =>
    t.rpc(notifyContract.name, 'show', { id: 1001, title: '末影珍珠', body: '在吗', payload: '/pm/chat?touid=1002', ...over });

  it('records, replaces by id, and hands a tap with no page open to the next start once', async () => {
    await show();
    await show({ body: '在吗？' });
    expect(t.host.controls!.notifications.active().map((n) => [n.id, n.body])).toEqual([[1001, '在吗？']]);
    // The first tap takes the notification away, so the second finds nothing and answers false.
    // Its payload waits until `launchDetails` reads it, and that read uses it up, which is why the
    // second read gives null.
    expect(t.host.controls!.notifications.tap(1001)).toBe(true);
    expect(t.host.controls!.notifications.tap(1001)).toBe(false);
    expect(t.host.controls!.notifications.active()).toEqual([]);
    expect(await t.rpc(notifyContract.name, 'launchDetails')).toEqual({ ok: true, result: '/pm/chat?touid=1002' });
    expect(await t.rpc(notifyContract.name, 'launchDetails')).toEqual({ ok: true, result: null });
  });

  it("takes the page's report of a tap like the device's own", async () => {
    await show();
    expect(await t.rpc(notifyContract.name, 'tap', { id: 1001 })).toEqual({ ok: true, result: true });
    // A repeated tap is an ordinary reply with the result false, whereas an id that is no number
    // is an error. Neither may disturb the payload left waiting by the first tap, as the last line
    // checks.
    expect(await t.rpc(notifyContract.name, 'tap', { id: 1001 })).toEqual({ ok: true, result: false });
    expect(errorCode(await t.rpc(notifyContract.name, 'tap', { id: 'x' }))).toBe('badArgs');
    expect(await t.rpc(notifyContract.name, 'launchDetails')).toEqual({ ok: true, result: '/pm/chat?touid=1002' });
  });

  it('cancels one or all', async () => {
    await show();
    await show({ id: 1 });
    await t.rpc(notifyContract.name, 'cancel', { id: 1 });
    expect(t.host.controls!.notifications.active().map((n) => n.id)).toEqual([1001]);
    await t.rpc(notifyContract.name, 'cancelAll');
    expect(t.host.controls!.notifications.active()).toEqual([]);
  });

  // Apart from the first row, one field of a valid notification is spoilt at a time, so a refusal
  // can be pinned on that field. The climbing path begins with the permitted folder, so comparing
  // the prefix would not be enough to refuse it. The oversized icon is 3,145,728 base64
  // characters, which decode to 2,359,296 bytes.
  it.each([
    ['no arguments', null],
    ['an id as text', { id: '1' }],
    ['a fractional id', { id: 1.5 }],
    ['a negative id', { id: -1 }],
    ['no title', { title: undefined }],
    ['a payload that is no in-app location', { payload: 'https://evil.test/' }],
    ['an icon outside the avatar folder', { largeIcon: { path: 'support/prefs.json' } }],
    ['an icon path that climbs out', { largeIcon: { path: 'temp/vrnNotifyAvatars/../../support/prefs.json' } }],
    ['an absolute icon path', { largeIcon: { path: '/etc/passwd' } }],
    ['icon bytes that are too many', { largeIcon: { base64: 'A'.repeat(3 * 1024 * 1024) } }],
  ])('refuses %s with badArgs', async (_what, over) => {
    // Null stands for a call with no arguments, which `show` cannot make because it fills in its
    // defaults.
    const reply = over === null ? await t.rpc(notifyContract.name, 'show', null) : await show(over);
    expect(errorCode(reply)).toBe('badArgs');
    expect(t.host.controls!.notifications.active()).toEqual([]);
  });

  it('keeps long texts bounded', async () => {
    // Text that is too long is shortened, not refused: 10,000 characters of title become 500 and
    // 100,000 of body become 4000. Both characters used take one UTF-16 unit, so `length` counts
    // them one to one.
    await show({ title: '标'.repeat(10_000), body: '文'.repeat(100_000) });
    const [n] = t.host.controls!.notifications.active();
    expect([n!.title.length, n!.body.length]).toEqual([500, 4000]);
  });

  it('answers the permission the device has, and counts requests for the system settings', async () => {
    expect(await t.rpc(notifyContract.name, 'permission')).toEqual({ ok: true, result: true });
    t.host.controls!.notifications.setPermission(false);
    // Asking does not grant anything here; the reply reflects the permission just set through the
    // controls.
    expect(await t.rpc(notifyContract.name, 'requestPermission')).toEqual({ ok: true, result: false });
    await t.rpc(notifyContract.name, 'openSettings');
    expect(t.host.controls!.notifications.openSettingsCalls()).toBe(1);
  });
});

/** An open page's event socket, with the events it received. */
async function openPage(): Promise<{ ws: WebSocket; events: unknown[] }> {
  // The secret travels as a second subprotocol next to `vrn-events`, and the origin names the
  // host's own address, as it would for a page served from there.
  const ws = new WebSocket(`ws://${t.own}/__vrn/events`, ['vrn-events', `vrn-secret.${t.boot.secret}`], { origin: `http://${t.own}` });
  const events: unknown[] = [];
  // The listener is attached before the socket opens, so an event sent right after the opening is
  // not lost.
  ws.on('message', (d) => events.push(JSON.parse(String(d))));
  await new Promise<void>((done, fail) => {
    ws.once('open', () => done());
    ws.once('error', fail);
  });
  // The client may see the socket open before the host has counted it. A tap in that gap would be
  // treated as if no page were open, so this waits for the host's own count, which must be exactly
  // one.
  await vi.waitFor(() => expect(t.host.controls!.eventSockets()).toBe(1));
  return { ws, events };
}

describe('the open page', () => {
  it('gets the tap of a notification instead of the next start', async () => {
    const { ws, events } = await openPage();
    await t.rpc(notifyContract.name, 'show', { id: 1001, title: 't', body: 'b', payload: '/pm/chat?touid=1002' });
    expect(t.host.controls!.notifications.tap(1001)).toBe(true);
    await vi.waitFor(() =>
      expect(events).toContainEqual({ type: 'channel', channel: notifyContract.name, event: 'tap', args: { id: 1001, payload: '/pm/chat?touid=1002' } }),
    );
    // The page has received the payload, so nothing may be left for the next start, or the same
    // tap would be acted on twice.
    expect(await t.rpc(notifyContract.name, 'launchDetails')).toEqual({ ok: true, result: null });
    ws.close();
  });

  it('going away without a word leaves the app counted as in the background, its quiet period begun', async () => {
    await t.host.controls!.seedPrefs({ vrn_app_fg: { t: 'bool', v: true } });
    const { ws } = await openPage();
    // `terminate` drops the connection without a closing handshake, unlike `close`, so the host
    // has to notice the loss by itself. The flag was seeded as true, so finding false proves that
    // it was changed.
    ws.terminate();
    await vi.waitFor(async () => expect((await t.host.controls!.readPrefs()).vrn_app_fg).toEqual({ t: 'bool', v: false }));
    expect((await t.host.controls!.readPrefs()).vrn_notify_idle_since).toMatchObject({ t: 'int' });
  });
});
