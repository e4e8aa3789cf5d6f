import type { AppConfig } from './config';
import type { AppFiles } from './files';
import type { HttpTransport } from './http';
import type { AppLifecycle } from './lifecycle';
import type { PrefJournal, PreferencesBackend } from './preferences';
import { setChannelBackend, type ChannelBackend } from './channels';
import type { StorageState } from './channels/app';

/** Facts about the device the host reports once at start. */
export interface PlatformInfo {
  /** Operating system version text, for the start line. */
  osVersion: string;
  /** The runtime's version text, e.g. `20.20.2 on "android_arm64"`; the glass tier reads the ABI from it. */
  platformVersionText: string;
  processors: number;
}

/** Everything the app needs of the device, supplied by one binding (browser, node or memory). */
export interface Platform {
  config: AppConfig;
  info: PlatformInfo;
  prefs: PreferencesBackend;
  /** Where writes wait for their acknowledgement across a reload of the page (none: not kept). */
  prefsJournal?: PrefJournal;
  files: AppFiles;
  http: HttpTransport;
  channels: ChannelBackend;
  lifecycle: AppLifecycle;
  /** What the host found of the data root at its start; none: not checked (taken as writable). */
  storage?: StorageState;
}

let current: Platform | null = null;

export function setPlatform(next: Platform | null): void {
  current = next;
  setChannelBackend(next?.channels ?? null);
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set up');
  return current;
}

export type { AppConfig } from './config';
export type { AppFiles, AppPath, DirKind, FileStat } from './files';
export type { HttpTransport, HttpRequest, HttpResponse } from './http';
export type { AppLifecycle, LifecycleEvent } from './lifecycle';
export type { ChannelBackend } from './channels';

// Typed facades of the host channels: nothing outside the platform spells a channel or method name.
export { hostApp, parseStorageState, type HostShare, type ShareRect, type StorageState } from './channels/app';
export { bilibiliChannel, type BilibiliVideoQuery } from './channels/bilibili';
export { clipChannel, type ClipStamp } from './channels/clip';
export { deviceChannel, type DeviceModelAnswer, type DevicePerf } from './channels/device';
export { filesChannel, type LinkCard, type ShareApp } from './channels/files';
export {
  filePicker,
  setFilePickerBackend,
  type FilePickerBackend,
  type PickAccept,
  type PickedFile,
  type PickOptions,
} from './channels/picker';
export {
  glassAlertChannel,
  parseGlassAlertAnswer,
  type GlassAlertAnswer,
  type GlassAlertRequest,
  type GlassAlertStyle,
} from './channels/glass';
export { externalLauncher, setBrowserTabOpener, type BrowserTabOpener } from './channels/launcher';
export { nativeLogChannel } from './channels/log';
export { nativeViewChannel, type NativeViewCallHandler, type NativeViewChannel } from './channels/native_view';
export { tabBarChannel, type TabBarTap } from './channels/tabbar';
export { webViewCookies, type WebDownloadEvent } from './channels/web';
export {
  webViewChannel,
  type ScriptResult,
  type WebViewCreateOptions,
  type WebViewEvent,
  type WebViewInput,
} from './channels/web_view';
export {
  backgroundTaskHandler,
  setBackgroundTaskHandler,
  workScheduler,
  type BackgroundTaskHandler,
  type ExistingWorkPolicy,
  type OneOffWork,
  type PeriodicWork,
  type WorkConstraints,
  type WorkScheduler,
} from './channels/scheduler';
export { notifyChannel, parseNotificationTap, type LocalNotification, type NotificationTap } from './channels/notify';
