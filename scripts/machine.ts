// What `npm start` and `npm test` need from the machine beside node_modules: Debian's Chromium, the CJK
// fonts and a colour emoji font (forum texts are Chinese and carry emoji). On Debian as root the missing
// packages are installed; elsewhere the run stops with the command that installs them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium';

/** One thing the machine must have, and the Debian package that brings it. */
export interface Need {
  /** What is missing, in words. */
  readonly what: string;
  readonly pkg: string;
}

/** What the checks look at; tests hand in their own. */
export interface MachineProbes {
  /** Set when CHROMIUM_PATH names the browser to use. */
  chromiumPathSetting(): string | undefined;
  /** The Chromium found (CHROMIUM_PATH or PATH), or null. */
  chromium(): string | null;
  /** `fc-list`'s output, or null when fontconfig's tools are missing. */
  fontList(): string | null;
  /** Whether a command is on PATH. */
  hasCommand(name: string): boolean;
  isDebian(): boolean;
  isRoot(): boolean;
}

/** Runs a command quietly; its output is for the caller to show when it fails. */
export type CommandRunner = (cmd: string, args: string[]) => { ok: boolean; output: string };

/** A command wanted but not required: its package, and what goes without it. */
export interface OptionalTool {
  readonly command: string;
  readonly pkg: string;
  readonly without: string;
}

export interface MachineOptions {
  optional?: readonly OptionalTool[];
}

const cjkFont = /Noto Sans CJK/i;
const emojiFont = /Noto Color Emoji/i;

/** The required packages the machine lacks, in install order. */
export function missingNeeds(p: MachineProbes): Need[] {
  const needs: Need[] = [];
  if (p.chromium() === null) needs.push({ what: 'Chromium', pkg: 'chromium' });
  const fonts = p.fontList();
  if (fonts === null) needs.push({ what: "fontconfig's fc-list", pkg: 'fontconfig' });
  if (fonts === null || !cjkFont.test(fonts)) needs.push({ what: 'the CJK fonts', pkg: 'fonts-noto-cjk' });
  if (fonts === null || !emojiFont.test(fonts))
    needs.push({ what: 'a colour emoji font', pkg: 'fonts-noto-color-emoji' });
  return needs;
}

export type MachinePlan =
  | { kind: 'ready'; notes: string[] }
  | { kind: 'install'; needs: Need[]; optional: OptionalTool[] }
  | { kind: 'stop'; message: string };

function installCommand(pkgs: string[], sudo: boolean): string {
  const s = sudo ? 'sudo ' : '';
  return `${s}apt-get update && ${s}apt-get install -y ${pkgs.join(' ')}`;
}

/** What to do about the machine: nothing, install with apt-get, or stop and say how to fix it. */
export function planMachine(p: MachineProbes, o: MachineOptions = {}): MachinePlan {
  const set = p.chromiumPathSetting();
  if (set !== undefined && p.chromium() === null)
    return { kind: 'stop', message: `CHROMIUM_PATH is set to ${set}, which is not an executable file.` };
  const needs = missingNeeds(p);
  const optional = (o.optional ?? []).filter((x) => !p.hasCommand(x.command));
  const canInstall = p.isDebian() && p.isRoot();
  if (canInstall && needs.length > 0) return { kind: 'install', needs, optional };
  if (needs.length > 0) {
    const missing = needs.map((n) => n.what).join(', ');
    const cmd = installCommand(
      needs.map((n) => n.pkg),
      !p.isRoot(),
    );
    const where = p.isDebian() ? 'Run' : 'On Debian or Ubuntu, run';
    const other = p.isDebian() ? '' : "; elsewhere install them from the system's packages";
    return {
      kind: 'stop',
      message: `Missing ${missing}. ${where}: ${cmd}${other} (or set CHROMIUM_PATH to a Chromium).`,
    };
  }
  if (canInstall && optional.length > 0) return { kind: 'install', needs: [], optional };
  return { kind: 'ready', notes: optional.map((x) => `${x.command} is not installed: ${x.without}`) };
}

const apt = (args: string[]): [string, string[]] => ['apt-get', args];

/**
 * Brings the machine to what `planMachine` asks: installs (one line says what), re-checks, and answers
 * the lines to print after, or throws with the message to stop on.
 */
export function ensureMachine(
  p: MachineProbes,
  run: CommandRunner,
  say: (line: string) => void,
  o: MachineOptions = {},
): string[] {
  const plan = planMachine(p, o);
  if (plan.kind === 'stop') throw new MachineError(plan.message);
  if (plan.kind === 'ready') return plan.notes;
  const pkgs = [...plan.needs.map((n) => n.pkg), ...plan.optional.map((x) => x.pkg)];
  const what = plan.needs.length > 0 ? ` (missing: ${plan.needs.map((n) => n.what).join(', ')})` : '';
  say(`Installing ${pkgs.join(' ')} with apt-get${what}…`);
  const update = run(...apt(['update', '-qq']));
  if (!update.ok && plan.needs.length > 0) throw new MachineError(`apt-get update failed:\n${update.output}`);
  const notes: string[] = [];
  if (plan.needs.length > 0) {
    const r = run(...apt(['install', '-y', '-qq', ...plan.needs.map((n) => n.pkg)]));
    if (!r.ok) throw new MachineError(`apt-get install failed:\n${r.output}`);
    const still = missingNeeds(p);
    if (still.length > 0)
      throw new MachineError(`Still missing after apt-get: ${still.map((n) => n.what).join(', ')}.`);
  }
  // Optional tools never fail the run: without them the run goes on with less.
  for (const x of plan.optional) {
    const r = update.ok ? run(...apt(['install', '-y', '-qq', x.pkg])) : update;
    if (!r.ok || !p.hasCommand(x.command)) notes.push(`${x.command} is not installed: ${x.without}`);
  }
  return notes;
}

export class MachineError extends Error {}

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** The real machine. */
export const hostProbes: MachineProbes = {
  chromiumPathSetting: () => process.env.CHROMIUM_PATH || undefined,
  chromium: findChromium,
  fontList() {
    const r = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    return r.error || r.status !== 0 ? null : r.stdout;
  },
  hasCommand: (name) => /^[a-z0-9_.-]+$/i.test(name) && onPath(name),
  isDebian: () => existsSync('/etc/debian_version'),
  isRoot: () => process.getuid?.() === 0,
};

export const runQuietly: CommandRunner = (cmd, args) => {
  const r = spawnSync(cmd, args, {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return {
    ok: !r.error && r.status === 0,
    output: `${r.stdout ?? ''}${r.stderr ?? ''}${r.error?.message ?? ''}`,
  };
};

/** For the two launchers: checks and installs, prints what it did, exits with the message when it cannot. */
export function prepareMachine(o: MachineOptions = {}): void {
  try {
    for (const note of ensureMachine(hostProbes, runQuietly, (l) => console.log(l), o)) console.log(note);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
