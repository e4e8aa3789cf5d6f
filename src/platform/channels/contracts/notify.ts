import { channelContract, type Call } from '../contract';

/** One message notification as the app posts it. */
export interface NotificationArgs {
  id: number;
  title: string;
  body: string;
  /** The in-app location a tap opens. */
  payload: string;
  subtext?: string;
  /** The large icon: an app path of a rendered file, or the picture's bytes as they came. */
  largeIcon?: { path: string } | { base64: string };
}

/** A notification the host put up, as it tells the open page. */
export interface PostedNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  subtext: string | null;
  /** An app path of its file, "bytes" for a picture sent as it came, or none. */
  largeIcon: string | null;
  postedAt: number;
}

/** `varnhold/notify`: the device's local notifications on the app's one channel. */
export const notifyContract = channelContract<
  {
    initialize: Call<null, boolean>;
    show: Call<NotificationArgs, null>;
    cancel: Call<{ id: number }, null>;
    cancelAll: Call<null, null>;
    permission: Call<null, boolean>;
    requestPermission: Call<null, boolean>;
    /** The payload of the notification whose tap launched the app; asked once, then none. */
    launchDetails: Call<null, string>;
    openSettings: Call<null, null>;
    /** The page's own copy was tapped: true when it was still up (the host then sends `tap`). */
    tap: Call<{ id: number }, boolean>;
  },
  {
    posted: PostedNotification;
    cancelled: { id: number };
    cancelledAll: null;
    tap: { id: number; payload: string };
  }
>('varnhold/notify');
