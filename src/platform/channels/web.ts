import { ContractChannel } from '../channels';
import { webContract } from './contracts/web';

const channel = new ContractChannel(webContract);

/** One download a watched web view started, as the host reports it. */
export interface WebDownloadEvent {
  /** The web view's id. */
  id: string;
  url: string;
  /** The answer's Content-Disposition, when there was one. */
  disposition: string | null;
  /** The engine's suggested file name. */
  name: string;
  mime: string | null;
  /** Bytes, or -1 when unknown. */
  size: number;
  ua: string;
  /** The cookie header text the web view holds for `url`. */
  cookies: string;
  referer: string;
}

function parseDownload(a: Record<string, unknown>): WebDownloadEvent | null {
  if (typeof a.id !== 'string' || typeof a.url !== 'string') return null;
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  return {
    id: a.id,
    url: a.url,
    disposition: typeof a.disposition === 'string' ? a.disposition : null,
    name: text(a.name),
    mime: typeof a.mime === 'string' ? a.mime : null,
    size: typeof a.size === 'number' && Number.isSafeInteger(a.size) ? a.size : -1,
    ua: text(a.ua),
    cookies: text(a.cookies),
    referer: text(a.referer),
  };
}

/** `varnhold/web`: the in-app web view's cookie store and its downloads. Channel errors reach the caller. */
export const webViewCookies = {
  /** Replaces the cookies of `url` by `cookies`, each a Set-Cookie text. */
  async set(url: string, cookies: readonly string[]): Promise<void> {
    await channel.invoke('setCookies', { url, cookies: [...cookies] });
  },

  /** The web view's cookies for `url` as one header text (`a=b; c=d`), HttpOnly ones included. */
  async get(url: string): Promise<string> {
    const r = await channel.invoke('getCookies', { url });
    return typeof r === 'string' ? r : '';
  },

  async clear(): Promise<void> {
    await channel.invoke('clearCookies');
  },

  /**
   * Asks the device to open `url` in another app (`expect`: the scheme the app should answer to). The
   * answer: `no_app` (also when the call fails or says nothing), `blocked`, an http(s) web alternative,
   * or anything else when an app took it.
   */
  async openScheme(url: string, expect?: string): Promise<string> {
    try {
      const r = await channel.invoke('openScheme', expect === undefined ? { url } : { url, expect });
      return typeof r === 'string' && r !== '' ? r : 'no_app';
    } catch {
      return 'no_app';
    }
  },

  /** Starts (or stops) reporting the downloads of web view `id`; true when the host does. */
  async watchDownloads(id: string, watch = true): Promise<boolean> {
    return (await channel.invoke('watchDownloads', { id, watch })) === true;
  },

  /** Downloads of watched web views; returns the unsubscribe. */
  onDownload(listener: (download: WebDownloadEvent) => void): () => void {
    return channel.onEvent((event, args) => {
      if (event !== 'download' || typeof args !== 'object' || args === null) return;
      const d = parseDownload(args as Record<string, unknown>);
      if (d) listener(d);
    });
  },
};
