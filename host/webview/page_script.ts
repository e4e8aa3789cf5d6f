/** The bindings every document of a web view gets; pages see only the channel objects built on them. */
export const CHANNEL_BINDING = '__vrnChannel';
export const SCHEME_BINDING = '__vrnScheme';

/** Schemes the web view loads itself; every other one is another app and is asked of the app. */
export const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:']);

const CHANNEL_NAME = /^[A-Za-z_$][\w$]{0,39}$/;

export function isChannelName(name: unknown): name is string {
  return typeof name === 'string' && CHANNEL_NAME.test(name) && !name.startsWith('__vrn');
}

/** A non-web scheme's address, or null (web addresses and text that is no address). */
export function appSchemeUrl(text: string, base?: string): string | null {
  try {
    const url = new URL(text, base);
    return WEB_SCHEMES.has(url.protocol) ? null : url.href;
  } catch {
    return null;
  }
}

/**
 * Runs before any script of every document: defines the JS channels and stops every way a page opens
 * another app (links, `location`, `window.open`, frames), reporting the address instead. A web address
 * that asks for a new window opens in this one, as a single-window web view does.
 */
export function pageInitScript(channels: readonly string[]): string {
  const names = JSON.stringify(channels.filter(isChannelName));
  const web = JSON.stringify([...WEB_SCHEMES]);
  return `(() => {
  const post = window.${CHANNEL_BINDING};
  const report = window.${SCHEME_BINDING};
  const web = new Set(${web});
  const isApp = (u) => { try { return !web.has(new URL(String(u), location.href).protocol); } catch { return false; } };
  const tell = (u, via) => { try { report(new URL(String(u), location.href).href, via); } catch {} };
  for (const name of ${names}) {
    const channel = Object.freeze({ postMessage: (text) => { post(name, String(text)); } });
    try { Object.defineProperty(window, name, { value: channel, writable: false, configurable: false, enumerable: false }); } catch {}
  }
  if (window.navigation) {
    window.navigation.addEventListener('navigate', (e) => {
      const u = e.destination.url;
      if (!isApp(u)) return;
      if (e.cancelable) e.preventDefault();
      tell(u, 'navigate');
    });
  }
  document.addEventListener('click', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (!a) return;
    const href = a.getAttribute('href');
    if (isApp(href)) { e.preventDefault(); tell(href, 'link'); return; }
    if (a.target && a.target !== '_self' && a.target !== '_parent' && a.target !== '_top') a.target = '_top';
  }, true);
  const open = (u) => {
    const s = u === undefined || u === null ? '' : String(u);
    if (!s) return null;
    if (isApp(s)) { tell(s, 'open'); return null; }
    try { window.top.location.href = new URL(s, location.href).href; } catch { location.href = new URL(s, location.href).href; }
    return null;
  };
  Object.defineProperty(window, 'open', { value: open, writable: false, configurable: false });
  const src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src');
  if (src && src.set) {
    Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
      configurable: false, enumerable: src.enumerable, get: src.get,
      set(v) { if (isApp(v)) { tell(v, 'frame'); return; } src.set.call(this, v); },
    });
  }
  const setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (n, v) {
    if (this instanceof HTMLIFrameElement && String(n).toLowerCase() === 'src' && isApp(v)) { tell(v, 'frame'); return; }
    return setAttribute.call(this, n, v);
  };
})();`;
}
