import { routeNotificationPayload } from './notification_route';

// Stand-in for the local-notification service, to be replaced by the messages and notifications work:
// nothing is shown yet and no launch is ever reported as coming from a notification.

/** A tapped notification as the service reports it. */
export interface NotificationResponse {
  payload: string | null;
}

type TapHandler = (response: NotificationResponse) => void;

let tapHandler: TapHandler | null = null;

export async function initNotifications(onTap?: TapHandler): Promise<void> {
  tapHandler = onTap ?? null;
}

/** A non-empty payload is routed in the app. */
export function onNotificationTap(response: NotificationResponse): void {
  if (response.payload) routeNotificationPayload(response.payload);
}

/** The payload of the notification that launched the app, when one did; none so far. */
export async function launchNotificationPayload(): Promise<string | null> {
  return null;
}

/** For tests: the handler given to `initNotifications`. */
export function notificationTapHandler(): TapHandler | null {
  return tapHandler;
}
