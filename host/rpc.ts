import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RpcCall, RpcReply } from '../src/platform/browser/protocol';
import { FileError } from '../src/platform/files';
import { HostChannelError, invokeChannel, type HostContext } from './channels';
import { BodyTooLarge, readJson } from './body';

const MAX_CALL = 96 * 1024 * 1024;

export interface CallRecord {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

/** Internal channels whose traffic (file contents, preference values) stays out of the call log. */
const UNLOGGED = new Set(['host/files', 'host/prefs']);
const LOG_CAP = 1000;

/** One channel call from the page: {channel, method, args} in, an `RpcReply` out. */
export async function handleRpc(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: HostContext,
  log: CallRecord[],
): Promise<void> {
  let call: RpcCall;
  try {
    const raw = (await readJson(req, MAX_CALL)) as Partial<RpcCall> | null;
    if (!raw || typeof raw.channel !== 'string' || typeof raw.method !== 'string') throw new Error('bad call');
    call = { channel: raw.channel, method: raw.method, args: raw.args ?? null };
  } catch (e) {
    res
      .writeHead(e instanceof BodyTooLarge ? 413 : 400, { 'content-type': 'text/plain; charset=utf-8' })
      .end('bad call');
    return;
  }
  if (!UNLOGGED.has(call.channel)) {
    log.push({ ...call, at: Date.now() });
    if (log.length > LOG_CAP) log.splice(0, log.length - LOG_CAP);
  }
  const reply = await answer(ctx, call);
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(reply));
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
