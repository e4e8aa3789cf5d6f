import type { IncomingMessage, ServerResponse } from 'node:http';

/** One body above its own cap (413). */
export class BodyTooLarge extends Error {}
/** Bodies held by all requests together are at the host's limit (503). */
export class BodiesBusy extends Error {}

/**
 * The bytes of request bodies the host holds in memory at once, across all requests. A body takes its share
 * as it arrives (its whole declared length at once when it has one) and gives it back when its request ends.
 */
export class BodyBudget {
  private used = 0;

  constructor(readonly limit: number) {}

  get inUse(): number {
    return this.used;
  }

  take(n: number): boolean {
    if (this.used + n > this.limit) return false;
    this.used += n;
    return true;
  }

  give(n: number): void {
    this.used = Math.max(0, this.used - n);
  }
}

/** A body read into memory; `release` gives its share back (once; later calls do nothing). */
export interface HeldBody {
  bytes: Uint8Array;
  release(): void;
}

/**
 * Reads a whole request body, refusing more than `limit` bytes or more than the budget has left. The share
 * is given back at once on failure, and by `release` or the end of the exchange (`res` closing) otherwise.
 */
export async function holdBody(
  req: IncomingMessage,
  res: ServerResponse | null,
  limit: number,
  budget: BodyBudget,
): Promise<HeldBody> {
  const header = req.headers['content-length'];
  const declared = header === undefined ? null : Number(header);
  if (declared !== null && !(Number.isSafeInteger(declared) && declared >= 0)) throw new BodyTooLarge('bad length');
  if (declared !== null && declared > limit) throw new BodyTooLarge('request body too large');

  let held = 0;
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    budget.give(held);
    held = 0;
  };
  res?.once('close', release);
  const reserve = (n: number): void => {
    if (!budget.take(n)) throw new BodiesBusy('the host is busy with other bodies');
    held += n;
  };

  try {
    if (declared !== null) {
      reserve(declared);
      // One buffer of the declared size: no second copy when the chunks are joined.
      const all = Buffer.allocUnsafe(declared);
      let size = 0;
      for await (const chunk of req) {
        const b = chunk as Buffer;
        if (size + b.byteLength > declared) throw new BodyTooLarge('body longer than its length');
        b.copy(all, size);
        size += b.byteLength;
      }
      if (size !== declared) throw new Error('body shorter than its length');
      return { bytes: new Uint8Array(all.buffer, all.byteOffset, size), release };
    }
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      const b = chunk as Buffer;
      size += b.byteLength;
      if (size > limit) throw new BodyTooLarge('request body too large');
      reserve(b.byteLength);
      chunks.push(b);
    }
    const all = Buffer.concat(chunks);
    return { bytes: new Uint8Array(all.buffer, all.byteOffset, all.byteLength), release };
  } catch (e) {
    release();
    throw e;
  }
}

/** The status a failed body read is answered with. */
export function bodyFailureStatus(e: unknown): number {
  if (e instanceof BodyTooLarge) return 413;
  if (e instanceof BodiesBusy) return 503;
  return 400;
}

/** Reads a whole request body, refusing more than `limit` bytes (outside any budget: small bodies only). */
export async function readBody(req: IncomingMessage, limit: number): Promise<Uint8Array> {
  const body = await holdBody(req, null, limit, new BodyBudget(limit));
  body.release();
  return body.bytes;
}

export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const bytes = await readBody(req, limit);
  return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
}
