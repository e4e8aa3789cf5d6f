import { initBackgroundMessaging } from './message_notify';
import { initNotifications, launchNotificationPayload, onNotificationTap } from './notifications';

/**
 * Local notifications and background work; a tapped notification's payload goes to `route`. Answers the payload of the notification that launched the
 * app, or none. Never fails.
 */
export async function setUpNotifications(route: (payload: string) => void): Promise<string | null> {
  try {
    await initNotifications((response) => onNotificationTap(response, route));
    await initBackgroundMessaging();
    const payload = await launchNotificationPayload();
    return typeof payload === 'string' && payload !== '' ? payload : null;
  } catch {
    return null;
  }
}
