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

function decodeBlock(block: Uint8Array, cap: number, initial: number, name: string): Buffer {
  const sink = new CappedSink(cap, initial);
  try {
    Bunzip.decode(block, sink, false);
  } catch (e) {
    if (e instanceof PatchError) throw e;
    throw new PatchError(`${name} block is not valid bzip2`);
  }
  return sink.bytes();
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

/** The new file's bytes. Throws `PatchError` for anything that is not a sound patch of `old`. */
export function applyBsdiff(old: Uint8Array, patch: Uint8Array, limits: PatchLimits): Buffer {
  if (patch.length < headerBytes || Buffer.from(patch.subarray(0, 8)).toString('latin1') !== magic) {
    throw new PatchError('not a bsdiff 4 patch');
  }
  const ctrlLen = length64(patch, 8, 'control length');
  const diffLen = length64(patch, 16, 'diff length');
  const newSize = length64(patch, 24, 'new size');
  if (newSize > limits.maxNewBytes) throw new PatchError('new file too large');
  if (headerBytes + ctrlLen + diffLen > patch.length)
    throw new PatchError('blocks run past the end of the patch');
  const ctrlAt = headerBytes;
  const diffAt = ctrlAt + ctrlLen;
  const extraAt = diffAt + diffLen;
  // Each control triple accounts for at least one new byte, except a trailing empty one.
  const ctrl = decodeBlock(patch.subarray(ctrlAt, diffAt), 24 * (newSize + 1), 4096, 'control');
  const diff = decodeBlock(patch.subarray(diffAt, extraAt), newSize, newSize, 'diff');
  const extra = decodeBlock(patch.subarray(extraAt), newSize, newSize, 'extra');

  const out = Buffer.alloc(newSize);
  let newPos = 0;
  let oldPos = 0;
  let ctrlPos = 0;
  let diffPos = 0;
  let extraPos = 0;
  while (newPos < newSize) {
    const add = offtin(ctrl, ctrlPos);
    const copy = offtin(ctrl, ctrlPos + 8);
    const seek = offtin(ctrl, ctrlPos + 16);
    ctrlPos += 24;
    if (add < 0 || copy < 0) throw new PatchError('negative block length');
    if (newPos + add > newSize || diffPos + add > diff.length)
      throw new PatchError('diff runs past the new file');
    for (let i = 0; i < add; i++) {
      const o = oldPos + i;
      out[newPos + i] = (diff[diffPos + i]! + (o >= 0 && o < old.length ? old[o]! : 0)) & 0xff;
    }
    newPos += add;
    oldPos += add;
    diffPos += add;
    if (newPos + copy > newSize || extraPos + copy > extra.length)
      throw new PatchError('extra runs past the new file');
    extra.copy(out, newPos, extraPos, extraPos + copy);
    newPos += copy;
    extraPos += copy;
    oldPos += seek;
    if (!Number.isSafeInteger(oldPos)) throw new PatchError('old offset out of range');
  }
  return out;
}
