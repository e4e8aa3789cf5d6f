/*
 * Drives the maintenance banner's state through client requests: a test sets `reply`, sends a read
 * and looks at what the notifier then holds. The HTTP stub reads `reply` when a request arrives,
 * so reassigning it changes the next answer. Fake timers let the 4 s clearing and the 15 s polling
 * be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { jsonResponse } from '../../platform/memory';
import { maintenanceNotifier, markBannerMounted } from './maintenance';
import { clientRig, moduleOf, type ClientRig } from './testing';

let reply: Record<string, unknown>;
let rig: ClientRig;

beforeEach(async () => {
  // Comes before the rig is built, so timers set during setup run on fake time too.
  vi.useFakeTimers({ now: new Date(2025, 0, 7, 10, 0, 0) });
  reply = { code: 0 };
  rig = await clientRig({ http: () => jsonResponse(reply) });
});

afterEach(() => {
  setPlatform(null);
  vi.useRealTimers();
});

const me = { uid: 1 };

describe('maintenance', () => {
  it('shows the banner, never moves progress back, and reads the flags', async () => {
    reply = { code: 0, me, maint: { banner: 1, pct: 60, title: '升级中', text: '稍等', remain: '120', closed: 1 } };
    await rig.client.get('forums');
    reply = { code: 0, me, maint: { banner: 1, pct: 40, title: '升级中' } };
    await rig.client.get('forums');
    // 40 is below the 60 already shown, so 60 stays. The other fields come from the newest reply
    // alone, so the absent text, remain and closed fall back to empty, 0 and false.
    expect(maintenanceNotifier().value).toMatchObject({
      title: '升级中',
      text: '',
      pct: 60,
      remain: 0,
      closed: false,
      bypass: false,
      finished: false,
    });
    reply = { code: 0, me, maint: { banner: 1, pct: 75, remain: 30, closed: 1, bypass: 1 } };
    await rig.client.get('forums');
    expect(maintenanceNotifier().value).toMatchObject({ pct: 75, remain: 30, closed: true, bypass: true });
  });

  it('a reply with me but no maint after an upgrade shows 升级完成 at 100 and clears 4 s later', async () => {
    reply = { code: 0, me, maint: { banner: 1, pct: 30 } };
    await rig.client.get('forums');
    reply = { code: 0, me };
    await rig.client.get('forums');
    // The earlier pct of 30 marked this as an upgrade, which selects this title and the 100.
    expect(maintenanceNotifier().value).toMatchObject({ title: '升级完成', pct: 100, finished: true });
    await vi.advanceTimersByTimeAsync(3999);
    expect(maintenanceNotifier().value).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(maintenanceNotifier().value).toBeNull();
  });

  it('maintenance without progress ends as 维护结束; a new banner within 4 s cancels the clearing', async () => {
    reply = { code: 0, me, maint: { banner: 1, title: '维护中' } };
    await rig.client.get('forums');
    // A banner of 0 ends the maintenance just as a missing `maint` does.
    reply = { code: 0, me, maint: { banner: 0 } };
    await rig.client.get('forums');
    expect(maintenanceNotifier().value).toMatchObject({ title: '维护结束', pct: null, finished: true });
    reply = { code: 0, me, maint: { banner: 1, title: '又维护了' } };
    await rig.client.get('forums');
    // Well past the 4 s clearing, so a timer left running would have emptied the notifier by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(maintenanceNotifier().value).toMatchObject({ title: '又维护了', finished: false });
  });

  it('a reply without me changes nothing', async () => {
    reply = { code: 0, maint: { banner: 1, pct: 10 } };
    await rig.client.get('forums');
    expect(maintenanceNotifier().value).toBeNull();
    reply = { code: 0, me, maint: { banner: 1, pct: 10 } };
    await rig.client.get('forums');
    reply = { code: 0 };
    await rig.client.get('forums');
    expect(maintenanceNotifier().value).toMatchObject({ pct: 10, finished: false });
  });

  it('polls upgrade every 15 s while the banner is mounted and the app is in front, until it ends', async () => {
    reply = { code: 0, me, maint: { banner: 1 } };
    await rig.client.get('forums');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rig.requests.filter((r) => moduleOf(r) === 'upgrade')).toHaveLength(0);

    markBannerMounted();
    // Mounting only sets a flag; the next banner reply starts the interval, which then ticks twice
    // in 30 s.
    await rig.client.get('forums');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rig.requests.filter((r) => moduleOf(r) === 'upgrade')).toHaveLength(2);

    rig.platform.lifecycle.emit('hide');
    await vi.advanceTimersByTimeAsync(30_000);
    // The interval still ticks while hidden, but each tick skips its request.
    expect(rig.requests.filter((r) => moduleOf(r) === 'upgrade')).toHaveLength(2);

    rig.platform.lifecycle.emit('resume');
    reply = { code: 0, me };
    // One tick sends the third request, whose reply ends the maintenance and stops the interval,
    // so the following 60 s add none.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(maintenanceNotifier().value?.finished).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.requests.filter((r) => moduleOf(r) === 'upgrade')).toHaveLength(3);
  });
});
