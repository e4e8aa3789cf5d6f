/*
 * Answers channel calls in memory from handlers keyed by channel and method, and passes emitted
 * events to the current subscribers. A test registers its handlers with `handle` before the code
 * under test reaches `invoke`.
 */
import { ChannelError, type ChannelBackend } from '../channels';

type Handler = (args: unknown) => unknown;

/** Channels answered by handlers registered in the test; unregistered methods are "notImplemented". */
export class MemoryChannels implements ChannelBackend {
  private handlers = new Map<string, Handler>();
  private listeners = new Set<(channel: string, event: string, args: unknown) => void>();
  readonly calls: Array<{ channel: string; method: string; args: unknown }> = [];

  handle(channel: string, method: string, handler: Handler): this {
    this.handlers.set(`${channel}#${method}`, handler);
    return this;
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    // Recorded before the lookup, so a call that ends in "notImplemented" is listed too.
    this.calls.push({ channel, method, args });
    const h = this.handlers.get(`${channel}#${method}`);
    if (!h) throw new ChannelError('notImplemented', `${channel} ${method}`);
    return await h(args);
  }

  subscribe(listener: (channel: string, event: string, args: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends a host-to-app event. */
  emit(channel: string, event: string, args: unknown = null): void {
    // Loops over a copy: a listener added during the event waits for the next one.
    for (const l of [...this.listeners]) l(channel, event, args);
  }
}
