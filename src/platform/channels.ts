import type { AnswerOf, ArgList, ChannelContract, EventMap, EventsOf, MethodMap, MethodName, Wire } from './channels/contract';
/**
 * Named method channels to the host (`varnhold/device`, `varnhold/clip`, ...) and the events the host sends
 * back on them. A channel the host does not serve answers `ChannelError` with code "notImplemented".
 */
export interface ChannelBackend {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Host-to-app events on every channel. */
  subscribe(listener: (channel: string, event: string, args: unknown) => void): () => void;
}

export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

let backend: ChannelBackend | null = null;

export function setChannelBackend(next: ChannelBackend | null): void {
  backend = next;
}

export function channelBackend(): ChannelBackend {
  if (!backend) throw new ChannelError('notImplemented', 'no host channel backend');
  return backend;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** The host's answer; null stands for "none". */
  async invoke<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const result = await channelBackend().invoke(this.name, method, args ?? null);
    return (result ?? null) as T | null;
  }

  /** Events the host sends on this channel; returns the unsubscribe. */
  onEvent(handler: (event: string, args: unknown) => void): () => void {
    return channelBackend().subscribe((channel, event, args) => {
      if (channel === this.name) handler(event, args);
    });
  }
}

/** A channel called through its declared contract: methods, arguments and events are checked against it. */
export class ContractChannel<C extends ChannelContract<MethodMap, EventMap>> {
  private readonly channel: MethodChannel;

  constructor(readonly contract: C) {
    this.channel = new MethodChannel(contract.name);
  }

  /** The host's answer, its fields still unchecked; null stands for "none". */
  invoke<K extends MethodName<C>>(method: K, ...args: ArgList<C, K>): Promise<Wire<AnswerOf<C, K>> | null> {
    return this.channel.invoke<Wire<AnswerOf<C, K>>>(method, args[0] ?? null);
  }

  /** One event of this channel; returns the unsubscribe. */
  on<K extends keyof EventsOf<C> & string>(event: K, handler: (args: Wire<EventsOf<C>[K]>) => void): () => void {
    return this.channel.onEvent((name, args) => {
      if (name === event) handler(args as Wire<EventsOf<C>[K]>);
    });
  }

  /** Every event of this channel; returns the unsubscribe. */
  onEvent(handler: (event: string, args: unknown) => void): () => void {
    return this.channel.onEvent(handler);
  }
}
