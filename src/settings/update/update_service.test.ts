/*
 * Exercises UpdateService from the forum's offer to the installer, with a scripted host, in-memory
 * files and preferences, and a clock held in a variable. Each test gets fresh objects from the
 * first beforeEach, then changes the reply, the host's answers or the stored settings before
 * calling the service. Results are read from the service's state, the host's record of calls and
 * the package folder. Tests that depend on delays switch to fake timers, and afterEach puts the
 * real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/memory/files';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences } from '../../platform/preferences';
import { readSetting, writeSetting } from '../../core/settings';
import { updateAutoEntry, updatePromptedEntry, updateSkipEntry } from './update_settings';
import { localDay, sleep } from './instance';
import { base, bytes, next, offer, patch, patchBytes, ScriptedHost, sha, stem } from './testing';
import type { UpdateInfo } from './update_records';
import { UpdateError, UpdateService, updatePackageDir, updateTexts } from './update_service';

// The update service over a scripted host and in-memory files: check, prompt rules, downloads, install.

let files: MemoryFiles;
let host: ScriptedHost;
let prefs: Preferences;
/**
 * What the forum answers: an Error is thrown, anything else is returned. It is read when the
 * service asks, so a test can still change it after starting a call.
 */
let reply: UpdateInfo | null | Error;
let service: UpdateService;
/**
 * The service's notion of today comes from this value, not from the system clock, so a test moves
 * to the next day by adding to it.
 */
let nowMs: number;

beforeEach(async () => {
  files = new MemoryFiles();
  host = new ScriptedHost(files);
  prefs = await Preferences.open(new MemoryPreferencesBackend());
  reply = offer();
  // Months count from zero in this constructor, so 10 is November and the day reads 2026-11-17 in
  // the prompt marks below.
  nowMs = new Date(2026, 10, 17, 9, 0).getTime();
  service = new UpdateService({
    fetchOffer: async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    },
    host,
    files,
    prefs: () => prefs,
    // Clean-up compares leftovers with this build: files of 120 or lower go, files of 130 stay.
    runningBuild: () => 120,
    userAgent: () => 'VarnholdApp/1.2.0',
    today: () => localDay(nowMs),
    sleep,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('check', () => {
  // A patch survives a check only if the installed package's hash equals its base. The base is
  // lower-cased before comparing, so capitals still fit; a host that answers null gives nothing to
  // compare, and the patch is dropped while the rest of the offer stays.
  it.each<[string, Partial<UpdateInfo>, string | null, boolean]>([
    ['a fitting patch', { patch }, sha(base), true],
    ['a base in capitals', { patch: { ...patch, base: patch.base.toUpperCase() } }, sha(base), true],
    ['another installed package', { patch }, sha(bytes('other')), false],
    ['a host that cannot tell', { patch }, null, false],
    ['an offer without its SHA-256', { patch, sha256: '' }, sha(base), false],
  ])('keeps the patch only for %s', async (_name, change, installed, kept) => {
    reply = offer(change);
    host.installed = installed;
    expect((await service.check())?.patch !== null).toBe(kept);
  });

  // The download puts a path in the state; a check keeps it only if the new offer's build number
  // is in the file name. A null offer has no build, so the path goes.
  it('forgets a downloaded package when the forum offers nothing', async () => {
    host.serve('https://dl.test/full.apk', next);
    await service.download(offer());
    expect(service.value.packagePath).toBe(`${stem}.apk`);
    reply = null;
    expect(await service.check()).toBeNull();
    expect(service.value).toMatchObject({ latest: null, packagePath: null, checking: false });
  });

  // check clears its flag before rethrowing; a flag left set would keep the settings row on its
  // spinner and ignore taps.
  it('passes the API error on and stops checking', async () => {
    reply = new Error('网络不可用');
    await expect(service.check()).rejects.toThrow('网络不可用');
    expect(service.value.checking).toBe(false);
  });
});

describe('start prompt', () => {
  // One array serves the whole group, because the callbacks push into it, so it is emptied in
  // place before each test.
  const prompts: UpdateInfo[] = [];
  // The prompt must be started before the clock is moved and awaited only afterwards: its delay
  // runs on fake timers, so awaiting it first would never finish.
  const start = async () => {
    const running = service.promptAtStart((info) => {
      prompts.push(info);
      return Promise.resolve();
    });
    await vi.advanceTimersByTimeAsync(3000);
    await running;
  };
  // This hook runs after the outer one, so the preferences are already open when the timers become
  // fake.
  beforeEach(() => {
    prompts.length = 0;
    vi.useFakeTimers();
  });

  // The stored mark joins build and day. A second start gives 130@2026-11-17 again and stays
  // quiet, a day later the mark is 130@2026-11-18 and prompts, and build 131 on that same day
  // differs again and prompts a third time.
  it('waits 3 s, then prompts once per build and day', async () => {
    const running = service.promptAtStart((info) => {
      prompts.push(info);
      return Promise.resolve();
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(prompts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(prompts).toHaveLength(1);
    expect(readSetting(prefs, updatePromptedEntry)).toBe('130@2026-11-17');
    await start();
    expect(prompts).toHaveLength(1);
    nowMs += 24 * 3600_000;
    await start();
    expect(prompts).toHaveLength(2);
    reply = offer({ build: 131 });
    await start();
    expect(prompts).toHaveLength(3);
  });

  // Each row sets one reason to stay quiet, except the forced one, which sets all three and must
  // still prompt: force skips the settings altogether. An offer with update false ends the run
  // before any setting is read.
  it.each<[string, () => Promise<void>, Partial<UpdateInfo>, number]>([
    ['automatic checks off', () => writeSetting(prefs, updateAutoEntry, false), {}, 0],
    ['a skipped build', () => writeSetting(prefs, updateSkipEntry, 130), {}, 0],
    ['a prompt already today', () => writeSetting(prefs, updatePromptedEntry, '130@2026-11-17'), {}, 0],
    [
      'a forced offer with everything against it',
      async () => {
        await writeSetting(prefs, updateAutoEntry, false);
        await writeSetting(prefs, updateSkipEntry, 130);
        await writeSetting(prefs, updatePromptedEntry, '130@2026-11-17');
      },
      { force: true },
      1,
    ],
    ['nothing newer', async () => undefined, { update: false }, 0],
  ])('with %s prompts %i times', async (_name, arrange, change, times) => {
    await arrange();
    reply = offer(change);
    await start();
    expect(prompts).toHaveLength(times);
  });

  // Two silent endings: a rejected check returns without showing anything, and a show that returns
  // null ends before the mark is written, so a later start on the same day can still prompt. The
  // new reply is set after the call but in time, because the service asks only after its delay.
  it('stays silent on a failed check and keeps the day when nothing is on screen', async () => {
    reply = new Error('offline');
    await start();
    const running = service.promptAtStart(() => null);
    reply = offer();
    await vi.advanceTimersByTimeAsync(3000);
    await running;
    expect(prefs.containsKey(updatePromptedEntry.key)).toBe(false);
  });

  // The build is taken from the end of the name, also before a .part suffix. 120 and 110 are at
  // most the running 120 and go, 130 stays, and notes.txt has no build and is left alone. The
  // prompt does not await this clean-up; it finishes during the 3 s delay.
  it('deletes leftovers of installed builds and keeps newer ones', async () => {
    for (const name of [
      'varnhold-1.2.0-120.apk.part',
      'varnhold-1.1.0-110.apk',
      'varnhold-1.3.0-130.patch',
      'notes.txt',
    ]) {
      await files.writeBytes(`${updatePackageDir}/${name}`, bytes('x'));
    }
    await start();
    expect(await files.list(updatePackageDir)).toEqual(['notes.txt', 'varnhold-1.3.0-130.patch']);
  });
});

describe('download', () => {
  // The received count comes from the host's progress reports and stays in the state after the
  // download ends.
  it('fetches the full package, verifies it and keeps its path', async () => {
    host.serve('https://dl.test/full.apk', next);
    await service.download(offer());
    expect(service.value).toMatchObject({
      packagePath: `${stem}.apk`,
      downloading: false,
      error: null,
      received: next.length,
    });
    expect(host.fetched).toMatchObject([{ path: `${stem}.apk`, userAgent: 'VarnholdApp/1.2.0' }]);
  });

  // The hash of the file already in place is compared before anything is fetched.
  it('reuses a verified package without a transfer', async () => {
    await files.writeBytes(`${stem}.apk`, next);
    await service.download(offer());
    expect(service.value.packagePath).toBe(`${stem}.apk`);
    expect(host.fetched).toHaveLength(0);
  });

  // The patching flag is back to false when download returns, so a listener records it along the
  // way. Only the package is left: the patch is deleted after the host's answer, and the .new file
  // is renamed to the final name.
  it('builds the package from a fitting patch on the host and deletes the patch', async () => {
    host.serve(patch.url, patchBytes);
    const states: boolean[] = [];
    service.state.listen((s) => states.push(s.patching));
    await service.download(offer({ patch }));
    expect(service.value.packagePath).toBe(`${stem}.apk`);
    expect(host.patched).toEqual([{ patch: `${stem}.patch`, out: `${stem}.apk.new`, sha256: sha(next), size: next.length }]);
    expect(states).toContain(true);
    expect(await files.list(updatePackageDir)).toEqual(['varnhold-1.3.0-130.apk']);
  });

  // arrange runs after the working answers are set, so each row breaks one step of the patch path.
  // Any failure there except a cancel becomes false inside applyPatch, so the state's error stays
  // null and the full package is fetched last.
  it.each<[string, () => void]>([
    ['the host refuses the patch', () => void (host.patchAnswer = 'bad_patch')],
    ['the host answers nothing', () => void (host.patchAnswer = null)],
    ['the patch file has another SHA-256', () => host.serve(patch.url, bytes('tampered patch'))],
    ['the patch address is gone', () => host.serve(patch.url, 'gone')],
  ])('falls back to the full package when %s', async (_name, arrange) => {
    host.serve(patch.url, patchBytes);
    host.serve('https://dl.test/full.apk', next);
    arrange();
    await service.download(offer({ patch }));
    expect(service.value).toMatchObject({ packagePath: `${stem}.apk`, error: null });
    expect(host.fetched.at(-1)?.url).toBe('https://dl.test/full.apk');
    expect(await files.list(updatePackageDir)).toEqual(['varnhold-1.3.0-130.apk']);
  });

  // With size 0 the patch path ends before its transfer, and the size comparison of the full
  // package is skipped too, leaving the hash as the check.
  it('fetches the full package without asking the host to patch when the offer names no package size', async () => {
    host.serve(patch.url, patchBytes);
    host.serve('https://dl.test/full.apk', next);
    await service.download(offer({ patch, size: 0 }));
    expect(host.patched).toEqual([]);
    expect(service.value).toMatchObject({ packagePath: `${stem}.apk`, error: null });
  });

  // The first attempt finds the 4 bytes of "half", the later two find no part. A gone address is
  // retried without a pause, so real timers are enough here.
  it('tries a gone address three times, then fails without a part', async () => {
    host.serve('https://dl.test/full.apk', 'gone');
    await files.writeBytes(`${stem}.apk.part`, bytes('half'));
    await expect(service.download(offer())).rejects.toThrow(new UpdateError(updateTexts.address));
    expect(host.fetched.map((f) => f.partBytes)).toEqual([4, 0, 0]);
    expect(service.value).toMatchObject({
      error: updateTexts.address,
      downloading: false,
      packagePath: null,
    });
    expect(await files.list(updatePackageDir)).toEqual([]);
  });

  // The catch is attached at once so that the rejection, which arrives while the clock is being
  // moved, is handled and becomes a value to compare. The pauses are 2000 times the attempt
  // number: 2 s after the first failure, 4 s after the second, none after the third.
  it('waits 2 s and 4 s between transport failures and fails with the network text', async () => {
    vi.useFakeTimers();
    host.serve('https://dl.test/full.apk', 'server');
    const running = service.download(offer()).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.fetched).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.fetched).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await running).toEqual(new UpdateError(updateTexts.network));
    expect(host.fetched).toHaveLength(3);
  });

  // The answers are used in turn: a connection failure first, then the bytes, with the 2 s pause
  // between them.
  it('resumes after a transport failure and succeeds', async () => {
    vi.useFakeTimers();
    host.serve('https://dl.test/full.apk', 'connection', next);
    const running = service.download(offer());
    await vi.advanceTimersByTimeAsync(2000);
    await running;
    expect(service.value.packagePath).toBe(`${stem}.apk`);
  });

  // Hash and size must both match; the last row has the right bytes but an offer one byte larger.
  // A refused file is deleted and no path is set, so install answers missing without calling the
  // installer.
  it.each<[string, Uint8Array, Partial<UpdateInfo>]>([
    ['a truncated package', next.subarray(0, 10), {}],
    ['another SHA-256', next, { sha256: sha(bytes('expected')) }],
    ['a right hash but another size', next, { size: next.length + 1 }],
  ])('refuses %s and never offers it', async (_name, served, change) => {
    host.serve('https://dl.test/full.apk', served);
    await expect(service.download(offer(change))).rejects.toThrow(updateTexts.checksum);
    expect(service.value).toMatchObject({ packagePath: null, error: updateTexts.checksum });
    expect(await files.list(updatePackageDir)).toEqual([]);
    expect(await service.install()).toBe('missing');
  });

  // Waiting for the first fetch makes sure a transfer is running when cancel comes. The clean-up
  // names only this build's two .part files, so the part of build 140 survives for its own resume.
  it('cancels without an error and leaves no part of this build', async () => {
    host.serve(patch.url, 'hang');
    await files.writeBytes(`${updatePackageDir}/varnhold-1.4.0-140.apk.part`, bytes('another build'));
    const running = service.download(offer({ patch }));
    await vi.waitFor(() => expect(host.fetched).toHaveLength(1));
    service.cancel();
    await running;
    expect(service.value).toMatchObject({ downloading: false, error: null, packagePath: null });
    expect(await files.list(updatePackageDir)).toEqual(['varnhold-1.4.0-140.apk.part']);
  });

  // The cancel arrives when the transfer is over, so only the abort signal can stop the run; it is
  // tested again after the full package is verified and before the host starts patching. The
  // finished file stays for reuse, which is why only .part files are checked for.
  it.each<[string, Partial<UpdateInfo>, string]>([
    ['the full package', {}, `${stem}.apk`],
    ['the patch', { patch }, `${stem}.patch`],
  ])('stops at a cancel that comes while %s is checked', async (_name, change, checked) => {
    host.serve(patch.url, patchBytes);
    host.serve('https://dl.test/full.apk', next);
    // Bound and saved before the method is replaced, so the replacement can call the original with
    // its own host.
    const hash = host.fileSha256.bind(host);
    host.fileSha256 = async (path: string) => {
      if (path === checked) service.cancel();
      return hash(path);
    };
    await service.download(offer(change));
    expect(service.value).toMatchObject({ downloading: false, error: null, packagePath: null });
    expect(host.patched).toEqual([]);
    expect((await files.list(updatePackageDir)).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  // Such an offer is turned away before the state changes, and the call resolves instead of
  // throwing.
  it.each<[string, Partial<UpdateInfo>]>([
    ['no address', { url: '' }],
    ['no SHA-256 to verify against', { sha256: '' }],
    ['an address that is not http', { url: 'file:///sdcard/x.apk' }],
  ])('does not fetch an offer with %s', async (_name, change) => {
    await service.download(offer(change));
    expect(host.fetched).toHaveLength(0);
    expect(service.value.downloading).toBe(false);
  });
});

describe('install', () => {
  beforeEach(async () => {
    host.serve('https://dl.test/full.apk', next);
    await service.download(offer());
  });

  // A null answer is reported as no_app. Only bad_package drops the path, so after the other
  // answers the same file can be handed over again without a new download.
  it.each<[string | null, string, boolean]>([
    ['ok', 'ok', true],
    ['need_permission', 'need_permission', true],
    [null, 'no_app', true],
    ['bad_package', 'bad_package', false],
  ])('host answer %s gives %s', async (answer, result, kept) => {
    host.installAnswer = answer;
    expect(await service.install()).toBe(result);
    expect(service.value.packagePath !== null).toBe(kept);
  });

  // The path in the state can outlive the file, so install looks for the file first and clears the
  // path when it is gone.
  it('says missing when the package went away', async () => {
    await files.delete(`${stem}.apk`);
    expect(await service.install()).toBe('missing');
    expect(service.value.packagePath).toBeNull();
  });

  // The folder itself is removed, not just its files; the next download creates it again.
  it('clears the folder only while no download runs', async () => {
    await service.clearPackages();
    expect(await files.stat(updatePackageDir)).toBeNull();
    expect(service.value.packagePath).toBeNull();
  });
});
