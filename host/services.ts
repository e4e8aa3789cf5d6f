import { sanitize, type PrefValue } from '../src/platform/preferences';
import { HostChannelError, serveChannel, textArg, type HostContext } from './channels';
import { pageRegistry } from './pages';
import { probeStorage } from './storage';
import { prefsContract } from '../src/platform/channels/contracts/prefs';
import { appFilesContract } from '../src/platform/channels/contracts/app_files';
import { appContract } from '../src/platform/channels/contracts/app';

/** Internal channels behind the browser binding's preferences, files and app services. */

function prefValueArg(args: unknown): PrefValue | null {
  const v = (args as { value?: unknown } | null)?.value;
  if (v === null || v === undefined) return null;
  const checked = sanitize({ v });
  if (!checked.v) throw new HostChannelError('badArgs', 'not a preference value');
  return checked.v;
}

serveChannel(prefsContract, {
  loadAll: (_args, ctx) => ctx.platform.prefs.loadAll(),
  write: async (args, ctx) => {
    const key = textArg(args, 'key');
    const value = prefValueArg(args);
    try {
      await ctx.platform.prefs.write(key, value);
    } catch (e) {
      // The page shows its own message for the code; the host's paths stay out of it.
      const code = (e as NodeJS.ErrnoException | null)?.code ?? 'EIO';
      throw new HostChannelError('unwritable', `the preferences cannot be saved (${code})`);
    }
    return null;
  },
});

function bytesArg(args: unknown): Uint8Array {
  const b64 = textArg(args, 'base64');
  return new Uint8Array(Buffer.from(b64, 'base64'));
}

function optionFlag(args: unknown, key: string): boolean {
  return (args as Record<string, unknown> | null)?.[key] === true;
}

serveChannel(appFilesContract, {
  readText: (args, ctx) => ctx.platform.files.readText(textArg(args, 'path')),
  readBytes: async (args, ctx) =>
    Buffer.from(await ctx.platform.files.readBytes(textArg(args, 'path'))).toString('base64'),
  writeText: async (args, ctx) => {
    await ctx.platform.files.writeText(textArg(args, 'path'), textArg(args, 'text'));
    return null;
  },
  writeBytes: async (args, ctx) => {
    await ctx.platform.files.writeBytes(textArg(args, 'path'), bytesArg(args));
    return null;
  },
  appendText: async (args, ctx) => {
    await ctx.platform.files.appendText(textArg(args, 'path'), textArg(args, 'text'), {
      flush: optionFlag(args, 'flush'),
    });
    return null;
  },
  stat: (args, ctx) => ctx.platform.files.stat(textArg(args, 'path')),
  list: (args, ctx) => ctx.platform.files.list(textArg(args, 'path')),
  delete: async (args, ctx) => {
    await ctx.platform.files.delete(textArg(args, 'path'), { recursive: optionFlag(args, 'recursive') });
    return null;
  },
  mkdirs: async (args, ctx) => {
    await ctx.platform.files.mkdirs(textArg(args, 'path'));
    return null;
  },
  rename: async (args, ctx) => {
    await ctx.platform.files.rename(textArg(args, 'from'), textArg(args, 'to'));
    return null;
  },
});

export interface AppServiceState {
  quitCalls: number;
  /** System share sheets asked for (a desktop has none), the latest last. */
  shares: Array<{ text: string | null; paths: string[] }>;
}

export function appServiceState(ctx: HostContext): AppServiceState {
  return ctx.state<AppServiceState>('app', () => ({ quitCalls: 0, shares: [] }));
}

serveChannel(appContract, {
  /**
   * Quitting ends the app on the page that asked, not the host: its session closes (and its web views
   * with it) once this call is answered, and opening the app's address again starts the app anew.
   */
  quit: (_args, ctx, caller) => {
    appServiceState(ctx).quitCalls++;
    const session = caller.session;
    if (session !== null) setTimeout(() => pageRegistry(ctx).end(session), 0);
    return null;
  },
  /**
   * Whether the data root takes writes now (the app asks again on 重试): `{ writable, reason }`, the
   * reason being the system's code of the refusal.
   */
  storage: async (_args, ctx) => {
    const files = ctx.platform.files;
    await files.ensureFolders();
    return files.unavailable ? { writable: false, reason: files.unavailable } : probeStorage(files.root);
  },
  share: async (args, ctx) => {
    const a = (args ?? {}) as { text?: unknown; files?: unknown };
    const files = Array.isArray(a.files) ? a.files.slice(0, 20) : [];
    const paths: string[] = [];
    for (const f of files) {
      const path = textArg(f, 'path');
      await ctx.platform.files.confine(path);
      paths.push(path);
    }
    const shares = appServiceState(ctx).shares;
    shares.push({ text: typeof a.text === 'string' ? a.text.slice(0, 4000) : null, paths });
    if (shares.length > 50) shares.shift();
    return null;
  },
});
