import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { HostContext } from './channels';

/** Largest file the host copies for the page, whatever the page asks. */
export const PICK_HARD_LIMIT = 256 * 1024 * 1024;

/** Every copy lives in a fresh folder of its own under this `<temp>` folder. */
export const PICK_FOLDER = 'temp/picked';

const MAX_NAME_BYTES = 255;

export class PickRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'PickRefused';
  }
}

/**
 * A chosen file's name as the copy's name: one plain segment. A name that could name another folder or
 * carries control characters is refused, not mended, so the app shows the file as unreadable.
 */
export function pickedFileName(raw: string | null): string {
  const name = (raw ?? '').normalize('NFC');
  if (name === '') throw new PickRefused(400, 'the file has no name');
  if (/[/\\]/.test(name)) throw new PickRefused(400, 'a file name must not contain path separators');
  if ([...name].some(isControl)) throw new PickRefused(400, 'a file name must not contain control characters');
  if (name === '.' || name === '..') throw new PickRefused(400, 'not a file name');
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) throw new PickRefused(400, 'the file name is too long');
  return name;
}

/** C0, DEL and C1 controls, and the line and paragraph separators. */
function isControl(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029;
}

/** The size the page declared, within what it allows and what the host copies at all. */
export function pickedFileSize(contentLength: string | undefined, maxSize: string | null): number {
  const size = contentLength === undefined ? NaN : Number(contentLength);
  if (!Number.isSafeInteger(size) || size < 0) throw new PickRefused(411, 'the file size must be declared');
  const asked = maxSize === null || maxSize === '' ? 0 : Number(maxSize);
  if (!Number.isSafeInteger(asked) || asked < 0) throw new PickRefused(400, 'bad size limit');
  const limit = asked > 0 ? Math.min(asked, PICK_HARD_LIMIT) : PICK_HARD_LIMIT;
  if (size > limit) throw new PickRefused(413, `the file is larger than ${limit} bytes`);
  return size;
}

/**
 * Takes one file the page's chooser handed over: streams it to `<temp>/picked/<fresh>/<name>` within
 * the declared size and answers `{ path, size }`, or `{ error }` with nothing left behind.
 */
export async function handlePickUpload(req: IncomingMessage, res: ServerResponse, ctx: HostContext, query: URLSearchParams): Promise<void> {
  let folder: string | null = null;
  try {
    await ctx.state('picker', () => ({ swept: sweepEarlierCopies(ctx) })).swept;
    const name = pickedFileName(query.get('name'));
    const size = pickedFileSize(req.headers['content-length'], query.get('maxSize'));
    const files = ctx.platform.files;
    const dir = `${PICK_FOLDER}/${randomBytes(12).toString('hex')}`;
    await files.mkdirs(dir);
    folder = await files.confine(dir, 'change');
    const path = `${dir}/${name}`;
    const real = await files.confine(path, 'change');
    await pipeline(req, exactly(size), createWriteStream(real, { flags: 'wx', highWaterMark: 64 * 1024 }));
    folder = null;
    answer(res, 200, { path, size, name });
  } catch (e) {
    if (folder) await rm(folder, { recursive: true, force: true }).catch(() => undefined);
    if (e instanceof PickRefused) {
      // Unread bytes of a refused body are not waited for.
      answer(res, e.status, { error: e.message }, true);
      return;
    }
    answer(res, 400, { error: `the file could not be copied: ${e instanceof Error ? e.message : String(e)}` }, true);
  }
}

/**
 * Copies an earlier run left behind (its page went without letting them go) are removed before this
 * run's first copy: nothing of this run can be among them yet.
 */
async function sweepEarlierCopies(ctx: HostContext): Promise<void> {
  try {
    const root = await ctx.platform.files.confine(PICK_FOLDER, 'change');
    const names = await readdir(root).catch(() => [] as string[]);
    await Promise.all(names.map((n) => rm(join(root, n), { recursive: true, force: true }).catch(() => undefined)));
  } catch {
    // Not swept now: the next start tries again.
  }
}

/** Passes exactly `size` bytes; more, or an early end, fails the copy. */
function exactly(size: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.byteLength;
      if (seen > size) done(new Error('more bytes than declared'));
      else done(null, chunk);
    },
    flush(done) {
      done(seen === size ? null : new Error('the file ended early'));
    },
  });
}

function answer(res: ServerResponse, status: number, body: unknown, close = false): void {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  res
    .writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      ...(close ? { connection: 'close' } : {}),
    })
    .end(JSON.stringify(body));
}
