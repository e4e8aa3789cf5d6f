/*
 * Checks mirrorNotifications between two fakes: the memory platform emits the host's notification
 * events, and a recording class stands in for the browser's Notification. Each test calls setUp,
 * posts or cancels by id, then reads what was made, what was closed and which taps came back to
 * the host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServices } from '../core/services/test_services';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { mirrorNotifications } from './page_mirror';
import { notifyChannels } from './test_rig';

/**
 * Learning the name swaps the channel backend and then resets it, so this has to finish before
 * setUp creates a platform.
 */
const { notify } = await notifyChannels();

/** The browser's notifications, recorded. */
function pageNotifications(permission: string) {
  // Keeps closed notifications too, in the order they were made.
  const made: Page[] = [];
  class Page {
    static permission = permission;
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly o: { body: string; tag: string },
    ) {
      made.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  return { Page, made };
}

let platform: MemoryPlatform;
/**
 * Starts as a no-op, so afterEach can call it even if setUp failed early.
 */
let stop: () => void = () => undefined;

function setUp(permission: string) {
  platform = createMemoryPlatform();
  createTestServices(platform);
  const taps: number[] = [];
  // Plays the host's side of a tap and records only the id.
  platform.channels.handle(notify, 'tap', (a) => void taps.push((a as { id: number }).id));
  const page = pageNotifications(permission);
  stop = mirrorNotifications(page.Page);
  return { ...page, taps };
}

afterEach(() => stop());

const post = (id: number, title = '末影珍珠', body = '<b>在吗</b>') =>
  platform.channels.emit(notify, 'posted', { id, title, body, payload: '/pm/chat?touid=1002' });

describe('mirrorNotifications', () => {
  it('shows each posted notification as plain text, one per id, and a click reports the tap', () => {
    const { made, taps } = setUp('granted');
    post(1001);
    post(1001, '末影珍珠', '还在吗');
    post(1);
    // The second post for 1001 closes the first and makes a new one; id 1 is untouched, and the
    // markup stays literal text.
    expect(made.map((n) => [n.o.tag, n.o.body, n.closed])).toEqual([
      ['1001', '<b>在吗</b>', true],
      ['1001', '还在吗', false],
      ['1', '<b>在吗</b>', false],
    ]);
    made[1]!.onclick!();
    expect(made[1]!.closed).toBe(true);
    expect(taps).toEqual([1001]);
  });

  it('takes them down as the host does', () => {
    const { made } = setUp('granted');
    post(1001);
    post(1002);
    platform.channels.emit(notify, 'cancelled', { id: 1001 });
    expect(made.map((n) => n.closed)).toEqual([true, false]);
    platform.channels.emit(notify, 'cancelledAll', null);
    expect(made.map((n) => n.closed)).toEqual([true, true]);
  });

  // Anything but `granted` makes no notification.
  it.each(['default', 'denied'])('shows nothing while the browser permission is %s', (permission) => {
    const { made } = setUp(permission);
    post(1001);
    expect(made).toEqual([]);
  });
});
