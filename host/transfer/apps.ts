import { HostChannelError, textArg, type HostContext } from '../channels';

/**
 * Opening a file with another app and asking which apps are installed. This machine has no Android apps
 * (no Minecraft either): the asks are checked and kept, and answered as whoever drives the host set up,
 * by default "ok" for the chooser and no installed packages.
 */

export interface AppsState {
  opened: Array<{ path: string; mime: string; package: string | null; title: string }>;
  openAnswer: string;
  installed: string[];
}

const keptLimit = 50;
const packageName = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)+$/;

export function appsState(ctx: HostContext): AppsState {
  return ctx.state<AppsState>('apps', () => ({ opened: [], openAnswer: 'ok', installed: [] }));
}

export async function answerOpen(args: unknown, ctx: HostContext): Promise<string> {
  const path = textArg(args, 'path');
  await ctx.platform.files.confine(path);
  const mime = textArg(args, 'mime').slice(0, 200);
  const pkg = (args as { package?: unknown }).package;
  if (pkg !== undefined && pkg !== null && (typeof pkg !== 'string' || !packageName.test(pkg))) {
    throw new HostChannelError('badArgs', 'bad package name');
  }
  const title = (args as { title?: unknown }).title;
  const state = appsState(ctx);
  if (typeof pkg === 'string' && !state.installed.includes(pkg)) return 'notInstalled';
  state.opened.push({ path, mime, package: typeof pkg === 'string' ? pkg : null, title: typeof title === 'string' ? title.slice(0, 100) : '' });
  if (state.opened.length > keptLimit) state.opened.splice(0, state.opened.length - keptLimit);
  return state.openAnswer;
}

export function answerInstalled(args: unknown, ctx: HostContext): string[] {
  const asked = (args as { packages?: unknown } | null)?.packages;
  if (!Array.isArray(asked) || asked.length > 100) throw new HostChannelError('badArgs', 'packages must be a list');
  const wanted = new Set(asked.filter((p): p is string => typeof p === 'string'));
  return appsState(ctx).installed.filter((p) => wanted.has(p));
}
