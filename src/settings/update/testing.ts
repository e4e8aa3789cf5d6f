/*
 * Stands in for the device side of an update, so tests can run a download and an install without a
 * network or an installer. A test queues answers per address with serve, the service under test
 * then calls fetch, and the calls are logged in arrays for assertions. Fixed byte strings tie the
 * parts together: the sample offer carries the size and hash of the same bytes that patchApk
 * writes, and the host starts out reporting the hash that the sample patch names as its base.
 */
import { createHash } from 'node:crypto';
import { ChannelError } from '../../platform/channels';
import type { MemoryFiles } from '../../platform/memory/files';
import type { UpdateInfo } from './update_records';
import { updatePackageDir, type UpdateHost } from './update_service';

// Test helpers: a host whose fetches follow a script, over in-memory files, and a sample offer.

export const bytes = (text: string) => new TextEncoder().encode(text);
export const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
export const base = bytes('the installed package');
export const next = bytes('the offered package, build 130');
export const patchBytes = bytes('a patch from base to next');
export const stem = `${updatePackageDir}/varnhold-1.3.0-130`;

/** One answer of the host's fetch: bytes to deliver, or the code of a failure. */
type FetchAnswer = Uint8Array | 'gone' | 'server' | 'connection' | 'hang';

export class ScriptedHost implements UpdateHost {
  readonly scripts = new Map<string, FetchAnswer[]>();
  readonly fetched: Array<{ url: string; path: string; partBytes: number; userAgent: string }> = [];
  installed: string | null = sha(base);
  patchAnswer: string | null = 'ok';
  installAnswer: string | null = null;
  readonly patched: Array<{ patch: string; out: string; sha256: string }> = [];
  private hanging = new Map<string, () => void>();

  constructor(private readonly files: MemoryFiles) {}

  serve(url: string, ...answers: FetchAnswer[]): void {
    this.scripts.set(url, answers);
  }
  async selfApkSha256() {
    return this.installed;
  }
  async fileSha256(path: string) {
    return (await this.files.stat(path)) ? sha(await this.files.readBytes(path)) : null;
  }
  async fetch(
    job: { id: string; url: string; path: string; userAgent: string },
    onProgress: (p: { received: number; total: number }) => void,
  ) {
    const part = `${job.path}.part`;
    // Measured before the answer is played, so the log shows how many bytes an earlier attempt
    // left behind.
    const partBytes = (await this.files.stat(part))?.size ?? 0;
    this.fetched.push({ url: job.url, path: job.path, partBytes, userAgent: job.userAgent });
    const script = this.scripts.get(job.url) ?? ['gone'];
    // The last answer stays in the queue and repeats: after serve(url, 'server', next) the first
    // fetch fails and each later one delivers. An address without a script answers 'gone'.
    const answer = script.length > 1 ? script.shift()! : script[0]!;
    if (answer === 'hang') {
      // Leaves four bytes in the part file, then stays pending until cancel is called with the
      // same job id, which rejects the fetch as 'canceled'.
      await this.files.writeBytes(part, bytes('some'));
      await new Promise<void>((_, reject) =>
        this.hanging.set(job.id, () => reject(new ChannelError('canceled', 'canceled'))),
      );
      return;
    }
    if (typeof answer === 'string') {
      // Only 'gone' drops the partial file; 'server' and 'connection' leave it in place for the
      // next attempt.
      if (answer === 'gone') await this.files.delete(part);
      throw new ChannelError(answer, answer);
    }
    onProgress({ received: answer.length, total: answer.length });
    await this.files.writeBytes(job.path, answer);
    await this.files.delete(part);
  }
  async cancel(id: string) {
    this.hanging.get(id)?.();
  }
  async patchApk(job: { patch: string; out: string; sha256: string; size: number }) {
    this.patched.push(job);
    if (this.patchAnswer === 'ok') await this.files.writeBytes(job.out, next);
    return this.patchAnswer;
  }
  async installApk() {
    return this.installAnswer;
  }
}

export function offer(change: Partial<UpdateInfo> = {}): UpdateInfo {
  return {
    version: '1.3.0',
    build: 130,
    notes: '',
    url: 'https://dl.test/full.apk',
    page: '',
    size: next.length,
    sha256: sha(next),
    date: 0,
    patch: null,
    update: true,
    force: false,
    ...change,
  };
}
export const patch = {
  url: 'https://dl.test/p.patch',
  sha256: sha(patchBytes),
  base: sha(base),
  size: patchBytes.length,
};
