import type { Cookie, CookieJar } from 'tough-cookie';
import { webViewCookies } from '../../platform';
import { ChannelError } from '../../platform/channels';
import { secureStore } from '../../platform/channels/secure';
import type { AppFiles, AppPath } from '../../platform/files';
import { logWarn } from '../log/log';
import { accelerationHost, forumBaseUrl, forumHost, withoutQuery } from './hosts';

/**
 * The forum's cookies (session cookies included; expiry honoured), kept in the device's credential
 * storage, encrypted at rest: they are the member's login. Both hosts share one login, so every address
 * on the acceleration host is read and stored as the forum host's. The app's jar (foreground) writes
 * every change; the background check's jar only reads the stored cookies, so it can never write an older
 * copy over the app's login.
 */

type CookieJarKind = 'foreground' | 'background';

/** Where the jar lay in the clear under `<support>/cookies/` before: read once, moved, then removed. */
const clearJarFileName = 'jar.json';

/** The credential record of the current account's cookies. */
export const cookieJarRecord = 'cookie_jar';

/** Where the serialized jar is kept. */
export interface CookieJarStore {
  /** The stored text; none when nothing is stored. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** The jar in the device's credential storage; a device without one keeps no cookies across a start. */
export const secureCookieJarStore: CookieJarStore = {
  async read() {
    try {
      return await secureStore.read(cookieJarRecord);
    } catch (e) {
      if (e instanceof ChannelError && e.code === 'notImplemented') return null;
      throw e;
    }
  },
  write: (text) => secureStore.write(cookieJarRecord, text),
};

/** The forum's login cookies. */
export function isAuthCookieName(name: string): boolean {
  return name.endsWith('_saltkey') || name.endsWith('_auth');
}

/** An address on the acceleration host becomes the same address on the forum host. */
export function cookieUriFor(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.host !== accelerationHost()) return address;
  const forum = new URL(forumBaseUrl());
  url.protocol = forum.protocol;
  url.host = forum.host;
  return url.toString();
}

type ToughCookie = typeof import('tough-cookie');

// The cookie library (with its public-suffix list) is a large part of the code; it loads with the first
// jar opened rather than with the first paint, which shows cached rows before any request goes out.
let tough: ToughCookie | null = null;
let toughLoading: Promise<ToughCookie> | null = null;

function loadTough(): Promise<ToughCookie> {
  return (toughLoading ??= import('tough-cookie').then(
    (m) => (tough = m),
    (e: unknown) => {
      toughLoading = null;
      throw e;
    },
  ));
}

/** A Cookie header worked out for one address, good until the jar changes or one of its cookies expires. */
interface KnownHeader {
  header: string;
  /** The host mapping it was worked out under (see `cookieUriFor`): both host names. */
  acceleration: string;
  forum: string;
  validUntil: number;
}

const knownHeaderLimit = 64;

export class ApiCookieJar {
  private jar: CookieJar;
  // Every request asks for its Cookie header; the jar's matching (address parse, domain and path
  // rules, sorting) is done once per address and jar state.
  private readonly known = new Map<string, KnownHeader>();
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly files: AppFiles,
    readonly dir: AppPath,
    readonly kind: CookieJarKind,
    private readonly store: CookieJarStore,
  ) {
    this.jar = newJar();
  }

  /** Opens the jar and reads what is stored; `dir` is where an older start left the jar in the clear. */
  static async open(
    files: AppFiles,
    dir: AppPath,
    kind: CookieJarKind,
    store: CookieJarStore = secureCookieJarStore,
  ): Promise<ApiCookieJar> {
    await loadTough();
    const jar = new ApiCookieJar(files, dir, kind, store);
    await jar.reload();
    return jar;
  }

  /** The clear jar file of an older start. */
  get clearFile(): AppPath {
    return `${this.dir}/${clearJarFileName}`;
  }

  /** Forgets the cookies in memory and reads the stored ones again. */
  async reload(): Promise<void> {
    await this.writes;
    this.jar = await this.readStored();
    this.known.clear();
  }

  private async readStored(): Promise<CookieJar> {
    let text: string | null;
    try {
      text = await this.store.read();
    } catch (e) {
      logWarn('api', `读取 cookie 失败 ${errorText(e)}`);
      return newJar();
    }
    if (text === null) return this.readClearFile();
    // A clear copy left by a start that ended while moving it goes now.
    if (this.kind === 'foreground') await this.dropClearFile();
    return parseJar(text);
  }

  /**
   * The jar an older start kept in the clear: read once, written to the credential storage, then
   * removed (only once the storage has it, so a failed move loses no login). The background check reads
   * it as it is and leaves the move to the app.
   */
  private async readClearFile(): Promise<CookieJar> {
    let text: string;
    try {
      if (!(await this.files.stat(this.clearFile))) return newJar();
      text = await this.files.readText(this.clearFile);
    } catch (e) {
      logWarn('api', `读取 cookie 失败 ${errorText(e)}`);
      return newJar();
    }
    const jar = await parseJar(text);
    if (this.kind !== 'foreground') return jar;
    try {
      await this.store.write(JSON.stringify(await jar.serialize()));
      await this.dropClearFile();
    } catch (e) {
      logWarn('api', `保存 cookie 失败 ${errorText(e)}`);
    }
    return jar;
  }

  private async dropClearFile(): Promise<void> {
    try {
      if (await this.files.stat(this.clearFile)) await this.files.delete(this.clearFile);
    } catch (e) {
      logWarn('api', `删除旧 cookie 文件失败 ${errorText(e)}`);
    }
  }

  /** The cookies sent to `address` (expired ones are left out). */
  async cookiesFor(address: string): Promise<Cookie[]> {
    try {
      return await this.jar.getCookies(cookieUriFor(address));
    } catch {
      return [];
    }
  }

  /** The Cookie header for `address`, empty when there is none. */
  async cookieHeaderFor(address: string): Promise<string> {
    const known = this.knownHeader(address);
    if (known !== null) return known;
    const uri = cookieUriFor(address);
    let cookies: Cookie[];
    try {
      cookies = await this.jar.getCookies(uri);
    } catch {
      return '';
    }
    return this.remember(address, cookies);
  }

  /** The same header read at once from the jar in memory; null when its store cannot answer at once. */
  cookieHeaderNow(address: string): string | null {
    if (!this.jar.store.synchronous) return null;
    const known = this.knownHeader(address);
    if (known !== null) return known;
    const uri = cookieUriFor(address);
    try {
      return this.remember(address, this.jar.getCookiesSync(uri));
    } catch {
      return '';
    }
  }

  private knownHeader(address: string): string | null {
    const known = this.known.get(withoutQuery(address));
    if (!known || Date.now() >= known.validUntil) return null;
    if (known.acceleration !== accelerationHost() || known.forum !== forumHost()) return null;
    return known.header;
  }

  private remember(address: string, cookies: readonly Cookie[]): string {
    const header = cookies.map((c) => c.cookieString()).join('; ');
    let validUntil = Infinity;
    for (const c of cookies) {
      const t = c.expiryTime();
      if (t !== undefined && t < validUntil) validUntil = t;
    }
    const key = withoutQuery(address);
    if (this.known.size >= knownHeaderLimit) this.known.clear();
    // The query never changes which cookies go.
    this.known.set(key, { header, acceleration: accelerationHost(), forum: forumHost(), validUntil });
    return header;
  }

  /** Stores the Set-Cookie lines of a reply from `address`; cookies the jar refuses are dropped. */
  async saveFromReply(address: string, setCookieLines: readonly string[]): Promise<void> {
    if (setCookieLines.length === 0) return;
    const url = cookieUriFor(address);
    // Even a refused line may have removed an older cookie: what was worked out is done again.
    this.known.clear();
    let changed = false;
    for (const line of setCookieLines) {
      try {
        if (await this.jar.setCookie(line, url, { ignoreError: true })) changed = true;
      } catch {
        // A malformed cookie line is ignored, as a browser would.
      }
    }
    if (changed) await this.persist();
  }

  /** Removes every cookie, in memory and in storage. */
  async clear(): Promise<void> {
    await this.jar.removeAllCookies();
    this.known.clear();
    await this.persist();
  }

  /** Writes run one after another, so an older copy never lands after a newer one. */
  private persist(): Promise<void> {
    if (this.kind !== 'foreground') return this.writes;
    const next = this.writes.then(async () => {
      try {
        await this.store.write(JSON.stringify(await this.jar.serialize()));
      } catch (e) {
        logWarn('api', `保存 cookie 失败 ${errorText(e)}`);
      }
    });
    this.writes = next;
    return next;
  }
}

/** The library, loaded by `ApiCookieJar.open` before any jar exists. */
function toughModule(): ToughCookie {
  if (!tough) throw new Error('cookie library not loaded');
  return tough;
}

function newJar(): CookieJar {
  return new (toughModule().CookieJar)(undefined, { allowSpecialUseDomain: true });
}

async function parseJar(text: string): Promise<CookieJar> {
  try {
    return await toughModule().CookieJar.deserialize(text);
  } catch (e) {
    logWarn('api', `cookie 文件损坏，已忽略 ${errorText(e)}`);
    return newJar();
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The jar's cookies for the forum's base address (through the host mapping). */
export function loadCookiesFor(jar: ApiCookieJar, address: string): Promise<Cookie[]> {
  return jar.cookiesFor(address);
}

/**
 * Copies the login cookies into the in-app web view's cookie store. Never fails; signed out it passes
 * an empty list, so the web view's copy is emptied too.
 */
export async function syncCookiesToWebView(jar: ApiCookieJar | null): Promise<void> {
  try {
    const url = forumBaseUrl();
    const cookies = jar ? await loadCookiesFor(jar, url) : [];
    const secure = url.startsWith('https:') ? '; Secure' : '';
    const texts = cookies
      .filter((c) => isAuthCookieName(c.key))
      .map((c) => `${c.key}=${c.value}; Path=/${secure}; HttpOnly`);
    await webViewCookies.set(url, texts);
  } catch {
    // The web page then asks the user to sign in again; nothing to report here.
  }
}

