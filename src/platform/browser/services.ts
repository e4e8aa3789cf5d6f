/*
 * Carries the page's preferences, app files and host channels over a `Bridge`, turning each
 * request into a call with a channel name, a method name and arguments. Answers arrive as
 * `unknown` and are cast without a check, so a wrong shape shows up only in the caller. Bytes
 * cross as base64 text through the two functions at the end. Events come the other way, from the
 * bridge to subscribers.
 */
import type { ChannelBackend } from '../channels';
import type { AppFiles, AppPath, FileStat } from '../files';
import type { PrefJournal, PrefMap, PrefValue, PreferencesBackend } from '../preferences';
import type { Bridge } from './bridge';

/** Preferences kept by the host in its preferences file. */
export class BridgePreferences implements PreferencesBackend {
  constructor(private readonly bridge: Bridge) {}

  async loadAll(): Promise<PrefMap> {
    // A null or undefined answer becomes an empty map; a failed call still rejects.
    return ((await this.bridge.call('host/prefs', 'loadAll')) ?? {}) as PrefMap;
  }

  async write(key: string, value: PrefValue | null): Promise<void> {
    await this.bridge.call('host/prefs', 'write', { key, value });
  }

  /** The page is going: its unacknowledged writes leave in a request that outlives it. */
  flushOnExit(journal: PrefJournal): void {
    // Entries use the same channel, method and argument names as `write`, so change both together.
    this.bridge.flushWrites(
      journal.list().map((e) => ({ channel: 'host/prefs', method: 'write', args: { key: e.key, value: e.value } })),
    );
  }
}

/** The app's folders on the host; the host confines every path to them. */
export class BridgeFiles implements AppFiles {
  constructor(private readonly bridge: Bridge) {}

  private call(method: string, args: Record<string, unknown>): Promise<unknown> {
    return this.bridge.call('host/files', method, args);
  }

  async readText(path: AppPath): Promise<string> {
    return (await this.call('readText', { path })) as string;
  }

  async readBytes(path: AppPath): Promise<Uint8Array> {
    return fromBase64((await this.call('readBytes', { path })) as string);
  }

  async writeText(path: AppPath, text: string): Promise<void> {
    await this.call('writeText', { path, text });
  }

  async writeBytes(path: AppPath, bytes: Uint8Array): Promise<void> {
    await this.call('writeBytes', { path, base64: toBase64(bytes) });
  }

  async appendText(path: AppPath, text: string, options?: { flush?: boolean }): Promise<void> {
    // An omitted option is sent as an explicit false.
    await this.call('appendText', { path, text, flush: options?.flush === true });
  }

  async stat(path: AppPath): Promise<FileStat | null> {
    return ((await this.call('stat', { path })) ?? null) as FileStat | null;
  }

  async list(dir: AppPath): Promise<string[]> {
    return (await this.call('list', { path: dir })) as string[];
  }

  async delete(path: AppPath, options?: { recursive?: boolean }): Promise<void> {
    await this.call('delete', { path, recursive: options?.recursive === true });
  }

  async mkdirs(dir: AppPath): Promise<void> {
    await this.call('mkdirs', { path: dir });
  }

  async rename(from: AppPath, to: AppPath): Promise<void> {
    await this.call('rename', { from, to });
  }
}

/** Host channels: calls over the bridge, events from the event socket. */
export class BridgeChannels implements ChannelBackend {
  constructor(private readonly bridge: Bridge) {}

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    return this.bridge.call(channel, method, args);
  }

  subscribe(listener: (channel: string, event: string, args: unknown) => void): () => void {
    return this.bridge.onEvent((e) => {
      // Other event types on the bridge are dropped here.
      if (e.type === 'channel') listener(e.channel, e.event, e.args);
    });
  }
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  // The spread passes every byte as its own argument, and engines limit how many a call takes, so
  // 70,000 bytes go as 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.byteLength; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // Encoded once over the whole string: 32,768 is not a multiple of 3, so encoding per chunk would
  // put padding in the middle.
  return btoa(s);
}

export function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  // `atob` yields one character per byte, codes 0 to 255: "AP8=" gives 0 and 255.
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
