import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RpcCall, RpcReply } from '../src/platform/browser/protocol';
import { FileError } from '../src/platform/files';
import { HostChannelError, invokeChannel, type HostContext } from './channels';
import { SECURE_STORE_CHANNEL } from '../src/platform/channels/secure';
import { bodyFailureStatus, holdBody, type BodyBudget, type HeldBody } from './body';

const MAX_CALL = 96 * 1024 * 1024;

export interface CallRecord {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

/** Channels whose traffic (file contents, preference values, stored logins) stays out of the call log. */
const UNLOGGED = new Set(['host/files', 'host/prefs', SECURE_STORE_CHANNEL]);
/** Calls logged without their arguments: a script run in a web page can carry what the user typed there. */
const ARGS_UNLOGGED = new Set(['varnhold/webview evaluate']);
const LOG_CAP = 1000;

/** One channel call from the page: {channel, method, args} in, an `RpcReply` out. */
export async function handleRpc(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: HostContext,
  log: CallRecord[],
  budget: BodyBudget,
): Promise<void> {
  let call: RpcCall;
  let body: HeldBody | null = null;
  try {
    // Held until the reply is out: the parsed arguments keep the body's size alive that long.
    body = await holdBody(req, res, MAX_CALL, budget);
    const raw = JSON.parse(new TextDecoder().decode(body.bytes)) as Partial<RpcCall> | null;
    if (!raw || typeof raw.channel !== 'string' || typeof raw.method !== 'string') throw new Error('bad call');
    call = { channel: raw.channel, method: raw.method, args: raw.args ?? null };
  } catch (e) {
    body?.release();
    const status = bodyFailureStatus(e);
    res
      .writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...(status !== 400 ? { connection: 'close' } : {}) })
      .end(status === 503 ? 'busy' : 'bad call');
    return;
  }
  if (!UNLOGGED.has(call.channel)) {
    const args = ARGS_UNLOGGED.has(`${call.channel} ${call.method}`) ? null : call.args;
    log.push({ ...call, args, at: Date.now() });
    if (log.length > LOG_CAP) log.splice(0, log.length - LOG_CAP);
  }
  try {
    const reply = await answer(ctx, call);
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(reply));
  } finally {
    body.release();
  }
}

export async function answer(ctx: HostContext, call: RpcCall): Promise<RpcReply> {
  try {
    return { ok: true, result: await invokeChannel(ctx, call.channel, call.method, call.args) };
  } catch (e) {
    if (e instanceof FileError) return { ok: false, error: { type: 'file', code: e.code, message: e.message } };
    if (e instanceof HostChannelError) return { ok: false, error: { type: 'channel', code: e.code, message: e.message } };
    const message = e instanceof Error ? e.message : String(e);
    return { ok: false, error: { type: 'channel', code: 'error', message } };
  }
}
