/*
 * Runs handleRelay behind a real HTTP server on the loopback address and checks the frames a
 * client receives. The transport is a stub that replies with whatever the shared answer variable
 * returns, so a test sets it before calling relay(). That helper posts one encoded request and
 * parses the response into frames, which described() shortens to strings that are easy to compare.
 */
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  encodeRelayRequest,
  FRAME_DATA,
  FRAME_END,
  FRAME_ERROR,
  FRAME_HEAD,
  FrameParser,
  type Frame,
} from '../src/platform/browser/protocol';
import { HttpTransportError, type HttpResponse } from '../src/platform/http';
import { BodyBudget } from './body';
import { handleRelay, type RelayTransport } from './relay';

/** What the upstream answers the next relayed request with. */
let answer: () => HttpResponse;
let server: Server;
let port: number;

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
const reply = (body: ReadableStream<Uint8Array>): HttpResponse => ({
  status: 200,
  headers: [['x-a', '1']],
  body,
});

beforeAll(async () => {
  const transport: RelayTransport = {
    send: () => Promise.resolve(answer()),
    // These requests carry no body. If the handler took the upload path anyway, the rejection
    // would come back as an 'error other' frame and fail the comparison.
    sendStreaming: () => Promise.reject(new Error('no uploads here')),
  };
  server = createServer(
    (req, res) => void handleRelay(req, res, transport, () => undefined, new BodyBudget(1 << 20)),
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  port = (server.address() as AddressInfo).port;
});

afterAll(() => {
  // close() alone stops new connections but lets active ones live on, so they are cut first.
  server.closeAllConnections();
  server.close();
});

/** Posts one relay request; the reply's frames come as they arrive. */
function relay(): Promise<{ res: IncomingMessage; frames: AsyncGenerator<Frame> }> {
  const body = encodeRelayRequest({ method: 'GET', url: 'https://forum.test/', headers: {} });
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/',
      headers: { 'content-length': body.byteLength },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      // One parser serves the whole response because network chunks need not match frames: a frame
      // may arrive split, or several together. Nothing is read until the first frame is asked for,
      // and a later loop carries on where an earlier next() stopped.
      async function* frames(): AsyncGenerator<Frame> {
        const parser = new FrameParser();
        for await (const chunk of res) yield* parser.push(chunk as Buffer);
      }
      resolve({ res, frames: frames() });
    });
    req.end(body);
  });
}

const described = (f: Frame): string =>
  f.type === FRAME_HEAD
    ? `head ${(JSON.parse(new TextDecoder().decode(f.payload)) as { status: number }).status}`
    : f.type === FRAME_DATA
      ? `data ${new TextDecoder().decode(f.payload)}`
      : f.type === FRAME_ERROR
        ? `error ${(JSON.parse(new TextDecoder().decode(f.payload)) as { kind: string }).kind}`
        : f.type === FRAME_END
          ? 'end'
          : '?';

async function allFrames(frames: AsyncGenerator<Frame>): Promise<string[]> {
  const out: string[] = [];
  for await (const f of frames) out.push(described(f));
  return out;
}

describe('the relay reply', () => {
  // The last column says whether a content-length is required. In the first case both chunks and
  // the close are queued before the first read, so the handler gathers 2 + 2 bytes into a single
  // data frame and knows the full length before it sends the head.
  it.each([
    [
      'a body there with its head, as one sized reply',
      () =>
        new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(text('ab'));
            c.enqueue(text('cd'));
            c.close();
          },
        }),
      ['head 200', 'data abcd', 'end'],
      true,
    ],
    [
      'a failure after some of the body, the data first',
      () => {
        // With a highWaterMark of 0 the stream pulls only for a waiting read: the first read gets
        // 'ab' and the second gets the error, so the failure cannot overtake the data.
        let pulls = 0;
        return new ReadableStream<Uint8Array>(
          {
            pull(c) {
              if (pulls++ === 0) c.enqueue(text('ab'));
              else c.error(new HttpTransportError('connection', 'reset'));
            },
          },
          { highWaterMark: 0 },
        );
      },
      ['head 200', 'data ab', 'error connection'],
      false,
    ],
  ])('carries %s', async (_, body, expected, sized) => {
    answer = () => reply(body());
    const { res, frames } = await relay();
    expect(res.headers['content-type']).toBe('application/octet-stream');
    // A missing header becomes NaN, which is not greater than 0, so it fails here too.
    if (sized) expect(Number(res.headers['content-length'])).toBeGreaterThan(0);
    expect(await allFrames(frames)).toEqual(expected);
  });

  it('sends the head and what has come without waiting for the rest of the body', async () => {
    // Filled in when the stub builds the stream, which has happened by the time the head arrives.
    let more: ReadableStreamDefaultController<Uint8Array> | null = null;
    answer = () =>
      reply(
        new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(text('first'));
            more = c;
          },
        }),
      );
    const { frames } = await relay();
    // The stream is still open here, so a handler that waited for its end would leave this call
    // hanging until the test times out.
    expect(described((await frames.next()).value as Frame)).toBe('head 200');
    expect(described((await frames.next()).value as Frame)).toBe('data first');
    more!.enqueue(text('rest'));
    more!.close();
    // The handler's second read was already pending when it sent the head. It must keep that read
    // and use its result, or 'rest' would be lost.
    expect(await allFrames(frames)).toEqual(['data rest', 'end']);
  });
});
