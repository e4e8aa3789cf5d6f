/*
 * Tests the planning and installing of machine packages without touching the real system. A plain
 * Machine object stands for the computer: probes reads it, and the runner from aptMachine changes
 * it as apt-get would, so the check after an install sees the new state. The planMachine tests
 * cover the choice between ready, install and stop; the ensureMachine tests cover the commands
 * run, their order and what a failure does.
 */
import { describe, expect, it } from 'vitest';
import { ensureMachine, MachineError, planMachine, type CommandRunner, type MachineProbes } from './machine';

const allFonts = 'Noto Sans CJK SC,Noto Sans CJK SC Regular\nNoto Color Emoji\nDejaVu Sans\n';
const bsdiff = { command: 'bsdiff', pkg: 'bsdiff', without: 'patch tests use the committed pair' };

interface Machine {
  chromium: boolean;
  chromiumPath?: string;
  fonts: string | null;
  commands: string[];
  debian: boolean;
  root: boolean;
}

/**
 * Each probe reads m when called instead of copying it, so a package installed by the runner shows
 * up on the next check.
 */
function probes(m: Machine): MachineProbes {
  return {
    chromiumPathSetting: () => m.chromiumPath,
    chromium: () => (m.chromium ? '/usr/bin/chromium' : null),
    fontList: () => m.fonts,
    hasCommand: (name) => m.commands.includes(name),
    isDebian: () => m.debian,
    isRoot: () => m.root,
  };
}

/**
 * Tests spread this and override fields, but the spread is shallow and the commands array stays
 * shared. A test that installs bsdiff must pass its own commands array, or the push would change
 * this one for later tests.
 */
const ready: Machine = { chromium: true, fonts: allFonts, commands: ['bsdiff'], debian: true, root: true };

describe('planMachine', () => {
  // Null fonts mean fc-list itself is missing, which adds fontconfig and both font packages. An
  // empty string means fc-list ran and listed nothing, so the last row expects the font packages
  // without fontconfig.
  it.each<[string, Partial<Machine>, string[]]>([
    ['nothing missing', {}, []],
    ['no Chromium', { chromium: false }, ['chromium']],
    ['no CJK fonts', { fonts: 'Noto Color Emoji\n' }, ['fonts-noto-cjk']],
    ['no emoji font', { fonts: 'Noto Sans CJK SC\n' }, ['fonts-noto-color-emoji']],
    ['no fc-list at all', { fonts: null }, ['fontconfig', 'fonts-noto-cjk', 'fonts-noto-color-emoji']],
    ['everything', { chromium: false, fonts: '' }, ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji']],
  ])('root on Debian, %s: installs exactly what is missing', (_, change, pkgs) => {
    const plan = planMachine(probes({ ...ready, ...change }));
    if (pkgs.length === 0) expect(plan.kind).toBe('ready');
    else expect(plan).toMatchObject({ kind: 'install', optional: [] });
    if (plan.kind === 'install') expect(plan.needs.map((n) => n.pkg)).toEqual(pkgs);
  });

  // The sudo prefix depends on root alone and the "On Debian or Ubuntu" wording on the system
  // alone, so root on another system gets the command without sudo.
  it.each<[string, Partial<Machine>, string]>([
    [
      'Debian without root',
      { root: false },
      'Run: sudo apt-get update && sudo apt-get install -y chromium fonts-noto-color-emoji',
    ],
    [
      'another system',
      { debian: false, root: false },
      'On Debian or Ubuntu, run: sudo apt-get update && sudo apt-get install -y chromium fonts-noto-color-emoji',
    ],
    [
      'another system as root',
      { debian: false },
      'On Debian or Ubuntu, run: apt-get update && apt-get install -y chromium fonts-noto-color-emoji',
    ],
  ])('%s stops with the command to run', (_, change, command) => {
    const plan = planMachine(probes({ ...ready, chromium: false, fonts: 'Noto Sans CJK SC\n', ...change }));
    expect(plan.kind).toBe('stop');
    if (plan.kind === 'stop') {
      expect(plan.message).toContain('Missing Chromium, a colour emoji font.');
      expect(plan.message).toContain(command);
    }
  });

  // The machine here is Debian with root, where a missing Chromium would otherwise be installed;
  // the setting is checked before that choice.
  it('a CHROMIUM_PATH that names no executable stops rather than installing another browser', () => {
    const plan = planMachine(probes({ ...ready, chromium: false, chromiumPath: '/opt/none' }));
    expect(plan).toEqual({
      kind: 'stop',
      message: expect.stringContaining('CHROMIUM_PATH is set to /opt/none'),
    });
  });

  it.each<[string, Partial<Machine>, string]>([
    ['root on Debian installs it', { commands: [] }, 'install'],
    ['without root it is a note', { commands: [], root: false }, 'ready'],
    ['present, nothing to do', {}, 'ready'],
  ])('a missing optional tool: %s', (_, change, kind) => {
    const plan = planMachine(probes({ ...ready, ...change }), { optional: [bsdiff] });
    expect(plan.kind).toBe(kind);
    // The row with nothing to do leaves change.commands undefined and so expects no notes, while
    // the row without root expects one.
    if (plan.kind === 'ready')
      expect(plan.notes).toEqual(
        change.commands ? ['bsdiff is not installed: patch tests use the committed pair'] : [],
      );
  });

  // The stop message is built from required needs only, so bsdiff must not appear in it.
  it('with a required package missing and no root, the optional tool does not hide the stop', () => {
    const plan = planMachine(probes({ ...ready, chromium: false, root: false, commands: [] }), {
      optional: [bsdiff],
    });
    expect(plan.kind).toBe('stop');
    if (plan.kind === 'stop') expect(plan.message).not.toContain('bsdiff');
  });
});

describe('ensureMachine', () => {
  /** A machine whose apt-get installs packages unless told to fail for one. */
  function aptMachine(m: Machine, fails: { update?: boolean; pkg?: string; installsNothing?: boolean } = {}) {
    const calls: string[] = [];
    const run: CommandRunner = (cmd, args) => {
      calls.push([cmd, ...args].join(' '));
      if (args[0] === 'update') return { ok: !fails.update, output: 'E: no network' };
      // Drops the flags and the word install, so "install -y -qq chromium" leaves just chromium.
      const pkgs = args.filter((a) => !a.startsWith('-') && a !== 'install');
      // One unknown package fails the whole call before anything is installed, which is why
      // optional tools need calls of their own.
      if (fails.pkg && pkgs.includes(fails.pkg))
        return { ok: false, output: `E: Unable to locate package ${fails.pkg}` };
      // Reports success yet leaves the machine unchanged, to reach the check that follows the
      // install.
      if (fails.installsNothing) return { ok: true, output: '' };
      for (const pkg of pkgs) {
        if (pkg === 'chromium') m.chromium = true;
        // Fontconfig turns null into an empty list but keeps fonts already there. Starting from
        // null, the full install goes to an empty string, then the CJK line, then the emoji line.
        if (pkg === 'fontconfig') m.fonts ??= '';
        if (pkg === 'fonts-noto-cjk') m.fonts = `${m.fonts ?? ''}Noto Sans CJK SC\n`;
        if (pkg === 'fonts-noto-color-emoji') m.fonts = `${m.fonts ?? ''}Noto Color Emoji\n`;
        if (pkg === 'bsdiff') m.commands.push('bsdiff');
      }
      return { ok: true, output: '' };
    };
    return { calls, run };
  }

  it('installs what is missing in one step, says so in one line, and re-checks', () => {
    const m: Machine = { ...ready, chromium: false, fonts: null, commands: [] };
    const { calls, run } = aptMachine(m);
    const said: string[] = [];
    const notes = ensureMachine(probes(m), run, (l) => said.push(l), { optional: [bsdiff] });
    // The package list includes bsdiff, but the reasons in brackets name required needs only.
    expect(said).toEqual([
      "Installing chromium fontconfig fonts-noto-cjk fonts-noto-color-emoji bsdiff with apt-get (missing: Chromium, fontconfig's fc-list, the CJK fonts, a colour emoji font)…",
    ]);
    // Required packages share one call and the optional tool comes after in its own, so its
    // failure cannot undo them.
    expect(calls).toEqual([
      'apt-get update -qq',
      'apt-get install -y -qq chromium fontconfig fonts-noto-cjk fonts-noto-color-emoji',
      'apt-get install -y -qq bsdiff',
    ]);
    expect(notes).toEqual([]);
  });

  it('runs nothing on a ready machine', () => {
    const { calls, run } = aptMachine({ ...ready });
    expect(ensureMachine(probes(ready), run, () => undefined, { optional: [bsdiff] })).toEqual([]);
    expect(calls).toEqual([]);
  });

  it.each<[string, Parameters<typeof aptMachine>[1], RegExp]>([
    ['apt-get update fails', { update: true }, /apt-get update failed:\nE: no network/],
    [
      'the install fails',
      { pkg: 'chromium' },
      /apt-get install failed:\nE: Unable to locate package chromium/,
    ],
    ['the install leaves it missing', { installsNothing: true }, /Still missing after apt-get: Chromium\./],
  ])('a required package stops the run when %s', (_, fails, message) => {
    const m: Machine = { ...ready, chromium: false };
    const { run } = aptMachine(m, fails);
    // Running it twice, once for the error class and once for the text, works because none of
    // these failures changes m: Chromium is still missing the second time.
    expect(() => ensureMachine(probes(m), run, () => undefined)).toThrow(MachineError);
    expect(() => ensureMachine(probes(m), run, () => undefined)).toThrow(message);
  });

  // After a failed update no install is tried, so the first row expects a single call; the failed
  // update itself counts as the tool's failure and gives the same note.
  it.each<[string, Parameters<typeof aptMachine>[1], string[]]>([
    ['apt-get update fails', { update: true }, ['apt-get update -qq']],
    ['its package is unknown', { pkg: 'bsdiff' }, ['apt-get update -qq', 'apt-get install -y -qq bsdiff']],
  ])('an optional tool that cannot be installed because %s is a note, not a failure', (_, fails, calls) => {
    const m: Machine = { ...ready, commands: [] };
    const apt = aptMachine(m, fails);
    const notes = ensureMachine(probes(m), apt.run, () => undefined, { optional: [bsdiff] });
    expect(notes).toEqual(['bsdiff is not installed: patch tests use the committed pair']);
    expect(apt.calls).toEqual(calls);
  });
});
