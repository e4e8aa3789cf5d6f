import { Cookie, CookieJar } from 'tough-cookie';
import { webViewCookies } from '../../platform';
import type { AppFiles, AppPath } from '../../platform/files';
import { logWarn } from '../log/log';
import { accelerationHost, forumBaseUrl } from './hosts';

/**
 * The forum's cookies, persisted under `<support>/cookies/` (session cookies included; expiry honoured).
 * Both hosts share one login, so every address on the acceleration host is read and stored as the forum
 * host's. The app's jar (foreground) writes every change; the background check's jar only reads the
 * stored cookies, so it can never write an older copy over the app's login.
 */

type CookieJarKind = 'foreground' | 'background';

const jarFileName = 'jar.json';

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

export class ApiCookieJar {
  private jar = newJar();
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly files: AppFiles,
    readonly dir: AppPath,
    readonly kind: CookieJarKind,
  ) {}

  /** Opens the jar of `dir` and reads what is stored there. */
  static async open(files: AppFiles, dir: AppPath, kind: CookieJarKind): Promise<ApiCookieJar> {
    if (kind === 'foreground') await files.mkdirs(dir);
    const jar = new ApiCookieJar(files, dir, kind);
    await jar.reload();
    return jar;
  }

  get file(): AppPath {
    return `${this.dir}/${jarFileName}`;
  }

  /** Forgets the cookies in memory and reads the stored ones again. */
  async reload(): Promise<void> {
    await this.writes;
    this.jar = await this.readStored();
  }

  private async readStored(): Promise<CookieJar> {
    let text: string;
    try {
      if (!(await this.files.stat(this.file))) return newJar();
      text = await this.files.readText(this.file);
    } catch (e) {
      logWarn('api', `读取 cookie 失败 ${errorText(e)}`);
      return newJar();
    }
    try {
      return await CookieJar.deserialize(text);
    } catch (e) {
      logWarn('api', `cookie 文件损坏，已忽略 ${errorText(e)}`);
      return newJar();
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
    return (await this.cookiesFor(address)).map((c) => c.cookieString()).join('; ');
  }

  /** The same header read at once from the jar in memory; null when its store cannot answer at once. */
  cookieHeaderNow(address: string): string | null {
    if (!this.jar.store.synchronous) return null;
    try {
      return this.jar
        .getCookiesSync(cookieUriFor(address))
        .map((c) => c.cookieString())
        .join('; ');
    } catch {
      return '';
    }
  }

  /** Stores the Set-Cookie lines of a reply from `address`; cookies the jar refuses are dropped. */
  async saveFromReply(address: string, setCookieLines: readonly string[]): Promise<void> {
    if (setCookieLines.length === 0) return;
    const url = cookieUriFor(address);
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
    await this.persist();
  }

  /** Writes run one after another, so an older copy never lands after a newer one. */
  private persist(): Promise<void> {
    if (this.kind !== 'foreground') return this.writes;
    const next = this.writes.then(async () => {
      try {
        const stored = await this.jar.serialize();
        await this.files.writeText(this.file, JSON.stringify(stored));
      } catch (e) {
        logWarn('api', `保存 cookie 失败 ${errorText(e)}`);
      }
    });
    this.writes = next;
    return next;
  }
}

function newJar(): CookieJar {
  return new CookieJar(undefined, { allowSpecialUseDomain: true });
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

