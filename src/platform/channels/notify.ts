import { ContractChannel } from '../channels';
import { notifyContract } from './contracts/notify';

/** One message notification as the app posts it. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** The in-app location a tap opens. */
  payload: string;
  subtext?: string;
  /** The large icon: an app path of a rendered file, or the picture's bytes as they came. */
  largeIcon?: { path: string } | { base64: string };
}

/** A notification the user tapped, as the host reports it. */
export interface NotificationTap {
  id: number;
  payload: string;
}

const channel = new ContractChannel(notifyContract);

const idOf = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Reads a host event's arguments as a tap; none when they are not one. */
export function parseNotificationTap(args: unknown): NotificationTap | null {
  if (typeof args !== 'object' || args === null) return null;
  const a = args as Record<string, unknown>;
  const payload = textOf(a.payload);
  return { id: idOf(a.id), payload };
}

/** `varnhold/notify`: the device's local notifications on the app's one channel. */
export const notifyChannel = {
  /** Sets the service up; true when it is there. */
  async initialize(): Promise<boolean> {
    return (await channel.invoke('initialize')) === true;
  },

  async show(notification: LocalNotification): Promise<void> {
    await channel.invoke('show', notification);
  },

  async cancel(id: number): Promise<void> {
    await channel.invoke('cancel', { id });
  },

  async cancelAll(): Promise<void> {
    await channel.invoke('cancelAll');
  },

  /** Whether the system lets the app show notifications. */
  async permission(): Promise<boolean> {
    return (await channel.invoke('permission')) === true;
  },

  async requestPermission(): Promise<boolean> {
    return (await channel.invoke('requestPermission')) === true;
  },

  /** The payload of the notification whose tap launched the app; asked once, then none. */
  async launchPayload(): Promise<string | null> {
    const answer = await channel.invoke('launchDetails');
    return typeof answer === 'string' && answer !== '' ? answer : null;
  },

  /** Opens the system's notification settings of the app. */
  async openSettings(): Promise<void> {
    await channel.invoke('openSettings');
  },

  /** The user tapped the page's own copy of a notification; the host answers with a `tap` event. */
  async tap(id: number): Promise<void> {
    await channel.invoke('tap', { id });
  },

  /** Notifications the host posts and takes down while the app is open; returns the unsubscribe. */
  onChange(handler: (change: { posted: LocalNotification } | { cancelled: number } | { cancelledAll: true }) => void): () => void {
    return channel.onEvent((event, args) => {
      if (event === 'posted') {
        const a = (args ?? {}) as Record<string, unknown>;
        handler({ posted: { id: idOf(a.id), title: textOf(a.title), body: textOf(a.body), payload: textOf(a.payload) } });
      } else if (event === 'cancelled') handler({ cancelled: idOf((args as { id?: unknown } | null)?.id) });
      else if (event === 'cancelledAll') handler({ cancelledAll: true });
    });
  },

  /** Taps the host reports while the app is open; returns the unsubscribe. */
  onTap(handler: (tap: NotificationTap) => void): () => void {
    return channel.onEvent((event, args) => {
      if (event !== 'tap') return;
      const tap = parseNotificationTap(args);
      if (tap) handler(tap);
    });
  },
};
