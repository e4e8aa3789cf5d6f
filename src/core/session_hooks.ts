import type { JsonMap } from './api/api_error';

// Stand-ins for the session hooks, to be replaced by the session hooks work: the `me` record of a reply
// is not merged into the session yet, and nothing below talks to the forum.

/** Every `me` record of a reply. */
export function onSessionRecord(record: JsonMap, isMe: boolean): void {
  void record;
  void isMe;
}

/** A reply said this device was signed out elsewhere. */
export function onDeviceRevoked(): void {}

/** Clears the single-flight mark of `onDeviceRevoked`. */
export function clearDeviceRevokedBusy(): void {}

/** Sends the device-name header once signed in. */
export function requestDeviceNameHeader(): void {}

export const SessionRefreshTimer = {
  /** Refreshes the signed-in user now and then while the app is in front. */
  start(): void {},
};

/** Checks whether the user's own avatar changed on the server. */
export function refreshOwnAvatarCache(avatarUrl: string): void {
  void avatarUrl;
}
