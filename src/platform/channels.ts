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
