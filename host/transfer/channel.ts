import type { Dispatcher } from 'undici';
import type { TrustOptions } from '../../src/platform/node/index';
import { emitOn, HostChannelError, textArg, type HostContext } from '../channels';
import { trustedAgent } from './dispatcher';
import { connectTimeoutMs, transferFile, TransferFailure, type TransferJob } from './transfer';
import { filesContract } from '../../src/platform/channels/contracts/files';

/**
 * The `varnhold/files` transfer methods: any local program can reach them, so the target must be a file
 * under the app's downloads folder, only http(s) addresses are fetched, only three headers pass, and
 * the number of transfers at once is capped.
 */

export const downloadsFolder = 'support/vrn_downloads/';
const maxRunning = 4;
const maxHeaderLength = 8192;
const passedHeaders = ['user-agent', 'referer', 'cookie'] as const;

interface TransferState {
  running: Map<string, AbortController>;
  /** Files being written: a second transfer into the same part file would interleave its bytes. */
  files: Set<string>;
  /** Set at start-up when the host trusts names or certificates beyond the system's. */
  dispatcher: Dispatcher | null;
}

function transferState(ctx: HostContext): TransferState {
  return ctx.state<TransferState>('transfer', () => ({ running: new Map(), files: new Set(), dispatcher: null }));
}

/** Start-up of the host: transfers resolve and trust as the host's HTTP relay does. */
export function configureTransfers(ctx: HostContext, trust: TrustOptions | undefined): void {
  if (trust && (trust.caPem.length > 0 || Object.keys(trust.addresses).length > 0)) transferState(ctx).dispatcher = trustedAgent(trust, connectTimeoutMs);
}

function idArg(args: unknown): string {
  const id = textArg(args, 'id');
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new HostChannelError('badArgs', 'bad transfer id');
  return id;
}

function headersArg(args: unknown): Record<string, string> {
  const raw = (args as { headers?: unknown } | null)?.headers;
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new HostChannelError('badArgs', 'headers must be a map');
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    const name = key.toLowerCase();
    if (!(passedHeaders as readonly string[]).includes(name)) throw new HostChannelError('badArgs', `header not allowed: ${key.slice(0, 40)}`);
    if (typeof value !== 'string' || value.length > maxHeaderLength || /[\r\n\0]/.test(value)) {
      throw new HostChannelError('badArgs', `bad header value: ${name}`);
    }
    if (value !== '') out[name] = value;
  }
  return out;
}

function intArg(args: unknown, key: string): number {
  const v = (args as Record<string, unknown> | null)?.[key];
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0;
}

function optionalText(args: unknown, key: string): string {
  const v = (args as Record<string, unknown> | null)?.[key];
  return typeof v === 'string' ? v.slice(0, 200) : '';
}

export async function startTransfer(args: unknown, ctx: HostContext): Promise<{ received: number; total: number }> {
  const id = idArg(args);
  const url = textArg(args, 'url');
  if (url.length > 8192) throw new HostChannelError('badArgs', 'address too long');
  const path = textArg(args, 'path');
  if (!path.startsWith(downloadsFolder) || path.endsWith('.part')) throw new HostChannelError('badPath', 'not a downloads file');
  const file = await ctx.platform.files.confine(path, 'change');
  // The part file too: a link planted under the part's name must not lead out of the folders.
  await ctx.platform.files.confine(`${path}.part`, 'change');
  const state = transferState(ctx);
  if (state.running.has(id)) throw new HostChannelError('busy', 'that transfer is already running');
  if (state.running.size >= maxRunning) throw new HostChannelError('busy', 'too many transfers at once');
  if (state.files.has(file)) throw new HostChannelError('busy', 'that file is already being downloaded');
  const job: TransferJob = {
    url,
    file,
    headers: headersArg(args),
    size: intArg(args, 'size'),
    ext: optionalText(args, 'ext').toLowerCase(),
    mime: optionalText(args, 'mime').toLowerCase(),
    slowCheck: (args as { slowCheck?: unknown }).slowCheck === true,
  };
  const abort = new AbortController();
  state.running.set(id, abort);
  state.files.add(file);
  try {
    return await transferFile(job, {
      signal: abort.signal,
      ...(state.dispatcher ? { dispatcher: state.dispatcher } : {}),
      onProgress: (p) => emitOn(ctx, filesContract, 'transferProgress', { id, received: p.received, total: p.total }),
    });
  } catch (e) {
    const failure = e instanceof TransferFailure ? e : new TransferFailure('failed', e instanceof Error ? e.message : String(e));
    throw new HostChannelError(failure.code, failure.message);
  } finally {
    if (state.running.get(id) === abort) state.running.delete(id);
    state.files.delete(file);
  }
}

/** Stops every running transfer, as the end of the process would; their part files stay for a resume. */
export function closeTransfers(ctx: HostContext): void {
  const state = transferState(ctx);
  for (const abort of state.running.values()) abort.abort();
  void state.dispatcher?.close().catch(() => undefined);
  state.dispatcher = null;
}

export function cancelTransfer(args: unknown, ctx: HostContext): null {
  const id = idArg(args);
  transferState(ctx).running.get(id)?.abort();
  return null;
}
