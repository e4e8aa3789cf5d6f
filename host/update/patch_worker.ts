import { createHash } from 'node:crypto';
import { closeSync, constants, fstatSync, fsyncSync, openSync, readFileSync, writeSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { applyBsdiffTo, PatchError } from './bspatch';
import type { PatchJob, PatchOutcome } from './patch_runner';

/*
 * Builds a package from a patch off the host's main loop: the installed package and the patch are read
 * within the cap, the new file streams into `out` (never through a link) with its SHA-256 taken on the
 * way, and the answer says what came of it.
 */

const noFollow = constants.O_NOFOLLOW ?? 0;

/** A regular file's bytes when it is no larger than `cap`; none otherwise. */
function readBounded(path: string, cap: number): Buffer | null {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | noFollow);
  } catch {
    return null;
  }
  try {
    const info = fstatSync(fd);
    if (!info.isFile() || info.size > cap) return null;
    return readFileSync(fd);
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
}

function build(job: PatchJob): PatchOutcome {
  const old = readBounded(job.installed, job.maxBytes);
  if (old === null) return { kind: 'no_base' };
  const patch = readBounded(job.patch, job.maxBytes);
  if (patch === null) return { kind: 'bad_patch' };
  let fd: number;
  try {
    fd = openSync(job.out, constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | noFollow, 0o600);
  } catch {
    return { kind: 'io' };
  }
  const hash = createHash('sha256');
  let written = 0;
  try {
    applyBsdiffTo(old, patch, { maxNewBytes: Math.min(job.maxBytes, job.newSize) }, (chunk) => {
      written += chunk.length;
      // The applier keeps to the declared size; this is the last word on it.
      if (written > job.newSize) throw new PatchError('the new file grows past its declared size');
      hash.update(chunk);
      for (let at = 0; at < chunk.length; ) at += writeSync(fd, chunk, at);
    });
    fsyncSync(fd);
  } catch (e) {
    return e instanceof PatchError ? { kind: 'bad_patch' } : { kind: 'io' };
  } finally {
    closeSync(fd);
  }
  return { kind: 'built', sha256: hash.digest('hex'), size: written };
}

parentPort?.postMessage(build(workerData as PatchJob));
