import { ContractChannel } from '../channels';
import { webViewContract } from './contracts/webview';

const channel = new ContractChannel(webViewContract);

/** Input replayed in a web view, in CSS pixels of the view; the pointer is a finger (a touch). */
export type WebViewInput =
  | { kind: 'pointer'; type: 'down' | 'move' | 'up'; x: number; y: number; modifiers?: number }
  | { kind: 'wheel'; x: number; y: number; dx: number; dy: number; modifiers?: number }
  | { kind: 'key'; type: 'down' | 'up'; key: string; code?: string; modifiers?: number }
  | { kind: 'text'; text: string }
  | { kind: 'composition'; text: string; selectionStart?: number; selectionEnd?: number };

/** What a web view reports to the app. */
export type WebViewEvent =
  /** A main-frame navigation the app did not start: answer with `decide`. */
  | { type: 'navigation'; request: number; url: string; redirect: boolean }
  /** The page tried to open another app (a link, `location`, `window.open` or a frame). */
  | { type: 'scheme'; url: string; via: string; mainFrame: boolean }
  | { type: 'pageStarted'; url: string }
  | { type: 'pageFinished'; url: string; title: string }
  | { type: 'progress'; value: number }
  | { type: 'urlChanged'; url: string }
  | { type: 'error'; url: string; description: string; mainFrame: boolean }
  /** A JS channel message. */
  | { type: 'message'; channel: string; text: string }
  /** A screencast frame (JPEG, base64); answer with `frameDrawn` to get the next. */
  | { type: 'frame'; seq: number; data: string; width: number; height: number; at: number }
  | { type: 'closed' };

export interface WebViewCreateOptions {
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  scale: number;
  /** JS channel names the pages get as `name.postMessage(text)`. */
  channels?: readonly string[];
  /** None: the engine's own (mobile) user agent. */
  userAgent?: string | null;
}

export type ScriptResult = { ok: true; value: unknown } | { ok: false; error: string };

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** An event of the host as a typed one, or null for a shape this app does not know. */
export function parseWebViewEvent(event: string, a: Record<string, unknown>): WebViewEvent | null {
  switch (event) {
    case 'navigation':
      return { type: 'navigation', request: num(a.request), url: text(a.url), redirect: a.redirect === true };
    case 'scheme':
      return { type: 'scheme', url: text(a.url), via: text(a.via), mainFrame: a.mainFrame !== false };
    case 'pageStarted':
    case 'urlChanged':
      return { type: event, url: text(a.url) };
    case 'pageFinished':
      return { type: 'pageFinished', url: text(a.url), title: text(a.title) };
    case 'progress':
      return { type: 'progress', value: Math.max(0, Math.min(100, Math.round(num(a.value)))) };
    case 'error':
      return { type: 'error', url: text(a.url), description: text(a.description), mainFrame: a.mainFrame !== false };
    case 'message':
      return { type: 'message', channel: text(a.channel), text: text(a.text) };
    case 'frame':
      return { type: 'frame', seq: num(a.seq), data: text(a.data), width: num(a.width), height: num(a.height), at: num(a.at) };
    case 'closed':
      return { type: 'closed' };
    default:
      return null;
  }
}

/**
 * `varnhold/webview`: web views on the device's own browser engine, shown as screencast frames. Every
 * call names the view by the id `create` answered. Channel errors reach the caller.
 */
export const webViewChannel = {
  async create(o: WebViewCreateOptions): Promise<string> {
    const r = await channel.invoke('create', {
      width: o.width,
      height: o.height,
      scale: o.scale,
      channels: [...(o.channels ?? [])],
      userAgent: o.userAgent ?? null,
    });
    if (typeof r?.id !== 'string') throw new Error('the host answered no web view id');
    return r.id;
  },
  async close(id: string): Promise<void> {
    await channel.invoke('close', { id });
  },
  async load(id: string, url: string): Promise<void> {
    await channel.invoke('load', { id, url });
  },
  async reload(id: string): Promise<void> {
    await channel.invoke('reload', { id });
  },
  async canGoBack(id: string): Promise<boolean> {
    return (await channel.invoke('canGoBack', { id })) === true;
  },
  async goBack(id: string): Promise<boolean> {
    return (await channel.invoke('goBack', { id })) === true;
  },
  async title(id: string): Promise<string> {
    return text(await channel.invoke('title', { id }));
  },
  async setUserAgent(id: string, userAgent: string | null): Promise<void> {
    await channel.invoke('setUserAgent', { id, userAgent });
  },
  async resize(id: string, width: number, height: number, scale: number): Promise<void> {
    await channel.invoke('resize', { id, width, height, scale });
  },
  /** Runs `script` in the page; with `result` its (JSON-shaped) value comes back. */
  async evaluate(id: string, script: string, result: boolean): Promise<ScriptResult> {
    const r = await channel.invoke('evaluate', { id, script, result });
    if (r?.ok === true) return { ok: true, value: r.value ?? null };
    return { ok: false, error: text(r?.error) || 'script failed' };
  },
  async input(id: string, event: WebViewInput): Promise<void> {
    await channel.invoke('input', { id, event });
  },
  async decide(id: string, request: number, allow: boolean): Promise<void> {
    await channel.invoke('decide', { id, request, allow });
  },
  async frameDrawn(id: string, seq: number): Promise<void> {
    await channel.invoke('frameDrawn', { id, seq });
  },
  /** Events of the view `id`; returns the unsubscribe. Throws when there is no channel backend. */
  onEvent(id: string, listener: (event: WebViewEvent) => void): () => void {
    return channel.onEvent((event, args) => {
      if (typeof args !== 'object' || args === null) return;
      const a = args as Record<string, unknown>;
      if (a.id !== id) return;
      const parsed = parseWebViewEvent(event, a);
      if (parsed) listener(parsed);
    });
  },
};
