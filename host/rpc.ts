import type { IncomingMessage, ServerResponse } from 'node:http';
import type { NumberedCall, RpcBatchReply, RpcCall, RpcReply } from '../src/platform/browser/protocol';
import { PAGE_ID } from '../src/platform/browser/protocol';
import { FileError } from '../src/platform/files';
import { HostChannelError, invokeChannel, type Caller, type HostContext } from './channels';
import { bodyFailureStatus, holdBody, type BodyBudget, type HeldBody } from './body';
import { appFilesContract } from '../src/platform/channels/contracts/app_files';
import { prefsContract } from '../src/platform/channels/contracts/prefs';
import { secureContract } from '../src/platform/channels/contracts/secure';
import { webViewContract } from '../src/platform/channels/contracts/webview';

const MAX_CALL = 96 * 1024 * 1024;
const MAX_BATCH = 256;

export interface CallRecord {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

/** Channels whose traffic (file contents, preference values, stored logins) stays out of the call log. */
const UNLOGGED = new Set([appFilesContract.name, prefsContract.name, secureContract.name]);
/** Calls logged without their arguments: a script run in a web page can carry what the user typed there. */
const ARGS_UNLOGGED = new Set([`${webViewContract.name} evaluate`]);
const LOG_CAP = 1000;

/** How long, and how many, answered calls are remembered so a call the page sends again does not run twice. */
const REMEMBER_MS = 120_000;
const REMEMBER_MAX = 2048;
/** Answers this large are not kept (only reads answer so much, and a read may run again). */
const REMEMBER_RESULT_CHARS = 64 * 1024;

/**
 * Where every channel call of a page is answered, whichever way it came (the event socket or HTTP). A page
 * numbers its calls; a call it sent again under the same number (its socket went at page close, so it sent
 * the call over HTTP as well) is answered once, with the same reply.
 */
export class CallDesk {
  private readonly answered = new Map<string, { reply: Promise<RpcReply>; at: number }>();

  constructor(
    private readonly ctx: HostContext,
    private readonly log: CallRecord[],
    private readonly now: () => number = Date.now,
  ) {}

  run(call: RpcCall, caller: Caller, page: string | null = null, id: number | null = null): Promise<RpcReply> {
    const key = page !== null && id !== null && PAGE_ID.test(page) ? `${page}:${id}` : null;
    if (key !== null) {
      const earlier = this.answered.get(key);
      if (earlier) return earlier.reply;
    }
    this.record(call);
    const reply = answer(this.ctx, call, caller);
    if (key !== null) this.remember(key, reply);
    return reply;
  }

  private remember(key: string, reply: Promise<RpcReply>): void {
    const now = this.now();
    this.answered.set(key, { reply, at: now });
    void reply.then((r) => {
      if (r.ok && typeof r.result === 'string' && r.result.length > REMEMBER_RESULT_CHARS) this.answered.delete(key);
    });
    for (const [k, v] of this.answered) {
      if (this.answered.size <= REMEMBER_MAX && now - v.at <= REMEMBER_MS) break;
      this.answered.delete(k);
    }
  }

  private record(call: RpcCall): void {
    if (UNLOGGED.has(call.channel)) return;
    const args = ARGS_UNLOGGED.has(`${call.channel} ${call.method}`) ? null : call.args;
    this.log.push({ ...call, args, at: this.now() });
    if (this.log.length > LOG_CAP) this.log.splice(0, this.log.length - LOG_CAP);
  }
}

/** A call's shape from outside, or none. */
export function parseCall(raw: unknown): RpcCall | null {
  const c = raw as Partial<RpcCall> | null;
  if (typeof c !== 'object' || c === null || typeof c.channel !== 'string' || typeof c.method !== 'string') return null;
  return { channel: c.channel, method: c.method, args: c.args ?? null };
}

export function parseNumberedCall(raw: unknown): NumberedCall | null {
  const call = parseCall(raw);
  const id = (raw as { id?: unknown } | null)?.id;
  return call && typeof id === 'number' && Number.isSafeInteger(id) ? { ...call, id } : null;
}

/**
 * Channel calls over HTTP: one `{channel, method, args}` answered with an `RpcReply`, or a batch
 * `{page, calls}` run in order and answered with `{replies}`.
 */
export async function handleRpc(
  req: IncomingMessage,
  res: ServerResponse,
  desk: CallDesk,
  caller: Caller,
  budget: BodyBudget,
): Promise<void> {
  let raw: unknown;
  let body: HeldBody | null = null;
  try {
    // Held until the reply is out: the parsed arguments keep the body's size alive that long.
    body = await holdBody(req, res, MAX_CALL, budget);
    raw = JSON.parse(new TextDecoder().decode(body.bytes)) as unknown;
    if (!parseCall(raw) && !batchOf(raw)) throw new Error('bad call');
  } catch (e) {
    body?.release();
    const status = bodyFailureStatus(e);
    res
      .writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...(status !== 400 ? { connection: 'close' } : {}) })
      .end(status === 503 ? 'busy' : 'bad call');
    return;
  }
  try {
    const batch = batchOf(raw);
    let out: RpcReply | RpcBatchReply;
    if (batch) {
      const replies: RpcBatchReply['replies'] = [];
      for (const call of batch.calls) replies.push({ id: call.id, reply: await desk.run(call, caller, batch.page, call.id) });
      out = { replies };
    } else out = await desk.run(parseCall(raw)!, caller);
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(out));
  } finally {
    body.release();
  }
}

function batchOf(raw: unknown): { page: string; calls: NumberedCall[] } | null {
  const b = raw as { page?: unknown; calls?: unknown } | null;
  if (typeof b !== 'object' || b === null || typeof b.page !== 'string' || !PAGE_ID.test(b.page)) return null;
  if (!Array.isArray(b.calls) || b.calls.length > MAX_BATCH) return null;
  const calls = b.calls.map(parseNumberedCall);
  return calls.every((c): c is NumberedCall => c !== null) ? { page: b.page, calls } : null;
}

export async function answer(ctx: HostContext, call: RpcCall, caller: Caller): Promise<RpcReply> {
  try {
    return { ok: true, result: await invokeChannel(ctx, call.channel, call.method, call.args, caller) };
  } catch (e) {
    if (e instanceof FileError) return { ok: false, error: { type: 'file', code: e.code, message: e.message } };
    if (e instanceof HostChannelError) return { ok: false, error: { type: 'channel', code: e.code, message: e.message } };
    const message = e instanceof Error ? e.message : String(e);
    return { ok: false, error: { type: 'channel', code: 'error', message } };
  }
}
