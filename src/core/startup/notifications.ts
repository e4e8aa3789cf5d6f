import { initBackgroundMessaging } from '../../notify/message_notify';
import { initNotifications, launchNotificationPayload, onNotificationTap } from '../../notify/notifications';

/**
 * Local notifications and background work; answers the payload of the notification that launched the
 * app, or none. Never fails.
 */
export async function setUpNotifications(): Promise<string | null> {
  try {
    await initNotifications(onNotificationTap);
    await initBackgroundMessaging();
    const payload = await launchNotificationPayload();
    return typeof payload === 'string' && payload !== '' ? payload : null;
  } catch {
    return null;
  }
}
