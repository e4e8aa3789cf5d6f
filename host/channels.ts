import type { AppConfig } from '../src/platform/config';
import type { NodePlatform } from '../src/platform/node/index';
import type {
  AnswerOf,
  ArgsOf,
  ChannelContract,
  EventMap,
  EventsOf,
  MethodMap,
  MethodName,
  Wire,
} from '../src/platform/channels/contract';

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

type Answered<R> = R | null | undefined | void;

/** One method's handler: its arguments arrive as the contract names them, every value still to be checked. */
export type ContractHandler<A, R> = (args: Wire<A>, ctx: HostContext, caller: Caller) => Answered<R> | Promise<Answered<R>>;

/** A handler for every method of a channel's contract. */
export type ChannelHandlers<C extends ChannelContract<MethodMap, EventMap>> = {
  [K in MethodName<C>]: ContractHandler<ArgsOf<C, K>, AnswerOf<C, K>>;
};

/** Serves a channel by its contract (a later registration of the same channel replaces it). */
export function serveChannel<C extends ChannelContract<MethodMap, EventMap>>(contract: C, methods: ChannelHandlers<C>): () => void {
  return registerChannel(contract.name, methods as unknown as Record<string, ChannelHandler>);
}

/** Sends one of a channel's declared events to the open app. */
export function emitOn<C extends ChannelContract<MethodMap, EventMap>, K extends keyof EventsOf<C> & string>(
  ctx: Pick<HostContext, 'emit'>,
  contract: C,
  event: K,
  args: EventsOf<C>[K],
): void {
  ctx.emit(contract.name, event, args);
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

type KeysOfUnion<T> = T extends unknown ? keyof T : never;
/** The argument names a handler may read: those its contract declares (any, for unchecked arguments). */
export type ArgKey<A> = unknown extends A ? string : KeysOfUnion<NonNullable<A>> & string;

/** Reads a required text argument. */
export function textArg<A>(args: A, key: ArgKey<A>): string {
  const v = (args as Record<string, unknown> | null)?.[key];
  if (typeof v !== 'string') throw new HostChannelError('badArgs', `missing text "${key}"`);
  return v;
}
