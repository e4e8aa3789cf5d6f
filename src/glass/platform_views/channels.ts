import type { ChannelBackend } from '../../platform/channels';
import { glassContract, nativeViewTypes } from '../../platform/channels/contracts/glass';

/** One embedded view's side of its channel: the host-side handler of app-to-host calls. */
export type ViewCallHandler = (method: string, args: unknown) => unknown;

const perViewTypes = new Set<string>([nativeViewTypes.menu, nativeViewTypes.control, nativeViewTypes.glass]);

/** A channel of one embedded view: `<view type>/<id>`. */
function isPerView(channel: string): boolean {
  const cut = channel.lastIndexOf('/');
  return cut > 0 && /^\d+$/.test(channel.slice(cut + 1)) && perViewTypes.has(channel.slice(0, cut));
}

/**
 * The app's channels with the embedded views' channels served in the page: the per-view channels
 * `<view type>/<id>`, the tab bar's `varnhold/tabbar` and the glass alert of `varnhold/glass`. Everything
 * else goes on to the host. Host-to-app calls of the views are delivered to the app's listeners at once;
 * a listener that throws answers that call with an error.
 */
export class PlatformViewChannels implements ChannelBackend {
  private readonly handlers = new Map<string, ViewCallHandler>();
  private readonly listeners = new Set<(channel: string, event: string, args: unknown) => void>();

  constructor(readonly inner: ChannelBackend) {}

  /** Serves a channel in the page (a view's own channel, or the tab bar's). */
  serve(channel: string, handler: ViewCallHandler): () => void {
    this.handlers.set(channel, handler);
    return () => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (handler) return (await handler(method, args)) ?? null;
    // Native glass alerts are not offered here: no answer, and the app draws its own dialog.
    if (channel === glassContract.name && method === 'alert') return null;
    if (isPerView(channel)) return null;
    return this.inner.invoke(channel, method, args);
  }

  subscribe(listener: (channel: string, event: string, args: unknown) => void): () => void {
    this.listeners.add(listener);
    const off = this.inner.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      off();
    };
  }

  /** A view calls the app; answers the error of a listener that refused the call, else null. */
  call(channel: string, method: string, args: unknown = null): { error: unknown } | null {
    let failure: { error: unknown } | null = null;
    for (const l of [...this.listeners]) {
      try {
        l(channel, method, args);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) console.warn(`${channel} ${method} failed in the app`, failure.error);
    return failure;
  }
}
