import { createHash, X509Certificate } from 'node:crypto';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../scripts/chromium';
import { HostChannelError } from '../channels';

/** Where the web views' cookies and site storage are kept between runs of the engine (encrypted by the host). */
export interface EngineStateStore {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

/** A running browser: its one context, and a way to end it at once when it stops answering. */
export interface EngineHandle {
  context: BrowserContext;
  kill(): void;
}

export interface EngineOptions {
  /** Names the browser resolves to an address of its own (the demo forum's). */
  addresses: Record<string, string>;
  /** Certificates it trusts beyond the system's, as PEM. */
  caPem: readonly string[];
  /** The browser closes this long after its last web view and cookie call. */
  idleMs: number;
  /** The cookie store; none keeps it for the browser's lifetime only. */
  state?: EngineStateStore;
  /** The browser went away without being closed (a crash, or it was killed). */
  onGone?: () => void;
  /** Starts the browser (Debian's Chromium through Playwright unless a test gives its own). */
  launch?: (options: LaunchOptions) => Promise<EngineHandle>;
}

export interface LaunchOptions {
  args: string[];
  sandbox: boolean;
  /** The kept cookies and site storage, as Playwright's storage state. */
  storageState: StorageState | null;
}

type StorageState = Exclude<NonNullable<Parameters<Browser['newContext']>[0]>['storageState'], string | undefined>;

export const ENGINE_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The base64 SHA-256 of a certificate's public key, as Chromium's SPKI allow-list takes it. */
export function spkiHash(pem: string): string {
  const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

const HOST_NAME = /^[a-z0-9.-]{1,253}$/i;
const ADDRESS = /^[0-9a-f.:]{2,45}$/i;

/** The browser's flags for these options. Names and addresses that could widen a rule are left out. */
export function engineArgs(o: Pick<EngineOptions, 'addresses' | 'caPem'>, asRoot: boolean): string[] {
  const args = [...ENGINE_FLAGS];
  if (asRoot) args.push('--no-sandbox');
  const rules = Object.entries(o.addresses)
    .filter(([name, address]) => HOST_NAME.test(name) && ADDRESS.test(address))
    .map(([name, address]) => `MAP ${name} ${address}`);
  if (rules.length) args.push(`--host-resolver-rules=${rules.join(', ')}`);
  const hashes = o.caPem.flatMap((pem) => {
    try {
      return [spkiHash(pem)];
    } catch {
      return [];
    }
  });
  if (hashes.length) args.push(`--ignore-certificate-errors-spki-list=${hashes.join(',')}`);
  return args;
}

/** How long a save of the cookie store waits for more changes. */
const SAVE_AFTER_MS = 1000;

async function launchChromium(o: LaunchOptions): Promise<EngineHandle> {
  const executablePath = findChromium();
  if (!executablePath) throw new HostChannelError('unavailable', 'no Chromium found (set CHROMIUM_PATH)');
  // A server of its own, so a browser that stops answering can be ended at once.
  const server = await chromium.launchServer({ executablePath, headless: true, chromiumSandbox: o.sandbox, args: o.args });
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    browser.on('disconnected', () => void server.close().catch(() => undefined));
    // A context of its own: its cookies live in memory only, never in a profile on disk under a fixed key.
    const context = await browser.newContext({ viewport: null, acceptDownloads: true, ...(o.storageState ? { storageState: o.storageState } : {}) });
    return { context, kill: () => void server.kill().catch(() => undefined) };
  } catch (e) {
    await server.kill().catch(() => undefined);
    throw e;
  }
}

/**
 * One headless Chromium, launched on first use and closed when idle. The browser is a process of its
 * own: nothing of the app's page, storage or secret is handed to it. Its cookies and site storage live
 * in memory while it runs and are kept between runs in the host's encrypted store, so nothing it
 * writes to disk holds a login.
 */
export class WebEngine {
  private launching: Promise<BrowserContext> | null = null;
  private handle: EngineHandle | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private users = 0;
  private closed = false;
  /** Counts resets: a launch that an earlier reset gave up on is not taken when it ends. */
  private generation = 0;

  constructor(private readonly o: EngineOptions) {}

  get running(): boolean {
    return this.handle !== null;
  }

  /** The browser context, launched when needed; held until `release`. */
  async acquire(): Promise<BrowserContext> {
    if (this.closed) throw new HostChannelError('closed', 'the host is closing');
    this.users++;
    this.cancelIdle();
    try {
      return await this.launch();
    } catch (e) {
      this.release();
      throw e;
    }
  }

  release(): void {
    this.users = Math.max(0, this.users - 1);
    if (this.users === 0 && !this.closed) this.scheduleIdle();
  }

  /** Runs `f` with the context, launching it when needed. */
  async use<T>(f: (context: BrowserContext) => Promise<T>): Promise<T> {
    const context = await this.acquire();
    try {
      return await f(context);
    } finally {
      this.release();
    }
  }

  /** Whether the kept store holds cookies (only meaningful while the browser is not running). */
  async hasStoredCookies(): Promise<boolean> {
    return ((await this.storedState())?.cookies.length ?? 0) > 0;
  }

  /** Empties the cookie store without launching a browser for it. */
  async clearStoredCookies(): Promise<void> {
    if (this.handle || this.launching) {
      await this.use((c) => c.clearCookies());
      await this.saveNow();
      return;
    }
    const state = await this.storedState();
    if (state && state.cookies.length > 0) await this.write({ ...state, cookies: [] });
  }

  /** The cookies or site storage changed: the store is written soon (at once by `saveNow`). */
  changed(): void {
    if (!this.o.state || this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.saveNow();
    }, SAVE_AFTER_MS);
    this.saveTimer.unref?.();
  }

  /** Writes the running browser's cookies and site storage to the store. */
  async saveNow(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const context = this.handle?.context;
    if (!this.o.state || !context) return;
    const next = this.saving.then(async () => {
      try {
        await this.write((await context.storageState()) as StorageState);
      } catch {
        // The browser went meanwhile; what was kept last stays.
      }
    });
    this.saving = next;
    await next;
  }

  /**
   * Whether the running browser answers a small question within `ms`. A browser still starting has not
   * answered yet; none running has nothing to answer.
   */
  async answers(ms: number): Promise<boolean> {
    const context = this.handle?.context;
    if (!context) return false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
    try {
      return await Promise.race([context.cookies().then(() => true, () => false), late]);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  /** Ends a browser that stopped answering (or one still starting); the next use starts a fresh one. */
  reset(): void {
    const handle = this.handle;
    this.generation++;
    this.handle = null;
    this.launching = null;
    handle?.kill();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.cancelIdle();
    await this.shutDown();
  }

  private async storedState(): Promise<StorageState | null> {
    try {
      const text = await this.o.state?.load();
      if (!text) return null;
      const state = JSON.parse(text) as StorageState;
      return Array.isArray(state.cookies) && Array.isArray(state.origins) ? state : null;
    } catch {
      // A store that does not open is started again empty.
      return null;
    }
  }

  private async write(state: StorageState): Promise<void> {
    await this.o.state?.save(JSON.stringify(state));
  }

  private launch(): Promise<BrowserContext> {
    if (this.handle) return Promise.resolve(this.handle.context);
    if (!this.launching) {
      const launching = this.start().finally(() => {
        if (this.launching === launching) this.launching = null;
      });
      this.launching = launching;
    }
    return this.launching;
  }

  private async start(): Promise<BrowserContext> {
    const generation = this.generation;
    // Chromium refuses to sandbox itself as root; anyone else gets the sandbox.
    const asRoot = process.getuid?.() === 0;
    const launch = this.o.launch ?? launchChromium;
    const handle = await launch({ args: engineArgs(this.o, asRoot), sandbox: !asRoot, storageState: await this.storedState() });
    if (generation !== this.generation) {
      handle.kill();
      throw new HostChannelError('timeout', 'the web engine did not start in time');
    }
    const { context } = handle;
    context.on('close', () => {
      if (this.handle !== handle) return;
      this.handle = null;
      this.o.onGone?.();
    });
    if (this.closed) {
      await context.close().catch(() => undefined);
      throw new HostChannelError('closed', 'the host is closing');
    }
    this.handle = handle;
    return context;
  }

  private scheduleIdle(): void {
    this.cancelIdle();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.users === 0) void this.shutDown();
    }, this.o.idleMs);
    this.idleTimer.unref?.();
  }

  private cancelIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private async shutDown(): Promise<void> {
    if (!this.handle && this.launching) await this.launching.catch(() => null);
    const handle = this.handle;
    if (!handle) return;
    await this.saveNow();
    this.handle = null;
    await handle.context.close().catch(() => undefined);
    await handle.context.browser()?.close().catch(() => undefined);
  }
}
