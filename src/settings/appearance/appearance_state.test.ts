/*
 * Exercises the appearance page's state without rendering it: loading the background catalogue,
 * applying a background, and the controls that write settings. The rig joins a fake forum, fake
 * ports and real settings over a memory backend. Tests either queue an answer before calling the
 * state, or hold the requests and release them by number to choose the order of replies, then
 * compare the state with what was sent, toasted or stored.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import {
  Settings,
  atangPositionEntry,
  glassStrengthEntry,
  liteModeEntry,
  masterRatioEntry,
  systemGlassEntry,
  themeModeEntry,
} from '../../core/settings';
import { Notifier } from '../../core/state/notifier';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences } from '../../platform/preferences';
import { FakePorts } from '../../ui/page_state/page_ports';
import { glassRefractionEntry } from '../glass_render_mode';
import { AppearanceState } from './appearance_state';

/**
 * The current image sits in the second category, so a tab left at 0 would be noticed, and the
 * default address differs from each listed one.
 */
const catalogue = {
  cats: [
    { name: '风景', images: [{ id: 1, url: 'https://img/1.jpg' }] },
    { name: '像素', images: [{ id: 7, url: 'https://img/7.jpg' }, { id: 8, url: 'https://img/8.jpg' }] },
  ],
  current: 7,
  default: 'https://img/default.jpg',
};

/**
 * Returns the backend as well, because what a setting reports and what has been stored can differ
 * during a preview.
 */
async function rig() {
  const backend = new MemoryPreferencesBackend();
  const settings = new Settings(await Preferences.open(backend));
  const fake = new FakeForum();
  const ports = new FakePorts();
  const state = new AppearanceState(
    fake.forum,
    ports,
    {
      themeMode: settings.of(themeModeEntry),
      glassStrength: settings.of(glassStrengthEntry),
      glassRefraction: settings.of(glassRefractionEntry),
      systemGlass: settings.of(systemGlassEntry),
      liteMode: settings.of(liteModeEntry),
      atangPosition: settings.of(atangPositionEntry),
      masterRatio: settings.of(masterRatioEntry),
      liteInEffect: new Notifier(false),
    },
    new SessionNotifier(SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕' })),
  );
  return { backend, fake, ports, state };
}

describe('appearance page', () => {
  it('loads the catalogue once started and selects the tab of the current background', async () => {
    const { fake, state } = await rig();
    fake.answer('homestyle', catalogue);
    state.start();
    await settled();
    // Loading belongs to start(), and one start must send exactly one request.
    expect(fake.calls('homestyle')).toHaveLength(1);
    expect([state.shownTab, state.previewUrl, state.images.map((i) => i.id)]).toEqual([1, 'https://img/7.jpg', [7, 8]]);
  });

  it('a retry that answers first is not undone by the earlier, failing load', async () => {
    const { fake, state } = await rig();
    fake.hold('homestyle');
    const first = state.loadBackgrounds();
    const retry = state.loadBackgrounds();
    // Requests are numbered in the order they were made, so 1 is the retry. It succeeds first; the
    // older request then fails, and its late error must not replace the loaded catalogue.
    await fake.release(1, catalogue);
    await fake.release(0, new ApiError(-1, 'network', '网络不可用'));
    await Promise.all([first, retry]);
    expect([state.error, state.catalogue?.current]).toEqual([null, 7]);
  });

  it.each([
    ['the forum says', '换好了', '换好了'],
    ['the forum says nothing', '', '背景已更换'],
  ])('applying a background when %s: sends its id, marks it current and toasts', async (_case, message, toast) => {
    const { fake, ports, state } = await rig();
    fake.answer('homestyle', catalogue);
    await state.loadBackgrounds();
    // Loading and changing use the same call; the styleid field marks a change. This answer
    // therefore has to be set after the catalogue has loaded.
    fake.answer('homestyle', { data: {}, message, key: '' });
    await state.setBackground({ id: 8, url: '' });
    expect(fake.calls('homestyle').at(-1)!.fields).toEqual({ styleid: '8' });
    expect([state.catalogue?.current, state.applying]).toEqual([8, 0]);
    expect(ports.toasts).toEqual([{ message: toast, tone: 'ok' }]);
  });

  it('the current background, or a second tap while one is applied, sends nothing', async () => {
    const { fake, state } = await rig();
    fake.answer('homestyle', catalogue);
    await state.loadBackgrounds();
    fake.hold('homestyle');
    // Can be awaited although requests are held, because choosing the current background returns
    // without sending one.
    await state.setBackground({ id: 7, url: '' });
    // Not awaited here: the held request keeps this promise open until the release below, and
    // waiting for it would hang the test.
    const applying = state.setBackground({ id: 8, url: '' });
    await state.setBackground({ id: 1, url: '' });
    expect(fake.pending.map((c) => c.fields)).toEqual([{ styleid: '8' }]);
    expect(state.applying).toBe(8);
    await fake.release(0, { data: {}, message: '', key: '' });
    await applying;
  });

  it('a refused change keeps the current background and goes to the error path', async () => {
    const { fake, ports, state } = await rig();
    fake.answer('homestyle', catalogue);
    await state.loadBackgrounds();
    const refused = new ApiError(401, 'login', '请先登录');
    fake.answer('homestyle', refused);
    await state.setBackground({ id: 8, url: '' });
    // The current id moves only on success, so 7 stays, while applying returns to 0 on failure
    // too, which lets the user try again.
    expect([state.catalogue?.current, state.applying, ports.errors]).toEqual([7, 0, [refused]]);
  });

  it('each control acts at once; the strength is stored only when the slider is let go', async () => {
    const { backend, state } = await rig();
    // The arguments are positions in the mode lists: theme 2 is dark, lite mode 1 is on, button
    // position 1 is center.
    state.setTheme(2);
    state.setLiteMode(1);
    state.setAtangPosition(1);
    // Above the slider's range on purpose: 1.4 is held to 1, both in the preview and in what is
    // stored later.
    state.previewStrength(1.4);
    // Gives a write time to reach the backend, so the undefined below means that the preview
    // stored nothing.
    await settled();
    expect([state.theme, state.liteMode, state.atang, state.strength]).toEqual(['dark', 'on', 'center', 1]);
    expect(backend.stored['vrn_glass_strength']).toBeUndefined();
    state.commitStrength();
    await settled();
    expect(backend.stored['vrn_glass_strength']).toEqual({ t: 'double', v: 1 });
    // The theme needed no commit; choosing it was enough to store it.
    expect(backend.stored['vrn_theme']).toEqual({ t: 'string', v: 'dark' });
  });
});
