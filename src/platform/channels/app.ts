import { ContractChannel } from '../channels';
import { appContract } from './contracts/app';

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

const channel = new ContractChannel(appContract);

/** `host/app`: the app's own process on the device. Channel errors reach the caller. */
export const hostApp = {
  /** Closes the app. */
  async quit(): Promise<void> {
    await channel.invoke('quit');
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
