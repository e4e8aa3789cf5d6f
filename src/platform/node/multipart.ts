import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { MultipartPart } from '../http';

/** A multipart/form-data body with a known length, produced chunk by chunk (file parts stream from disk). */
export interface MultipartBody {
  contentType: string;
  length: number;
  chunks(): AsyncIterable<Uint8Array>;
}

type Piece = { bytes: Buffer } | { file: string; size: number };

/**
 * Builds the body in the standard form-data encoding. Names and filenames are sent as given, with only
 * the characters that would break the header line escaped (`"` CR LF), as browsers do.
 */
export async function buildMultipart(
  parts: readonly MultipartPart[],
  resolveFile: (appPath: string) => string | Promise<string>,
): Promise<MultipartBody> {
  const boundary = `----VarnholdFormBoundary${randomBytes(12).toString('hex')}`;
  const pieces: Piece[] = [];
  for (const part of parts) {
    if ('value' in part) {
      pieces.push({
        bytes: Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${escapeQuoted(part.name)}"\r\n\r\n${part.value}\r\n`,
          'utf8',
        ),
      });
    } else {
      const file = await resolveFile(part.filePath);
      const s = await stat(file);
      if (!s.isFile()) throw new Error(`not a file: ${part.filePath}`);
      const type = safeHeaderValue(part.contentType ?? 'application/octet-stream');
      pieces.push({
        bytes: Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${escapeQuoted(part.name)}"; ` +
            `filename="${escapeQuoted(part.filename)}"\r\nContent-Type: ${type}\r\n\r\n`,
          'utf8',
        ),
      });
      pieces.push({ file, size: s.size });
      pieces.push({ bytes: Buffer.from('\r\n') });
    }
  }
  pieces.push({ bytes: Buffer.from(`--${boundary}--\r\n`) });
  const length = pieces.reduce((n, p) => n + ('bytes' in p ? p.bytes.byteLength : p.size), 0);

  async function* chunks(): AsyncIterable<Uint8Array> {
    for (const p of pieces) {
      if ('bytes' in p) {
        yield p.bytes;
        continue;
      }
      // Exactly the size counted above, even if the file grows meanwhile, so Content-Length stays true.
      let left = p.size;
      if (left === 0) continue;
      for await (const chunk of createReadStream(p.file, { start: 0, end: p.size - 1, highWaterMark: 64 * 1024 })) {
        const c = chunk as Buffer;
        left -= c.byteLength;
        yield c;
      }
      if (left !== 0) throw new Error('file changed while being sent');
    }
  }

  return { contentType: `multipart/form-data; boundary=${boundary}`, length, chunks };
}

function escapeQuoted(s: string): string {
  return s.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function safeHeaderValue(s: string): string {
  return s.replace(/[\r\n]/g, '');
}
