import { ContractChannel } from '../channels';
import { filesContract } from './contracts/files';
import type { AppPath } from '../files';

const channel = new ContractChannel(filesContract);

export interface UpdateFetchProgress {
  received: number;
  total: number;
}

function text(answer: unknown): string | null {
  return typeof answer === 'string' ? answer : null;
}

/** The self-update methods of `varnhold/files`. Channel errors reach the caller. */
export const updateChannel = {
  /** SHA-256 of the installed package, lower-case hex; none when the host cannot tell. */
  async selfApkSha256(): Promise<string | null> {
    const answer = text(await channel.invoke('selfApkSha256'));
    return answer === '' ? null : answer;
  },

  /** SHA-256 of a package file of the update folder; none when it is not there. */
  async fileSha256(path: AppPath): Promise<string | null> {
    return text(await channel.invoke('updateSha256', { path }));
  },

  /**
   * One attempt at fetching `path` through `path + ".part"`, resumed when the part has bytes. Fails with a
   * `ChannelError` of code "gone" (400 to 499; the part is gone too), "server", "timeout", "connection",
   * "canceled" or another.
   */
  async fetch(
    job: { id: string; url: string; path: AppPath; userAgent: string },
    onProgress: (p: UpdateFetchProgress) => void,
  ): Promise<void> {
    const stop = channel.onEvent((event, args) => {
      if (event !== 'updateProgress') return;
      const a = args as Record<string, unknown> | null;
      if (a?.['id'] === job.id && typeof a['received'] === 'number' && typeof a['total'] === 'number') {
        onProgress({ received: a['received'], total: a['total'] });
      }
    });
    try {
      await channel.invoke('fetchUpdate', { ...job });
    } finally {
      stop();
    }
  },

  async cancel(id: string): Promise<void> {
    await channel.invoke('cancelUpdate', { id });
  },

  /**
   * "ok" only when `out` was written and holds the package with that SHA-256; anything else, or none, is no
   * output. `size` is the package size the update names: the host refuses a patch that declares another.
   */
  async patchApk(job: { patch: AppPath; out: AppPath; sha256: string; size: number }): Promise<string | null> {
    return text(await channel.invoke('patchApk', { ...job }));
  },

  /** "ok", "need_permission", "bad_package" (the host deleted the file), another text, or none for no installer. */
  async installApk(path: AppPath): Promise<string | null> {
    return text(await channel.invoke('installApk', { path }));
  },
};
