import { ChannelError, type ChannelBackend } from '../channels';

export type ChannelMethod = (args: unknown) => unknown;

/**
 * Channels answered inside this process: the execution context that runs without a page (the background
 * worker) reaches the device through handlers registered here.
 */
export class LocalChannels implements ChannelBackend {
  private readonly channels = new Map<string, Record<string, ChannelMethod>>();
  private readonly listeners = new Set<(channel: string, event: string, args: unknown) => void>();

  register(name: string, methods: Record<string, ChannelMethod>): () => void {
    this.channels.set(name, methods);
    return () => {
      if (this.channels.get(name) === methods) this.channels.delete(name);
    };
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const methods = this.channels.get(channel);
    const handler = methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!handler) throw new ChannelError('notImplemented', `${channel} ${method}`);
    return await handler(args);
  }

  subscribe(listener: (channel: string, event: string, args: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends an event to every subscriber. */
  emit(channel: string, event: string, args: unknown = null): void {
    for (const l of [...this.listeners]) l(channel, event, args);
  }
}
