/*
 * Which app links a web page may open: the blocked schemes, the table of known apps (built in, then the
 * forum's list) and how a link names the app it would start (an `intent://` link names it in its fragment).
 */

/** Schemes the web view loads itself; they never reach the policy. */
const webViewSchemes = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);
/** Never opened as such: local files and content, intents (opened only through the scheme they name), our own callback. */
const blockedSchemes = new Set(['intent', 'android-app', 'file', 'content', 'vbscript', 'varnholdqq']);
const validScheme = /^[a-z][a-z0-9+.-]{0,31}$/;

export type SchemeTable = ReadonlyMap<string, string>;

export const builtInAppSchemes: SchemeTable = new Map([
  ['mqqapi', 'QQ'],
  ['mqq', 'QQ'],
  ['mqqwpa', 'QQ'],
  ['mqqopensdkapi', 'QQ'],
  ['weixin', '微信'],
  ['alipays', '支付宝'],
  ['alipay', '支付宝'],
  ['taobao', '淘宝'],
  ['tbopen', '淘宝'],
  ['bilibili', '哔哩哔哩'],
  ['qklink', '夸克'],
  ['uclink', 'UC 浏览器'],
  ['minecraft', 'Minecraft'],
  ['market', '应用商店'],
  ['mailto', '邮件'],
  ['tel', '电话'],
  ['sms', '短信'],
]);

export function isOpenableAppScheme(scheme: string): boolean {
  return validScheme.test(scheme) && !webViewSchemes.has(scheme) && !blockedSchemes.has(scheme);
}

/** The scheme of `uri` in lower case, or null when it has none. */
function schemeOf(uri: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(uri);
  return m ? m[1]!.toLowerCase() : null;
}

function fragmentOf(uri: string): string {
  const i = uri.indexOf('#');
  return i < 0 ? '' : uri.slice(i + 1);
}

/** The `key=value` pieces of an intent link's fragment, values percent-decoded (a `+` stays a `+`). */
export function parseIntentFragment(uri: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const piece of fragmentOf(uri).split(';')) {
    const eq = piece.indexOf('=');
    if (eq < 1) continue;
    try {
      out.set(piece.slice(0, eq), decodeURIComponent(piece.slice(eq + 1)));
    } catch {
      // A piece that is not valid percent-encoding names nothing.
    }
  }
  return out;
}

/** The scheme that opening this link would start, when it may be opened at all. */
export function linkScheme(uri: string): string | null {
  let s = schemeOf(uri);
  if (s === null) return null;
  if (s === 'intent') {
    const pieces = fragmentOf(uri).split(';');
    // A selector intent may start something other than what it names; two schemes name nothing sure.
    if (pieces.includes('SEL') || pieces.filter((p) => p.startsWith('scheme=')).length !== 1) return null;
    s = (parseIntentFragment(uri).get('scheme') ?? '').toLowerCase();
  }
  return isOpenableAppScheme(s) ? s : null;
}

/** An intent link's web alternative, when it is http(s). */
export function browserFallbackUrl(uri: string): string | null {
  if (schemeOf(uri) !== 'intent') return null;
  const fallback = parseIntentFragment(uri).get('S.browser_fallback_url');
  if (fallback === undefined) return null;
  try {
    const u = new URL(fallback);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The forum's list of known apps; null when it is not a list. Unusable schemes are dropped. */
export function parseSchemeList(value: unknown): Map<string, string> | null {
  if (!Array.isArray(value)) return null;
  const out = new Map<string, string>();
  const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v)).trim();
  for (const item of value) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const entry = item as Record<string, unknown>;
    const scheme = text(entry.scheme).toLowerCase();
    if (!isOpenableAppScheme(scheme)) continue;
    out.set(scheme, text(entry.name) || scheme);
  }
  return out;
}

/** Retry a failed fetch of the list no sooner than this. */
export const SCHEME_RETRY_MS = 60_000;

/**
 * The table of known apps for the process: the built-in one until the forum's list arrives. The list is
 * fetched once; a failed fetch keeps the table and is tried again only when asked a minute later.
 */
export class AppSchemeTable {
  private names: SchemeTable = builtInAppSchemes;
  private load: Promise<void> | null = null;
  private validUntil = 0;

  constructor(
    private readonly fetchList: () => Promise<unknown>,
    private readonly now: () => number,
  ) {}

  get table(): SchemeTable {
    return this.names;
  }

  knownAppScheme(uri: string): string | null {
    const s = linkScheme(uri);
    return s !== null && this.names.has(s) ? s : null;
  }

  appNameForUrl(uri: string): string | null {
    const s = this.knownAppScheme(uri);
    return s === null ? null : (this.names.get(s) ?? null);
  }

  /** True when the forum's list replaced the table. */
  async fetchAllowedSchemes(): Promise<boolean> {
    try {
      const parsed = parseSchemeList(await this.fetchList());
      if (parsed) this.names = parsed;
      return true;
    } catch {
      return false;
    }
  }

  /** Completes when the table is as fresh as it will get. */
  loadAllowedSchemes(): Promise<void> {
    if (this.load) return this.load;
    if (this.now() < this.validUntil) return Promise.resolve();
    const load = this.fetchAllowedSchemes().then((ok) => {
      if (ok) return;
      this.load = null;
      this.validUntil = this.now() + SCHEME_RETRY_MS;
    });
    this.load = load;
    return load;
  }
}
