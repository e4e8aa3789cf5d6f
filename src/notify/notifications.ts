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

/** A non-empty payload is handed to `route`, which opens it in the app. */
export function onNotificationTap(response: NotificationResponse, route: (payload: string) => void): void {
  if (response.payload) route(response.payload);
}

/** The payload of the notification that launched the app, when one did; none so far. */
export async function launchNotificationPayload(): Promise<string | null> {
  return null;
}

/** For tests: the handler given to `initNotifications`. */
export function notificationTapHandler(): TapHandler | null {
  return tapHandler;
}
