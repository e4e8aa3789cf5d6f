/*
 * Tests the relay's byte formats without a host: reply frames are built and fed to `FrameParser`
 * in random pieces, and a request descriptor is encoded and decoded again. Both readers must also
 * throw on lengths they cannot honour.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeRelayRequest,
  encodeRelayRequest,
  FRAME_DATA,
  FRAME_END,
  FrameParser,
  frameHeader,
  jsonFrame,
} from './protocol';

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

describe('relay frames', () => {
  it('come out the same however the stream is cut', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 8 }), fc.array(fc.nat(60)), (payloads, cuts) => {
        // Empty payloads are generated too, so a data frame may be a bare five-byte header.
        const wire = concat([
          jsonFrame(0x48, { status: 200 }),
          ...payloads.flatMap((p) => [frameHeader(FRAME_DATA, p.byteLength), p]),
          frameHeader(FRAME_END, 0),
        ]);
        const parser = new FrameParser();
        const frames = [];
        let at = 0;
        for (const c of cuts) {
          // Cuts are clamped to the end of the wire, and a cut of 0 pushes an empty chunk, which
          // must change nothing.
          frames.push(...parser.push(wire.subarray(at, Math.min(wire.byteLength, at + c))));
          at = Math.min(wire.byteLength, at + c);
        }
        frames.push(...parser.push(wire.subarray(at)));
        expect(parser.pending).toBe(false);
        expect(frames.map((f) => f.type)).toEqual([0x48, ...payloads.map(() => FRAME_DATA), FRAME_END]);
        expect(frames.slice(1, -1).map((f) => Array.from(f.payload))).toEqual(payloads.map((p) => Array.from(p)));
      }),
    );
  });

  it('refuses a frame length beyond the limit', () => {
    // The header alone is enough to throw; no payload has to arrive first.
    expect(() => new FrameParser().push(frameHeader(FRAME_DATA, 0xffffffff))).toThrow();
  });

  it('round-trips a request descriptor with its body bytes', () => {
    const bytes = new TextEncoder().encode('formhash=x');
    const { descriptor, bytes: back } = decodeRelayRequest(
      encodeRelayRequest({ method: 'POST', url: 'https://forum.test/', headers: { a: '中' } }, bytes),
    );
    expect(descriptor).toEqual({ method: 'POST', url: 'https://forum.test/', headers: { a: '中' } });
    expect(new TextDecoder().decode(back)).toBe('formhash=x');
    // The prefix 0, 0, 1, 0 announces 256 descriptor bytes, but only one follows.
    expect(() => decodeRelayRequest(new Uint8Array([0, 0, 1, 0, 123]))).toThrow();
  });
});
