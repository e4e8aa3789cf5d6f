import type { AppConfig } from '../src/platform/config';
import type { NodePlatform } from '../src/platform/node/index';

/** What a channel handler may use of the host that runs it. */
export interface HostContext {
  readonly platform: NodePlatform;
  readonly config: AppConfig;
  readonly testControls: boolean;
  /** Sends an event on a channel to the open app. */
  emit(channel: string, event: string, args?: unknown): void;
  /** Per-host state of a handler module, created on first use. */
  state<T>(key: string, create: () => T): T;
}

/** Who made a call: the app page's session (its event socket), when the call names one that is open. */
export interface Caller {
  session: string | null;
}

/** A call from no page (a test, the host itself). */
export const noCaller: Caller = { session: null };

export type ChannelHandler = (args: unknown, ctx: HostContext, caller: Caller) => unknown;

/** A failure the app sees as `ChannelError(code)`. */
export class HostChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostChannelError';
  }
}

const registry = new Map<string, Record<string, ChannelHandler>>();

/** Registers the handlers of one host channel (a later registration of the same name replaces it). */
export function registerChannel(name: string, methods: Record<string, ChannelHandler>): () => void {
  registry.set(name, methods);
  return () => {
    if (registry.get(name) === methods) registry.delete(name);
  };
}

export function channelHandler(name: string, method: string): ChannelHandler | undefined {
  const methods = registry.get(name);
  return methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
}

/** Runs one call; an unknown channel or method is "notImplemented". */
export async function invokeChannel(
  ctx: HostContext,
  name: string,
  method: string,
  args: unknown,
  caller: Caller = noCaller,
): Promise<unknown> {
  const handler = channelHandler(name, method);
  if (!handler) throw new HostChannelError('notImplemented', `${name} ${method}`);
  return (await handler(args, ctx, caller)) ?? null;
}

/** Reads a required text argument. */
export function textArg(args: unknown, key: string): string {
  const v = (args as Record<string, unknown> | null)?.[key];
  if (typeof v !== 'string') throw new HostChannelError('badArgs', `missing text "${key}"`);
  return v;
}
