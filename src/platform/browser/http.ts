import {
  HttpTransportError,
  joinChunks,
  wholeResponse,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../http';
import type { Bridge, PostWhole, WholeReply } from './bridge';
import {
  BRIDGE_HTTP_PATH,
  encodeRelayRequest,
  FRAME_DATA,
  FRAME_END,
  FRAME_ERROR,
  FRAME_HEAD,
  FrameParser,
  MAX_SOCKET_RELAY_BODY,
  SOCKET_RELAY_PREFIX,
  STALE_HEADER,
  type Frame,
  type RelayFailure,
  type RelayHead,
  type RelayRequest,
} from './protocol';

const KINDS: readonly HttpErrorKind[] = [
  'connectTimeout',
  'receiveTimeout',
  'connection',
  'badCertificate',
  'cancelled',
  'badRequest',
  'other',
];

let nextProgressId = 1;
const utf8 = new TextDecoder();

export interface RelayTransportOptions {
  /** Whole requests with small bodies ride the event socket (default); false sends every one over HTTP. */
  overSocket?: boolean;
}

/**
 * The page's transport: every request goes through the host's relay, the body streams back as it comes,
 * or comes in one piece when the caller wants it whole. A whole request with a small body rides the page's
 * open event socket, which spares it a request of its own to the host; uploads, streamed reads and large
 * bodies go over HTTP, where the reply streams with back-pressure.
 */
export class RelayTransport implements HttpTransport {
  constructor(
    private readonly bridge: Bridge,
    private readonly options: RelayTransportOptions = {},
  ) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    const { signal } = req;
    if (signal?.aborted) throw cancelled();
    const descriptor: RelayRequest = { method: req.method, url: req.url, headers: req.headers };
    let bytes: Uint8Array | undefined;
    if (req.body?.kind === 'bytes') {
      bytes = req.body.bytes;
      descriptor.body = { kind: 'bytes', ...(req.body.contentType ? { contentType: req.body.contentType } : {}) };
    } else if (req.body?.kind === 'multipart') {
      descriptor.body = { kind: 'multipart', parts: req.body.parts };
    }
    if (req.connectTimeoutMs !== undefined) descriptor.connectTimeoutMs = req.connectTimeoutMs;
    if (req.receiveTimeoutMs !== undefined) descriptor.receiveTimeoutMs = req.receiveTimeoutMs;

    let reported = 0;
    let stopProgress = (): void => undefined;
    const report = (sent: number, total: number): void => {
      if (sent <= reported) return;
      reported = sent;
      req.onSendProgress?.(sent, total);
    };
    if (req.onSendProgress && req.body) {
      const id = `p${nextProgressId++}`;
      descriptor.progressId = id;
      stopProgress = this.bridge.onEvent((e) => {
        if (e.type === 'progress' && e.id === id) report(e.sent, e.total);
      });
    }

    const overSocket =
      req.wholeBody === true && this.options.overSocket !== false && !req.onSendProgress && smallBody(req.body);
    const replied = overSocket
      ? this.bridge.relayOverSocket(encodeRelayRequest(descriptor, bytes, SOCKET_RELAY_PREFIX), signal)
      : null;
    const url = this.bridge.url(BRIDGE_HTTP_PATH);
    const postWhole = this.bridge.env.postWhole;
    let frames: RelayFrames;
    try {
      if (replied) {
        const parsed = parseFrames(await replied);
        // Mostly the reply is its head and a body that ended: taken at once, with no frame-by-frame reading.
        const whole = parsed[0]?.type === FRAME_HEAD ? filledBody(parsed, 1) : null;
        if (whole) {
          const head = JSON.parse(utf8.decode(parsed[0]!.payload)) as RelayHead;
          stopProgress();
          return wholeResponse(head.status, head.headers, whole);
        }
        frames = framesFrom(parsed);
      } else {
        const post: RelayPost = {
          headers: this.bridge.headers({ 'content-type': 'application/octet-stream' }),
          body: encodeRelayRequest(descriptor, bytes),
          ...(signal ? { signal } : {}),
        };
        frames =
          req.wholeBody && postWhole ? await wholeFrames(this.bridge, postWhole, url, post) : await this.streamedFrames(url, post);
      }
    } catch (e) {
      stopProgress();
      throw e;
    }

    let head: RelayHead | null = null;
    try {
      while (!head) {
        const f = await frames.next();
        if (!f) throw new HttpTransportError('connection', 'relay closed before the reply');
        if (f.type === FRAME_ERROR) throw failureOf(f);
        if (f.type === FRAME_HEAD) head = JSON.parse(utf8.decode(f.payload)) as RelayHead;
      }
    } catch (e) {
      stopProgress();
      void frames.cancel().catch(() => undefined);
      throw e;
    } finally {
      // The reply head means the body has gone out: the last progress is due now, however events lag.
      if (head && req.body) report(head.sent, head.total);
    }
    stopProgress();

    const whole = frames.rest ? filledBody(frames.rest()) : null;
    if (whole) return wholeResponse(head.status, head.headers, whole);
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          try {
            for (;;) {
              const f = await frames.next();
              if (!f) throw new HttpTransportError('connection', 'relay closed before the end of the body');
              if (f.type === FRAME_DATA) {
                if (f.payload.byteLength === 0) continue;
                controller.enqueue(f.payload);
                return;
              }
              if (f.type === FRAME_END) {
                controller.close();
                return;
              }
              if (f.type === FRAME_ERROR) throw failureOf(f);
            }
          } catch (e) {
            controller.error(e);
          }
        },
        cancel(reason) {
          // Ends the relay request, which cancels the request upstream.
          return frames.cancel(reason).catch(() => undefined);
        },
      },
      { highWaterMark: 0 },
    );
    return { status: head.status, headers: head.headers, body };
  }

  /** The relay's reply as a fetch stream, its frames read as they come. */
  private async streamedFrames(url: string, post: RelayPost): Promise<RelayFrames> {
    const { signal } = post;
    let res: Response;
    try {
      res = await this.bridge.env.fetch(url, { method: 'POST', cache: 'no-store', ...post });
    } catch (e) {
      throw unreachable(e, signal);
    }
    if (res.status === 403 && res.headers.get(STALE_HEADER)) await this.bridge.staleSession();
    if (!res.ok || !res.body) throw refused(res.status, await res.text().catch(() => ''));

    const reader = res.body.getReader();
    const parser = new FrameParser();
    const pending: Frame[] = [];
    return {
      async next() {
        for (;;) {
          const f = pending.shift();
          if (f) return f;
          let r: ReadableStreamReadResult<Uint8Array>;
          try {
            r = await reader.read();
          } catch (e) {
            throw signal?.aborted ? cancelled() : new HttpTransportError('connection', `relay broke: ${text(e)}`);
          }
          if (r.done) return null;
          pending.push(...parser.push(r.value));
        }
      },
      cancel: (reason) => reader.cancel(reason),
    };
  }
}

/** One relay request as it goes to the host. */
type RelayPost = Parameters<PostWhole>[1];

/** The frames of one relay reply, in order; `null` once the reply has ended. */
interface RelayFrames {
  next(): Promise<Frame | null>;
  cancel(reason?: unknown): Promise<void>;
  /** Every frame not taken yet, when the whole reply is here already. */
  rest?(): Frame[];
}

/**
 * A body already here in full, in one piece (the frame's own bytes when it came in one). None when the frames
 * do not end the body cleanly; those are read frame by frame, so the data comes before the failure.
 */
function filledBody(frames: readonly Frame[], from = 0): Uint8Array | null {
  const chunks: Uint8Array[] = [];
  for (let i = from; i < frames.length; i++) {
    const f = frames[i]!;
    if (f.type === FRAME_DATA && f.payload.byteLength > 0) chunks.push(f.payload);
    else if (f.type === FRAME_ERROR) return null;
    else if (f.type === FRAME_END) return chunks.length === 1 ? chunks[0]! : joinChunks(chunks);
  }
  return null;
}

/** The relay's reply taken in whole: every frame is already here, so nothing is left to cancel. */
async function wholeFrames(bridge: Bridge, postWhole: PostWhole, url: string, post: RelayPost): Promise<RelayFrames> {
  let reply: WholeReply;
  try {
    reply = await postWhole(url, post);
  } catch (e) {
    throw unreachable(e, post.signal);
  }
  if (reply.stale) await bridge.staleSession();
  if (reply.status < 200 || reply.status > 299) {
    throw refused(reply.status, new TextDecoder().decode(reply.body.subarray(0, 2048)));
  }
  return framesOf(reply.body);
}

/** A body small enough to ride the event socket: no file parts, a few hundred KiB at most. */
function smallBody(body: HttpRequest['body']): boolean {
  if (!body) return true;
  if (body.kind === 'bytes') return body.bytes.byteLength <= MAX_SOCKET_RELAY_BODY;
  let size = 0;
  for (const p of body.parts) {
    if (!('value' in p)) return false;
    size += p.name.length + p.value.length;
  }
  return size * 3 <= MAX_SOCKET_RELAY_BODY;
}

/** The frames of a whole relay reply. */
function framesOf(body: Uint8Array): RelayFrames {
  return framesFrom(parseFrames(body));
}

function parseFrames(body: Uint8Array): Frame[] {
  try {
    return new FrameParser().push(body);
  } catch (e) {
    throw new HttpTransportError('connection', `relay broke: ${text(e)}`);
  }
}

function framesFrom(frames: Frame[]): RelayFrames {
  let at = 0;
  return {
    next: () => Promise.resolve(frames[at++] ?? null),
    cancel: () => Promise.resolve(),
    rest: () => frames.slice(at),
  };
}

function unreachable(e: unknown, signal: AbortSignal | undefined): HttpTransportError {
  return signal?.aborted ? cancelled() : new HttpTransportError('connection', `host unreachable: ${text(e)}`);
}

function refused(status: number, detail: string): HttpTransportError {
  return new HttpTransportError(status === 400 ? 'badRequest' : 'other', `relay refused (${status}) ${detail}`);
}

function failureOf(f: Frame): HttpTransportError {
  let parsed: Partial<RelayFailure> = {};
  try {
    parsed = JSON.parse(new TextDecoder().decode(f.payload)) as RelayFailure;
  } catch {
    // An unreadable failure is still a failure.
  }
  const kind = KINDS.includes(parsed.kind as HttpErrorKind) ? (parsed.kind as HttpErrorKind) : 'other';
  return new HttpTransportError(kind, parsed.message ?? 'relay failure');
}

function cancelled(): HttpTransportError {
  return new HttpTransportError('cancelled', 'request cancelled');
}

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
