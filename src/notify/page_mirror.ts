import { notifyChannel } from '../platform';

interface PageNotification {
  close(): void;
  onclick: ((this: unknown, ev: unknown) => unknown) | null;
}

type PageNotificationClass = {
  readonly permission: string;
  new (title: string, options: { body: string; tag: string }): PageNotification;
};

/**
 * While the app is open, the device's notifications are also shown by the browser where it lets the
 * page (the texts as plain text). A click is the user's tap: the host takes the notification down and
 * answers with its `tap` event. Returns the unsubscribe.
 */
export function mirrorNotifications(
  Page: PageNotificationClass | undefined = (globalThis as { Notification?: PageNotificationClass }).Notification,
): () => void {
  const shown = new Map<number, PageNotification>();
  const close = (id: number): void => {
    shown.get(id)?.close();
    shown.delete(id);
  };
  try {
    return notifyChannel.onChange((change) => {
      if ('posted' in change) {
        const { id, title, body } = change.posted;
        close(id);
        if (!Page || Page.permission !== 'granted') return;
        const n = new Page(title, { body, tag: String(id) });
        n.onclick = () => {
          close(id);
          (globalThis as { focus?: () => void }).focus?.();
          void notifyChannel.tap(id).catch(() => undefined);
        };
        shown.set(id, n);
      } else if ('cancelled' in change) {
        close(change.cancelled);
      } else {
        for (const id of [...shown.keys()]) close(id);
      }
    });
  } catch {
    return () => undefined;
  }
}
