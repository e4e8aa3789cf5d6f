import { copyFile, mkdir, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { HostChannelError, registerChannel, textArg, type HostContext } from '../channels';

/**
 * `varnhold/files`: hands app files to the rest of the machine. "saveToDownloads" copies an app file
 * into the Downloads folder under the data root and answers where it went; "shareFile" records the
 * share (a desktop has no share sheet) for whoever drives the host.
 */

export const downloadsDirName = 'Downloads';

export interface FilesState {
  shared: Array<{ path: string; text: string | null }>;
}

export function filesState(ctx: HostContext): FilesState {
  return ctx.state<FilesState>('files', () => ({ shared: [] }));
}

/** A plain file name: no folders, no control characters, never "." or ".."; none when nothing is left. */
export function safeFileName(name: string): string | null {
  const cleaned = Array.from(name, (c) => (c.charCodeAt(0) < 0x20 || c === '\u007f' ? '_' : c))
    .join('')
    .replace(/[/\\:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 200);
  return cleaned === '' ? null : cleaned;
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** "name.txt", else "name (1).txt", "name (2).txt", …: an earlier download is never overwritten. */
async function freePath(dir: string, name: string): Promise<string> {
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 0; ; n++) {
    const candidate = join(dir, n === 0 ? name : `${stem} (${n})${ext}`);
    if (!(await exists(candidate))) return candidate;
  }
}

registerChannel('varnhold/files', {
  saveToDownloads: async (args, ctx) => {
    const source = await ctx.platform.files.confine(textArg(args, 'path'));
    const name = safeFileName(textArg(args, 'name'));
    if (name === null) throw new HostChannelError('badArgs', 'no usable file name');
    const dir = join(ctx.platform.files.root, downloadsDirName);
    await mkdir(dir, { recursive: true });
    const target = await freePath(dir, name);
    await copyFile(source, target);
    return target;
  },
  shareFile: async (args, ctx) => {
    const path = textArg(args, 'path');
    await ctx.platform.files.confine(path);
    const text = (args as { text?: unknown } | null)?.text;
    filesState(ctx).shared.push({ path, text: typeof text === 'string' ? text : null });
    return null;
  },
});
