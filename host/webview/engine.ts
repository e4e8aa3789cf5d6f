import { createHash, X509Certificate } from 'node:crypto';
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../scripts/chromium';
import { HostChannelError } from '../channels';

export interface EngineOptions {
  /** The browser profile: the web view's cookie store. */
  profileDir: string;
  /** Names the browser resolves to an address of its own (the demo forum's). */
  addresses: Record<string, string>;
  /** Certificates it trusts beyond the system's, as PEM. */
  caPem: readonly string[];
  /** The browser closes this long after its last web view and cookie call. */
  idleMs: number;
  /** Starts the browser (Playwright's persistent launch unless a test gives its own). */
  launch?: (profileDir: string, options: Parameters<typeof chromium.launchPersistentContext>[1]) => Promise<BrowserContext>;
}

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

/**
 * One headless Chromium with one persistent profile, launched on first use and closed when idle. The
 * browser is a process of its own: nothing of the app's page, storage or secret is handed to it.
 */
export class WebEngine {
  private launching: Promise<BrowserContext> | null = null;
  private context: BrowserContext | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private users = 0;
  private closed = false;

  constructor(private readonly o: EngineOptions) {}

  get running(): boolean {
    return this.context !== null;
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

  /** Whether the profile holds a cookie file (only meaningful while the browser is not running). */
  async hasStoredCookies(): Promise<boolean> {
    try {
      await stat(join(this.o.profileDir, 'Default', 'Cookies'));
      return true;
    } catch {
      return false;
    }
  }

  /** Empties the cookie store without launching a browser for it. */
  async clearStoredCookies(): Promise<void> {
    if (this.context || this.launching) {
      await this.use((c) => c.clearCookies());
      return;
    }
    for (const name of ['Cookies', 'Cookies-journal']) await rm(join(this.o.profileDir, 'Default', name), { force: true });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.cancelIdle();
    await this.shutDown();
  }

  private launch(): Promise<BrowserContext> {
    if (this.context) return Promise.resolve(this.context);
    if (!this.launching) {
      this.launching = this.start().finally(() => {
        this.launching = null;
      });
    }
    return this.launching;
  }

  private async start(): Promise<BrowserContext> {
    const executablePath = this.o.launch ? 'chromium' : findChromium();
    if (!executablePath) throw new HostChannelError('unavailable', 'no Chromium found (set CHROMIUM_PATH)');
    const launch = this.o.launch ?? ((dir, options) => chromium.launchPersistentContext(dir, options));
    // Chromium refuses to sandbox itself as root; anyone else gets the sandbox.
    const asRoot = process.getuid?.() === 0;
    const context = await launch(this.o.profileDir, {
      executablePath,
      headless: true,
      chromiumSandbox: !asRoot,
      args: engineArgs(this.o, asRoot),
      viewport: null,
      acceptDownloads: true,
    });
    context.on('close', () => {
      if (this.context === context) this.context = null;
    });
    if (this.closed) {
      await context.close().catch(() => undefined);
      throw new HostChannelError('closed', 'the host is closing');
    }
    this.context = context;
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
    const context = this.context ?? (await this.launching?.catch(() => null)) ?? null;
    this.context = null;
    await context?.close().catch(() => undefined);
  }
}
