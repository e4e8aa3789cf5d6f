import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { serveChannel, type HostContext } from '../channels';
import { clipContract } from '../../src/platform/channels/contracts/clip';

/**
 * `varnhold/clip`: "stamp" answers {text, ts}, a stamp that changes whenever the clipboard's content
 * changes, so the app reads the content ("text") only after a change. With test controls the clipboard
 * is a fake that tests set; otherwise it is the machine's, read through a clipboard tool when one is
 * installed, else there is none.
 */

export interface ClipboardBackend {
  /** The clipboard's text, or none when it holds no text or cannot be read. */
  read(): Promise<string | null>;
}

interface ClipState {
  backend: ClipboardBackend | null;
  /** Digest of the content last seen, and the stamp given to it. */
  digest: string | null;
  ts: number;
}

/** A clipboard held in memory: what a test copies "in another app". */
export class FakeClipboard implements ClipboardBackend {
  private text: string | null = null;

  set(text: string | null): void {
    this.text = text;
  }

  async read(): Promise<string | null> {
    return this.text;
  }
}

const fakes = new Map<string, FakeClipboard>();

/** The fake clipboard of the host serving this data root (test controls only). */
export function testClipboard(dataDir: string): FakeClipboard {
  let fake = fakes.get(dataDir);
  if (!fake) {
    fake = new FakeClipboard();
    fakes.set(dataDir, fake);
  }
  return fake;
}

// Fixed programs with fixed arguments; nothing from the page reaches the command line.
const tools: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['wl-paste', ['--no-newline', '--type', 'text/plain']],
  ['xclip', ['-selection', 'clipboard', '-o']],
  ['xsel', ['--clipboard', '--output']],
  ['pbpaste', []],
];

function run(cmd: string, args: readonly string[]): Promise<string | null> {
  return new Promise((resolve) => {
    execFile(cmd, [...args], { timeout: 2000, maxBuffer: 1024 * 1024, encoding: 'utf8' }, (error, stdout) => {
      resolve(error ? null : stdout);
    });
  });
}

/** The machine's clipboard through the first tool that works; none when no tool does. */
class SystemClipboard implements ClipboardBackend {
  private tool: readonly [string, readonly string[]] | null | undefined;

  async read(): Promise<string | null> {
    if (this.tool === undefined) {
      this.tool = null;
      for (const t of tools) {
        if ((await run(t[0], t[1])) !== null) {
          this.tool = t;
          break;
        }
      }
    }
    if (this.tool === null) return null;
    return await run(this.tool[0], this.tool[1]);
  }
}

function clipState(ctx: HostContext): ClipState {
  return ctx.state<ClipState>('clip', () => ({
    backend: ctx.testControls ? testClipboard(ctx.platform.files.root) : hasDisplay() ? new SystemClipboard() : null,
    digest: null,
    ts: 0,
  }));
}

function hasDisplay(): boolean {
  return process.platform === 'darwin' || Boolean(process.env.WAYLAND_DISPLAY || process.env.DISPLAY);
}

async function currentText(ctx: HostContext): Promise<string | null> {
  const s = clipState(ctx);
  if (!s.backend) return null;
  try {
    return await s.backend.read();
  } catch {
    return null;
  }
}

serveChannel(clipContract, {
  stamp: async (_args, ctx) => {
    const s = clipState(ctx);
    if (!s.backend) return null;
    const text = await currentText(ctx);
    const digest = text === null ? '' : createHash('sha256').update(text).digest('hex');
    if (digest !== s.digest) {
      s.digest = digest;
      // Strictly increasing, so a change is never mistaken for the content seen before it.
      s.ts = Math.max(s.ts + 1, Date.now());
    }
    return { text: text !== null && text !== '', ts: s.ts };
  },
  text: async (_args, ctx) => (await currentText(ctx)) ?? '',
});
