// Stand-in for routing a notification's payload, to be replaced by the messages and notifications work
// ("/messages" selects the messages tab and goes to "/", any other payload is pushed as a route). No
// notification can launch the app yet, so nothing reaches it.

export function routeNotificationPayload(payload: string): void {
  void payload;
}
