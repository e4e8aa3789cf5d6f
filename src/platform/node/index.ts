import { arch, cpus, release } from 'node:os';
import { join } from 'node:path';
import type { AppConfig } from '../config';
import type { Platform, PlatformInfo } from '../index';
import { LifecycleHub } from '../lifecycle';
import { LocalChannels } from './channels';
import { NodeFiles } from './files';
import { FilePreferencesBackend } from './prefs';
import { NodeHttpTransport, type TrustOptions } from './transport';

export interface NodePlatform extends Platform {
  files: NodeFiles;
  prefs: FilePreferencesBackend;
  http: NodeHttpTransport;
  channels: LocalChannels;
  lifecycle: LifecycleHub;
  /** Releases pooled connections. */
  close(): Promise<void>;
}

/** The device's own facts, as the host reports them to the app. */
export function machineInfo(): PlatformInfo {
  return {
    osVersion: release(),
    platformVersionText: `${process.versions.node} on "android_${arch()}"`,
    processors: cpus().length,
  };
}

/** The node binding: real folders under `dataDir`, the preferences file and the undici transport. */
export function createNodePlatform(o: {
  dataDir: string;
  config: AppConfig;
  trust?: TrustOptions;
  info?: Partial<PlatformInfo>;
}): NodePlatform {
  const files = new NodeFiles(o.dataDir);
  const http = new NodeHttpTransport(o.trust, (p) => files.confine(p));
  return {
    config: o.config,
    info: { ...machineInfo(), ...o.info },
    prefs: new FilePreferencesBackend(join(files.root, 'support', 'prefs.json')),
    files,
    http,
    channels: new LocalChannels(),
    // Nothing here goes to the background: the context is always in front.
    lifecycle: new LifecycleHub('resumed'),
    close: () => http.close(),
  };
}

export type { TrustOptions } from './transport';
export { NodeFiles, writeAtomic } from './files';
export { FilePreferencesBackend } from './prefs';
export { NodeHttpTransport, transportErrorKind } from './transport';
export { LocalChannels } from './channels';
