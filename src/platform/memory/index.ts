/*
 * Assembles a platform whose files, preferences, channels, HTTP and lifecycle are in-memory
 * objects. The narrowed interface keeps their concrete classes visible, so a test can reach
 * members such as `http.requests` or `lifecycle.emit` without a cast. Nothing is registered
 * globally here: code that calls `platform()` needs the result passed to `setPlatform` first.
 */
import { defaultConfig, type AppConfig } from '../config';
import type { Platform, PlatformInfo } from '../index';
import { LifecycleHub } from '../lifecycle';
import type { PrefMap } from '../preferences';
import { MemoryChannels } from './channels';
import { MemoryFiles } from './files';
import { HandlerTransport, textResponse, type HttpHandler } from './http';
import { MemoryPreferencesBackend } from './preferences';
import { installMemorySecureStore } from './secure';

export interface MemoryPlatform extends Platform {
  files: MemoryFiles;
  prefs: MemoryPreferencesBackend;
  http: HandlerTransport;
  channels: MemoryChannels;
  lifecycle: LifecycleHub;
}

/** A whole platform in memory: the starting point of unit and component tests. */
export function createMemoryPlatform(
  options: {
    prefs?: PrefMap;
    http?: HttpHandler;
    config?: Partial<AppConfig>;
    info?: Partial<PlatformInfo>;
  } = {},
): MemoryPlatform {
  // A device has its credential storage; a test that wants to look inside installs its own.
  const channels = new MemoryChannels();
  // Must be the same `channels` object that is returned below, since the credential handlers are
  // registered on it. The caller's options are spread last there, so `config: { testControls:
  // false }` wins over the true set here.
  installMemorySecureStore(channels);
  return {
    config: { ...defaultConfig, testControls: true, ...options.config },
    info: { osVersion: '14', platformVersionText: '20.0.0 on "android_arm64"', processors: 8, ...options.info },
    prefs: new MemoryPreferencesBackend(options.prefs),
    files: new MemoryFiles(),
    http: new HandlerTransport(options.http ?? (() => textResponse(404, 'no handler'))),
    channels,
    lifecycle: new LifecycleHub(),
  };
}

export { MemoryChannels, MemoryFiles, MemoryPreferencesBackend, HandlerTransport };
export { textResponse, jsonResponse } from './http';
