import { notifyChannel, type LocalNotification } from '../platform';
import { mirrorNotifications } from './page_mirror';

// The app's one kind of local notification, on the channel `vrn_messages`. Every call goes to the
// device's notification service; where it is missing, showing and cancelling do nothing and the
// permission reads as refused.

const notifyChannelId = 'vrn_messages';
const notifyChannelName = '私信和提醒';
const notifyChannelDescription = '新私信、回复、系统提醒';
const smallIcon = 'ic_stat_vrn';
/** The reminder summary's id; conversations use 1000 and up. */
export const reminderNotificationId = 1;

/** A tapped notification as the service reports it. */
interface NotificationResponse {
  payload: string | null;
}

type TapHandler = (response: NotificationResponse) => void;

/** What every notification of the app carries besides its texts. */
interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  smallIcon: string;
  /** Shown as the big text, without formatting. */
  bigText: string;
  largeIcon: LocalNotification['largeIcon'] | null;
  subtext: string | null;
}

export function notificationDetails(
  body: string,
  largeIcon: LocalNotification['largeIcon'] | null,
  subtext: string | null,
): NotificationDetails {
  return {
    channelId: notifyChannelId,
    channelName: notifyChannelName,
    channelDescription: notifyChannelDescription,
    smallIcon,
    bigText: body,
    largeIcon,
    subtext,
  };
}

let stopTaps: (() => void) | null = null;
let stopMirror: (() => void) | null = null;

/**
 * Sets the service up in this context; with a handler, taps reported while the app is open reach it.
 * True when the service is there, none when it is missing.
 */
export async function initNotifications(onTap?: TapHandler): Promise<boolean | null> {
  stopTaps?.();
  stopMirror?.();
  stopTaps = null;
  stopMirror = null;
  try {
    if (onTap) {
      stopTaps = notifyChannel.onTap((tap) => onTap({ payload: tap.payload }));
      stopMirror = mirrorNotifications();
    }
    return await notifyChannel.initialize();
  } catch {
    return null;
  }
}

/** The id of a conversation's notification: 1000 to 1000999. */
export function conversationNotificationId(plid: number): number {
  const m = Math.trunc(plid) % 1_000_000;
  return (m < 0 ? m + 1_000_000 : m) + 1000;
}

/** Posts a notification, replacing one shown with the same id. Never fails. */
export async function showMessageNotification(
  id: number,
  title: string,
  body: string,
  details: NotificationDetails,
  payload: string,
): Promise<void> {
  const n: LocalNotification = { id, title, body: details.bigText || body, payload };
  if (details.subtext !== null) n.subtext = details.subtext;
  if (details.largeIcon) n.largeIcon = details.largeIcon;
  try {
    await notifyChannel.show(n);
  } catch {
    // No service: nothing is shown.
  }
}

export async function cancelReminderNotification(): Promise<void> {
  try {
    await notifyChannel.cancel(reminderNotificationId);
  } catch {
    // No service: nothing was shown.
  }
}

export async function cancelAllNotifications(): Promise<void> {
  try {
    await notifyChannel.cancelAll();
  } catch {
    // No service: nothing was shown.
  }
}

/** Whether the system lets the app notify; false when the answer is missing or on error. */
export async function notificationsEnabled(): Promise<boolean> {
  try {
    return await notifyChannel.permission();
  } catch {
    return false;
  }
}

/** Asks for the permission; true only when granted. */
export async function requestNotificationPermission(): Promise<boolean> {
  try {
    return await notifyChannel.requestPermission();
  } catch {
    return false;
  }
}

/** Opens the system's notification settings of the app; errors are ignored. */
export async function openSystemNotificationSettings(): Promise<void> {
  try {
    await notifyChannel.openSettings();
  } catch {
    // Nothing to open.
  }
}

/** A non-empty payload is handed to `route`, which opens it in the app. */
export function onNotificationTap(response: NotificationResponse, route: (payload: string) => void): void {
  if (response.payload) route(response.payload);
}

/** The payload of the notification that launched the app, when one did. */
export async function launchNotificationPayload(): Promise<string | null> {
  try {
    return await notifyChannel.launchPayload();
  } catch {
    return null;
  }
}

