import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { once } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import type { UploadedFile } from './types';
import type { ReceivedPart, UploadStore } from './uploads';

/** Bytes of a urlencoded or plain body, and of all field values of a multipart one together. */
export const maxFormBytes = 1024 * 1024;
/** Bytes of one file part. */
export const maxUploadBytes = 64 * 1024 * 1024;
/** Bytes of a whole multipart body: one full file and full fields, with room for the part heads. */
export const maxMultipartBytes = maxUploadBytes + maxFormBytes + 256 * 1024;
export const multipartLimits = { files: 4, fields: 64, parts: 68 } as const;

/**
 * Why a body was not taken whole: `signin` (an upload without a session, left unread), `formhash` (a file
 * part came before a matching formhash, dropped unread), `size` or `parts` (beyond the limits).
 */
export type BodyRefusal = 'signin' | 'formhash' | 'size' | 'parts';

/** What may be done with a body, decided from the request's head before a byte of it is read. */
export type BodyAdmission =
  | { read: false; refusal: 'signin' }
  /** With `uploads`, file parts sent after the given formhash are written to the store; else dropped. */
  | { read: true; uploads?: { store: UploadStore; formhash: string } };

export interface ReadBody {
  fields: Array<[string, string]>;
  files: UploadedFile[];
  parts: Map<UploadedFile, ReceivedPart>;
  /** Raw text of a body that is neither a form nor multipart. */
  text: string;
  refusal?: BodyRefusal;
  /** The body was not read to its end: the connection cannot carry another request. */
  unfinished: boolean;
}

/** A malformed request target or body: answered 400. */
export class BadRequest extends Error {}

function emptyBody(): ReadBody {
  return { fields: [], files: [], parts: new Map(), text: '', unfinished: false };
}

/**
 * Reads up to `limit` bytes; beyond them it stops reading and answers undefined. (Not `for await`: leaving
 * that loop early destroys the request and its socket, and the answer could no longer be sent.)
 */
function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.byteLength;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      req.pause();
      resolve(undefined);
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', () => reject(new BadRequest('the request broke off')));
  });
}

/** Reads a request body within the limits; file parts go to disk, never to memory. */
export async function readBody(
  req: IncomingMessage,
  contentType: string,
  admission: BodyAdmission,
): Promise<ReadBody> {
  const body = emptyBody();
  if (!admission.read) {
    body.refusal = admission.refusal;
    body.unfinished = true;
    return body;
  }
  if (/^multipart\/form-data/i.test(contentType)) {
    await readMultipart(req, body, admission.uploads);
    return body;
  }
  const bytes = await readLimited(req, maxFormBytes);
  if (!bytes) {
    body.refusal = 'size';
    body.unfinished = true;
  } else if (/^application\/x-www-form-urlencoded/i.test(contentType)) {
    body.fields.push(...new URLSearchParams(bytes.toString('utf8')).entries());
  } else {
    body.text = bytes.toString('utf8');
  }
  return body;
}

interface PartDigest {
  size: number;
  sha256: string;
}

/**
 * Counts and hashes a part, writing it to `diskPath` when given. A part cut off rejects only once its file
 * is closed, so the caller's removal cannot run before the file is made and leave it behind.
 */
export async function takePart(stream: Readable, diskPath: string | undefined): Promise<PartDigest> {
  const hash = createHash('sha256');
  let size = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _enc, done) {
      hash.update(chunk);
      size += chunk.byteLength;
      done(null, diskPath ? chunk : undefined);
    },
  });
  if (diskPath) {
    const file = createWriteStream(diskPath, { flags: 'wx' });
    try {
      await pipeline(stream, tap, file);
    } catch (e) {
      // The pipeline gives up at the cut, while the file may still be opening.
      if (!file.closed) await once(file, 'close');
      throw e;
    }
  } else
    await pipeline(stream, tap, async (source: AsyncIterable<unknown>) => {
      for await (const _ of source) void _;
    });
  return { size, sha256: hash.digest('hex') };
}

function readMultipart(
  req: IncomingMessage,
  body: ReadBody,
  uploads: { store: UploadStore; formhash: string } | undefined,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      // preservePath: the log must show the file name exactly as the client sent it.
      bb = busboy({
        headers: req.headers,
        preservePath: true,
        defParamCharset: 'utf8',
        limits: { ...multipartLimits, fileSize: maxUploadBytes, fieldSize: maxFormBytes },
      });
    } catch (e) {
      reject(new BadRequest(e instanceof Error ? e.message : String(e)));
      return;
    }
    let received = 0;
    let fieldBytes = 0;
    let settled = false;
    const active = new Set<Readable>();
    const pending: Array<Promise<void>> = [];
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        received += chunk.byteLength;
        if (received > maxMultipartBytes) {
          done();
          stop('size');
          return;
        }
        done(null, chunk);
      },
    });
    const finish = (refusal: BodyRefusal | undefined, error?: Error): void => {
      if (settled) return;
      settled = true;
      void Promise.allSettled(pending).then(async () => {
        if (error || refusal) {
          // No upload can take a part of a refused body: remove them before it is answered.
          await Promise.all([...body.parts.values()].map((p) => removePart(p.diskPath)));
          body.parts.clear();
        }
        if (error) reject(error);
        else {
          if (refusal) body.refusal = refusal;
          resolve();
        }
      });
    };
    // Beyond a limit: stop reading at once; parts in flight are cut and their files removed.
    const stop = (refusal: BodyRefusal, error?: Error): void => {
      if (settled) return;
      body.unfinished = true;
      req.unpipe(counter);
      counter.unpipe(bb);
      bb.removeAllListeners('close');
      for (const s of active) s.destroy(new Error('body refused'));
      finish(refusal, error);
    };
    bb.on('field', (name, value, info) => {
      fieldBytes += Buffer.byteLength(name) + Buffer.byteLength(value);
      if (info.valueTruncated || info.nameTruncated || fieldBytes > maxFormBytes) stop('size');
      else body.fields.push([name, value]);
    });
    bb.on('file', (name, stream, info) => {
      const sentFormhash = body.fields.filter(([k]) => k === 'formhash').at(-1)?.[1];
      const admitted = uploads !== undefined && sentFormhash === uploads.formhash;
      if (uploads && !admitted) body.refusal ??= 'formhash';
      const diskPath = admitted ? uploads.store.newPartPath() : undefined;
      active.add(stream);
      stream.on('limit', () => stop('size'));
      const file: UploadedFile = {
        field: name,
        filename: info.filename ?? '',
        contentType: info.mimeType,
        size: 0,
        sha256: '',
      };
      pending.push(
        takePart(stream, diskPath).then(
          (digest) => {
            active.delete(stream);
            file.size = digest.size;
            file.sha256 = digest.sha256;
            body.files.push(file);
            if (diskPath) body.parts.set(file, { diskPath, size: digest.size });
          },
          () => {
            active.delete(stream);
            return diskPath ? removePart(diskPath) : undefined;
          },
        ),
      );
    });
    bb.on('partsLimit', () => stop('parts'));
    bb.on('filesLimit', () => stop('parts'));
    bb.on('fieldsLimit', () => stop('parts'));
    bb.on('error', (e) => stop('size', new BadRequest(e instanceof Error ? e.message : String(e))));
    bb.on('close', () => finish(body.refusal));
    counter.on('error', () => undefined);
    req.on('error', () => stop('size', new BadRequest('the request broke off')));
    req.pipe(counter).pipe(bb);
  });
}

async function removePart(path: string): Promise<void> {
  await unlink(path).catch(() => undefined);
}
