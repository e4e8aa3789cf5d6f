/*
 * Drives `SettingsPageState` without rendering anything. Each case builds a rig of real settings
 * over in-memory preferences, fake ports that record toasts, and counters in place of the
 * measuring, clearing and model calls. Most of the behaviour hangs on `start()`, which adds the
 * listeners and begins the first measure, so the cases differ in whether they call it. `settled()`
 * lets pending promises finish before the results are read.
 */
import { describe, expect, it } from 'vitest';
import { settled } from '../../core/api/fake_forum';
import { clipLinkEntry } from '../../core/clipboard/clip_link';
import { emptyDeviceInfo, type DeviceInfo } from '../../core/device';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { Settings, postDeviceModelEntry, readSetting, themeModeEntry, writeSetting } from '../../core/settings';
import { MemoryFiles } from '../../platform/memory/files';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences } from '../../platform/preferences';
import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';
import { FakePorts } from '../../ui/page_state/page_ports';
import { UpdateService, type UpdateDeps } from '../update/update_service';
import { updateAutoEntry } from '../update/update_settings';
import { browsingRecordEntries } from '../../forum';
import { SettingsPageState } from './settings_page_state';

/**
 * Spread over the empty info, so only the fields that matter here are spelled out.
 */
const pixel: DeviceInfo = { ...emptyDeviceInfo, name: 'Google Pixel 9', manufacturer: 'Google', model: 'Pixel 9' };

/**
 * Builds a fresh state with its collaborators. `answers` are the replies to the confirmations, in
 * the order they are asked.
 */
async function rig(options: { signedIn?: boolean; saved?: number; answers?: boolean[] } = {}) {
  const backend = new MemoryPreferencesBackend();
  const prefs = await Preferences.open(backend);
  const settings = new Settings(prefs);
  const files = new MemoryFiles();
  const ports = new FakePorts();
  const asked: ConfirmOptions[] = [];
  // Copied because `confirm` shifts replies off the list, which would otherwise empty the caller's
  // array.
  const answers = [...(options.answers ?? [])];
  const session = new SessionNotifier(
    options.signedIn ? SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕' }) : SessionUser.signedOut,
  );
  const calls = { measured: 0, cleared: 0, history: 0, model: 0 };
  let releaseModel: (info: DeviceInfo) => void = () => undefined;
  // The update service is a real one given only its preferences; the cast hides its other
  // dependencies, so a case that needs one must add it here.
  const state = new SettingsPageState(ports, {
    session,
    update: new UpdateService({ prefs: () => prefs } as unknown as UpdateDeps),
    settings: {
      themeMode: settings.of(themeModeEntry),
      clipLink: settings.of(clipLinkEntry),
      postDeviceModel: settings.of(postDeviceModelEntry),
      updateAuto: settings.of(updateAutoEntry),
    },
    prefs,
    files,
    records: browsingRecordEntries,
    savedAccountCount: () => options.saved ?? 0,
    confirm: async (o) => {
      asked.push(o);
      // A question without a prepared reply counts as declined.
      return answers.shift() ?? false;
    },
    // The first measure gives 1000 bytes and the second 1001, so the number shown tells which run
    // it came from.
    measureCache: async () => ({ bytes: 1000 + calls.measured++, packages: 0 }),
    clearCaches: async () => {
      calls.cleared++;
      return { bytes: 0, packages: 0 };
    },
    clearViewHistory: () => void calls.history++,
    deviceModel: () => {
      calls.model++;
      // Stays pending until the case calls `releaseModel`, so the time before the answer can be
      // checked.
      return new Promise((r) => (releaseModel = r));
    },
  });
  // `releaseModel` is wrapped because the variable is replaced when the model is asked; returning
  // it directly would hand out the initial function that does nothing.
  return { backend, prefs, settings, ports, asked, session, calls, state, releaseModel: (i: DeviceInfo) => releaseModel(i) };
}

describe('settings page', () => {
  it.each([
    ['signed out, nothing saved', {}, false],
    ['signed out, an account saved', { saved: 1 }, true],
    ['signed in', { signedIn: true }, true],
  ])('%s: the account group shows %s', async (_case, options, shown) => {
    // No `start()` is needed: the getter reads the session and the account count directly.
    const { state } = await rig(options);
    expect(state.hasAccounts).toBe(shown);
  });

  it.each([
    ['识别剪贴板链接', 'clipLink', 'setClipLink', clipLinkEntry, true],
    ['自动检查更新', 'updateAuto', 'setUpdateAuto', updateAutoEntry, true],
    ['发帖显示手机型号', 'postDeviceModel', 'setPostDeviceModel', postDeviceModelEntry, false],
  ] as const)('%s reads its default when absent and stores a change at once', async (_title, value, set, entry, absent) => {
    const { backend, state } = await rig();
    // The setters only write the setting; the listeners added by `start()` turn that into a change
    // of the page, which `heard` counts.
    state.start();
    expect(state[value]).toBe(absent);
    let heard = 0;
    state.subscribe(() => heard++);
    // Sets the opposite of the default, so the stored value can't be mistaken for an absent one.
    state[set](!absent);
    await settled();
    expect([state[value], heard > 0]).toEqual([!absent, true]);
    expect(backend.stored[entry.key]).toEqual({ t: 'bool', v: !absent });
  });

  it('asks for the phone model only once the switch is on, and shows it when it comes', async () => {
    const { state, calls, releaseModel } = await rig();
    state.start();
    expect(calls.model).toBe(0);
    state.setPostDeviceModel(true);
    // The ask happens within the setter call, through the setting's listener; the model stays null
    // until the answer is released.
    expect([calls.model, state.model]).toEqual([1, null]);
    releaseModel(pixel);
    await settled();
    expect(state.model).toEqual(pixel);
    state.setPostDeviceModel(false);
    state.setPostDeviceModel(true);
    // Still one call: `modelAsked` is not reset when the switch goes off.
    expect(calls.model).toBe(1);
  });

  it('measures on start; 清除缓存 asks nothing while measuring, then clears, measures and toasts', async () => {
    const { state, asked, ports, calls } = await rig({ answers: [true] });
    // Before `start()` the cache is null, so this returns without a question and leaves the
    // prepared reply for the later call.
    void state.clearCaches();
    expect(asked).toEqual([]);
    state.start();
    await settled();
    expect(state.cache?.bytes).toBe(1000);
    await state.clearCaches();
    expect(asked[0]).toMatchObject({ title: '清除缓存？', confirmLabel: '清除', message: '清除缓存图片，下载的附件不受影响。' });
    // Zero is the result of the clearing itself; 1001 would mean the page had measured once more
    // on its own.
    expect([calls.cleared, state.cache?.bytes]).toEqual([1, 0]);
    expect(ports.toasts).toEqual([{ message: '缓存已清除', tone: 'ok' }]);
  });

  // `left` is the JSON expected for each record, with undefined standing for a key that is gone.
  it.each([
    ['declined', false, ['["红石"]', 'keeps'], 0, []],
    ['confirmed', true, [undefined, 'removes'], 1, ['已清除']],
  ] as const)('清除搜索和浏览记录 %s', async (_case, yes, [left], history, toasts) => {
    const { prefs, state, calls, ports, asked } = await rig({ answers: [yes] });
    for (const entry of browsingRecordEntries) await writeSetting(prefs, entry, ['红石']);
    await state.clearRecords();
    expect(asked[0]).toMatchObject({ title: '清除搜索和浏览记录？', message: '同时清除常去版块和最近发帖版块。' });
    // The raw key is checked first, because reading an absent record gives its default null, which
    // would look like a stored value.
    const stored = browsingRecordEntries.map((e) => (prefs.get(e.key) === undefined ? undefined : JSON.stringify(readSetting(prefs, e))));
    expect(stored).toEqual(browsingRecordEntries.map(() => left));
    expect(calls.history).toBe(history);
    expect(ports.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('a page that went away while asking clears nothing and toasts nothing', async () => {
    const { prefs, state, calls, ports } = await rig({ answers: [true] });
    await writeSetting(prefs, browsingRecordEntries[0]!, ['红石']);
    // Not awaited, so the state is disposed while the question is still open, although the reply
    // is yes.
    const clearing = state.clearRecords();
    state.dispose();
    // The race lets the case go on even if `clearing` never settles once its owner is gone.
    await Promise.race([clearing, settled()]);
    expect([readSetting(prefs, browsingRecordEntries[0]!), calls.history, ports.toasts]).toEqual([['红石'], 0, []]);
  });

  it('follows the session and the theme it shows', async () => {
    const { state, session, settings } = await rig();
    state.start();
    let heard = 0;
    state.subscribe(() => heard++);
    session.user = SessionUser.fromJson({ uid: 7, username: '砚友' });
    settings.of(themeModeEntry).set('dark');
    // One notice for the session and one for the theme, both heard without waiting.
    expect([heard, state.user.username, state.theme]).toEqual([2, '砚友', 'dark']);
  });
});
