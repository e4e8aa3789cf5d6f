import { emitOn, HostChannelError, serveChannel, type HostContext } from '../channels';
import { desktopNotifier, type DesktopNotifier } from './desktop';
import { notifyContract } from '../../src/platform/channels/contracts/notify';

/** One notification the host holds, as shown to the user. */
export interface HeldNotification {
  id: number;
  /** The app's one channel. */
  channel: 'vrn_messages';
  title: string;
  body: string;
  subtext: string | null;
  payload: string;
  /** The large icon: an app path of its file, "bytes" for a picture sent as it came, or none. */
  largeIcon: string | null;
  postedAt: number;
}

export interface NotificationCenter {
  readonly active: Map<number, HeldNotification>;
  /** Every notification posted, newest last (a bounded record). */
  readonly posted: HeldNotification[];
  /** The payload of the tap that will launch the app, read once. */
  launchPayload: string | null;
  permission: boolean;
  openSettingsCalls: number;
  /** Pages of the app open now; set by the host. */
  pagesOpen: () => number;
  desktop: DesktopNotifier | null;
}

const maxActive = 200;
const maxPosted = 100;
export const notifyAvatarDir = 'temp/vrnNotifyAvatars/';

export function notificationCenter(ctx: HostContext): NotificationCenter {
  return ctx.state<NotificationCenter>('notifications', () => ({
    active: new Map(),
    posted: [],
    launchPayload: null,
    permission: true,
    openSettingsCalls: 0,
    pagesOpen: () => 0,
    // A test host never reaches the desktop of whoever runs the tests.
    desktop: ctx.testControls && process.env.VRN_DESKTOP_NOTIFY !== '1' ? null : desktopNotifier(),
  }));
}

function text(v: unknown, what: string, max: number): string {
  if (typeof v !== 'string') throw new HostChannelError('badArgs', `missing text "${what}"`);
  return v.slice(0, max);
}

function idArg(args: unknown): number {
  const id = (args as { id?: unknown } | null)?.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0 || id > 0x7fffffff) throw new HostChannelError('badArgs', 'bad id');
  return id;
}

/** Checks the icon a notification names: a file of the avatar folder, or bytes of a bounded size. */
async function iconOf(ctx: HostContext, raw: unknown): Promise<{ label: string | null; file: string | null }> {
  if (raw === undefined || raw === null) return { label: null, file: null };
  const icon = raw as { path?: unknown; base64?: unknown };
  if (typeof icon.path === 'string') {
    if (!icon.path.startsWith(notifyAvatarDir)) throw new HostChannelError('badArgs', 'the icon is not an avatar file');
    try {
      return { label: icon.path, file: await ctx.platform.files.confine(icon.path) };
    } catch {
      throw new HostChannelError('badArgs', 'not an app path');
    }
  }
  if (typeof icon.base64 === 'string' && icon.base64.length <= 2 * 1024 * 1024) return { label: 'bytes', file: null };
  throw new HostChannelError('badArgs', 'bad icon');
}

/** Posts (or replaces) a notification: recorded, shown on the desktop when there is one, told to the open app. */
export async function showNotification(ctx: HostContext, args: unknown): Promise<HeldNotification> {
  if (typeof args !== 'object' || args === null) throw new HostChannelError('badArgs', 'expected an object');
  const a = args as Record<string, unknown>;
  const id = idArg(a);
  const payload = text(a.payload, 'payload', 2000);
  if (!payload.startsWith('/')) throw new HostChannelError('badArgs', 'the payload is an in-app location');
  const icon = await iconOf(ctx, a.largeIcon);
  const n: HeldNotification = {
    id,
    channel: 'vrn_messages',
    title: text(a.title, 'title', 500),
    body: text(a.body, 'body', 4000),
    subtext: typeof a.subtext === 'string' ? a.subtext.slice(0, 500) : null,
    payload,
    largeIcon: icon.label,
    postedAt: Date.now(),
  };
  const c = notificationCenter(ctx);
  c.active.delete(id);
  c.active.set(id, n);
  if (c.active.size > maxActive) c.active.delete(c.active.keys().next().value!);
  c.posted.push(n);
  if (c.posted.length > maxPosted) c.posted.shift();
  void c.desktop?.show({ id, title: n.title, body: n.body, iconFile: icon.file });
  emitOn(ctx, notifyContract, 'posted', n);
  return n;
}

export function cancelNotification(ctx: HostContext, id: number): void {
  const c = notificationCenter(ctx);
  if (!c.active.delete(id)) return;
  void c.desktop?.close(id);
  emitOn(ctx, notifyContract, 'cancelled', { id });
}

export function cancelAllNotifications(ctx: HostContext): void {
  const c = notificationCenter(ctx);
  for (const id of [...c.active.keys()]) void c.desktop?.close(id);
  c.active.clear();
  emitOn(ctx, notifyContract, 'cancelledAll', null);
}

/**
 * The user tapped a notification: it goes, and its payload reaches the open app, or launches the app
 * when none is open. False when no such notification is shown.
 */
export function tapNotification(ctx: HostContext, id: number): boolean {
  const c = notificationCenter(ctx);
  const n = c.active.get(id);
  if (!n) return false;
  c.active.delete(id);
  void c.desktop?.close(id);
  if (c.pagesOpen() > 0) emitOn(ctx, notifyContract, 'tap', { id, payload: n.payload });
  else c.launchPayload = n.payload;
  return true;
}

serveChannel(notifyContract, {
  initialize: () => true,
  show: async (args, ctx) => {
    await showNotification(ctx, args);
    return null;
  },
  cancel: (args, ctx) => {
    cancelNotification(ctx, idArg(args));
    return null;
  },
  cancelAll: (_args, ctx) => {
    cancelAllNotifications(ctx);
    return null;
  },
  permission: (_args, ctx) => notificationCenter(ctx).permission,
  // A desktop asks no one: the answer is the setting as it stands.
  requestPermission: (_args, ctx) => notificationCenter(ctx).permission,
  // The open page's copy of a notification was tapped.
  tap: (args, ctx) => tapNotification(ctx, idArg(args)),
  launchDetails: (_args, ctx) => {
    const c = notificationCenter(ctx);
    const payload = c.launchPayload;
    c.launchPayload = null;
    return payload;
  },
  openSettings: (_args, ctx) => {
    // There is no system screen to open here; the call is counted.
    notificationCenter(ctx).openSettingsCalls++;
    return null;
  },
});
