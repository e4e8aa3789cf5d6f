import { MethodChannel } from '../channels';

export interface ShareRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface HostShare {
  text: string | null;
  files: ReadonlyArray<{ path: string; mime: string }>;
  /** Where the share sheet opens from. */
  origin: ShareRect | null;
}

/** Whether the app's data root takes writes; `reason` is the system's code of a refusal. */
export interface StorageState {
  writable: boolean;
  reason: string | null;
}

/** An answer of the wrong shape reads as writable: only a clear refusal stops the app. */
export function parseStorageState(raw: unknown): StorageState {
  if (typeof raw !== 'object' || raw === null) return { writable: true, reason: null };
  const { writable, reason } = raw as { writable?: unknown; reason?: unknown };
  if (writable !== false) return { writable: true, reason: null };
  return { writable: false, reason: typeof reason === 'string' ? reason.slice(0, 40) : null };
}

const channel = new MethodChannel('host/app');

/** `host/app`: the app's own process on the device. Channel errors reach the caller. */
export const hostApp = {
  /** Closes the app. */
  async quit(): Promise<void> {
    await channel.invoke('quit');
  },

  /** Asks again whether the data root takes writes. */
  async storage(): Promise<StorageState> {
    return parseStorageState(await channel.invoke('storage'));
  },

  /** Opens the system share sheet. */
  async share(share: HostShare): Promise<void> {
    await channel.invoke('share', {
      text: share.text,
      files: share.files.map((f) => ({ path: f.path, mime: f.mime })),
      origin: share.origin,
    });
  },
};
