import Bunzip from 'seek-bzip';

/**
 * Applies a patch in the bsdiff 4 format ("BSDIFF40", three bzip2 blocks: control, diff, extra) to the
 * old bytes. Patches come from the network: every length and offset is checked before it is used, the
 * decoded blocks may not grow past what the header allows, and any fault is a `PatchError`, never a
 * read or write outside the buffers.
 */

export class PatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PatchError';
  }
}

const magic = 'BSDIFF40';
const headerBytes = 32;

/** bsdiff's signed 64-bit numbers: little-endian magnitude, the top bit of the last byte is the sign. */
function offtin(buf: Uint8Array, at: number): number {
  if (at + 8 > buf.length) throw new PatchError('control block ends inside a number');
  const high = buf[at + 7]! & 0x7f;
  if (high !== 0 || buf[at + 6]! > 0x1f) throw new PatchError('number out of range');
  let y = 0;
  for (let i = 6; i >= 0; i--) y = y * 256 + buf[at + i]!;
  return buf[at + 7]! & 0x80 ? -y : y;
}

/** Collects decoded bytes, refusing more than `cap`. */
class CappedSink {
  private buf: Buffer;
  length = 0;
  constructor(
    private readonly cap: number,
    initial: number,
  ) {
    this.buf = Buffer.alloc(Math.min(cap, Math.max(16, initial)));
  }
  writeByte(byte: number): void {
    if (this.length >= this.buf.length) {
      if (this.length >= this.cap) throw new PatchError('block decodes to more than the patch allows');
      const next = Buffer.alloc(Math.min(this.cap, this.buf.length * 2));
      this.buf.copy(next, 0, 0, this.length);
      this.buf = next;
    }
    this.buf[this.length++] = byte;
  }
  bytes(): Buffer {
    return this.buf.subarray(0, this.length);
  }
}

function length64(header: Uint8Array, at: number, name: string): number {
  const n = offtin(header, at);
  if (n < 0) throw new PatchError(`negative ${name}`);
  return n;
}

export interface PatchLimits {
  /** Largest new file the patch may build. */
  maxNewBytes: number;
}

/**
 * Control triples beyond one per new byte written so far. A sound patch has few triples that write
 * nothing (bsdiff opens with one when the files start alike); a block of them is refused early instead
 * of being decoded for as long as it lasts.
 */
const idleTripleAllowance = 1024;

/** Where the new file's bytes go, in order: chunks of at most `chunkBytes`, each handed on once full. */
const chunkBytes = 1 << 20;

/**
 * Reads the control block as it decodes and applies each triple at once, so the control block is never
 * held: a small patch can decode to a huge one. The new file streams out in chunks and never grows
 * past the size the header declares.
 */
class ControlSink {
  private readonly triple = Buffer.alloc(24);
  private filled = 0;
  private triples = 0;
  newPos = 0;
  private oldPos = 0;
  private diffPos = 0;
  private extraPos = 0;
  private readonly chunk: Buffer;
  private chunkAt = 0;

  constructor(
    private readonly old: Uint8Array,
    private readonly diff: Buffer,
    private readonly extra: Buffer,
    private readonly newSize: number,
    private readonly write: (chunk: Uint8Array) => void,
  ) {
    this.chunk = Buffer.alloc(Math.max(1, Math.min(chunkBytes, newSize)));
  }

  writeByte(byte: number): void {
    this.triple[this.filled++] = byte;
    if (this.filled < 24) return;
    this.filled = 0;
    if (++this.triples > this.newPos + idleTripleAllowance) throw new PatchError('too many control triples');
    // Triples after the new file is complete are not used, as bspatch does not read them.
    if (this.newPos < this.newSize) this.apply();
  }

  private apply(): void {
    const { old, diff, extra, chunk } = this;
    const add = offtin(this.triple, 0);
    const copy = offtin(this.triple, 8);
    const seek = offtin(this.triple, 16);
    if (add < 0 || copy < 0) throw new PatchError('negative block length');
    if (this.newPos + add > this.newSize || this.diffPos + add > diff.length)
      throw new PatchError('diff runs past the new file');
    for (let left = add; left > 0; ) {
      const n = Math.min(left, chunk.length - this.chunkAt);
      for (let i = 0; i < n; i++) {
        const o = this.oldPos + i;
        chunk[this.chunkAt + i] = (diff[this.diffPos + i]! + (o >= 0 && o < old.length ? old[o]! : 0)) & 0xff;
      }
      this.advance(n);
      this.oldPos += n;
      this.diffPos += n;
      left -= n;
    }
    if (this.newPos + copy > this.newSize || this.extraPos + copy > extra.length)
      throw new PatchError('extra runs past the new file');
    for (let left = copy; left > 0; ) {
      const n = Math.min(left, chunk.length - this.chunkAt);
      extra.copy(chunk, this.chunkAt, this.extraPos, this.extraPos + n);
      this.advance(n);
      this.extraPos += n;
      left -= n;
    }
    this.oldPos += seek;
    if (!Number.isSafeInteger(this.oldPos)) throw new PatchError('old offset out of range');
  }

  private advance(n: number): void {
    this.chunkAt += n;
    this.newPos += n;
    if (this.chunkAt === this.chunk.length) this.flush();
  }

  /** Hands on what is left of the last chunk. */
  flush(): void {
    if (this.chunkAt === 0) return;
    this.write(this.chunk.subarray(0, this.chunkAt));
    this.chunkAt = 0;
  }
}

function decode(block: Uint8Array, sink: { writeByte(byte: number): void }, name: string): void {
  try {
    Bunzip.decode(block, sink, false);
  } catch (e) {
    if (e instanceof PatchError) throw e;
    throw new PatchError(`${name} block is not valid bzip2`);
  }
}

/** Grown as bytes come, not sized from the header: the header is the patch's word, not a fact. */
const firstBlockBytes = 1 << 20;

export const patchHeaderBytes = headerBytes;

export interface PatchHeader {
  ctrlLen: number;
  diffLen: number;
  /** The size the patch says the new file has. */
  newSize: number;
}

/** The header of a bsdiff 4 patch; throws `PatchError` when it is not one. */
export function readPatchHeader(patch: Uint8Array): PatchHeader {
  if (patch.length < headerBytes || Buffer.from(patch.subarray(0, 8)).toString('latin1') !== magic) {
    throw new PatchError('not a bsdiff 4 patch');
  }
  return {
    ctrlLen: length64(patch, 8, 'control length'),
    diffLen: length64(patch, 16, 'diff length'),
    newSize: length64(patch, 24, 'new size'),
  };
}

/**
 * Applies the patch to `old`, handing the new file's bytes to `write` in order, exactly the declared
 * size of them in all. Throws `PatchError` for anything that is not a sound patch of `old` (some bytes
 * may have been written by then).
 */
export function applyBsdiffTo(old: Uint8Array, patch: Uint8Array, limits: PatchLimits, write: (chunk: Uint8Array) => void): void {
  const { ctrlLen, diffLen, newSize } = readPatchHeader(patch);
  if (newSize > limits.maxNewBytes) throw new PatchError('new file too large');
  if (headerBytes + ctrlLen + diffLen > patch.length)
    throw new PatchError('blocks run past the end of the patch');
  const ctrlAt = headerBytes;
  const diffAt = ctrlAt + ctrlLen;
  const extraAt = diffAt + diffLen;
  // Every new byte comes from either the diff or the extra block, so together they hold at most newSize.
  const diffSink = new CappedSink(newSize, firstBlockBytes);
  decode(patch.subarray(diffAt, extraAt), diffSink, 'diff');
  const diff = diffSink.bytes();
  const extraSink = new CappedSink(newSize - diff.length, firstBlockBytes);
  decode(patch.subarray(extraAt), extraSink, 'extra');
  // bsdiff writes exactly the bytes its triples use, so a header promising more is refused before any
  // of the new file is made.
  if (diff.length + extraSink.length !== newSize)
    throw new PatchError('diff and extra blocks do not make the new file');

  const control = new ControlSink(old, diff, extraSink.bytes(), newSize, write);
  decode(patch.subarray(ctrlAt, diffAt), control, 'control');
  control.flush();
  if (control.newPos < newSize) throw new PatchError('control block ends before the new file');
}

/** The new file's bytes in one buffer. Throws `PatchError` for anything that is not a sound patch of `old`. */
export function applyBsdiff(old: Uint8Array, patch: Uint8Array, limits: PatchLimits): Buffer {
  let out: Buffer | null = null;
  let at = 0;
  applyBsdiffTo(old, patch, limits, (chunk) => {
    // Made with the first chunk: by then the blocks have borne out the declared size.
    out ??= Buffer.alloc(readPatchHeader(patch).newSize);
    out.set(chunk, at);
    at += chunk.length;
  });
  return out ?? Buffer.alloc(0);
}
