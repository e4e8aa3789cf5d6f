// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appServices } from '../../core/services/services';
import { createTestServices } from '../../core/services/test_services';
import { MemoryFiles } from '../../platform/memory/files';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences } from '../../platform/preferences';
import { preferencesKey } from '../../core/preferences';
import { readSetting } from '../../core/settings';
import { updateSkipEntry } from './update_settings';
import { DialogHost, dismissAllDialogs } from '../../ui/dialogs/app_dialogs';
import { ToastHost } from '../../ui/toast';
import { sleep, updateServiceKey } from './instance';
import { next, offer, ScriptedHost } from './testing';
import type { UpdateInfo } from './update_records';
import { showUpdateDialog } from './update_dialog';
import { UpdateRow } from './update_row';
import { initialUpdateState, UpdateService } from './update_service';

// The update dialog and the 检查更新 row, drawn over a service with a scripted host.

let files: MemoryFiles;
let host: ScriptedHost;
let prefs: Preferences;
let service: UpdateService;
let reply: UpdateInfo | null;
/**
 * Counts calls of fetchOffer, so a test can tell a new request from an offer the service already
 * holds.
 */
let checks: number;

beforeEach(async () => {
  vi.useFakeTimers();
  createTestServices();
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q }));
  files = new MemoryFiles();
  host = new ScriptedHost(files);
  // Fresh preferences for each test keep a build skipped in one from showing up in the next. The
  // same object goes to the service and to the app services, because the dialog writes the skip
  // through appPreferences() and not through the service.
  prefs = await Preferences.open(new MemoryPreferencesBackend());
  appServices().provide(preferencesKey, prefs);
  reply = offer();
  checks = 0;
  service = new UpdateService({
    fetchOffer: async () => {
      checks += 1;
      return reply;
    },
    host,
    files,
    prefs: () => prefs,
    // Lower than the sample offer's build 130, so that offer is an upgrade.
    runningBuild: () => 120,
    userAgent: () => 'VarnholdApp/1.2.0',
    today: () => '2026-11-17',
    sleep,
  });
  // Has to happen before a dialog or row is drawn, since the dialog gets its service from
  // updateService() and not from a prop.
  appServices().provide(updateServiceKey, service);
  render(
    <>
      <DialogHost />
      <ToastHost />
    </>,
  );
});

afterEach(() => {
  // Runs while the DialogHost is still mounted. The dialog module remembers its open dialog
  // between tests, and one left open would make the next showUpdateDialog return the old promise
  // instead of drawing a new sheet.
  act(() => dismissAllDialogs());
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Uses queryByRole, which gives null for a missing button, so tests can assert absence as well as
 * the disabled flag.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;
/** Opens the dialog; answers when it closed (wrapped, so awaiting the opening does not wait for that). */
async function open(info: UpdateInfo, offerSkip = false): Promise<{ closed: Promise<void> }> {
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    closed = showUpdateDialog(null, info, { offerSkip });
  });
  return { closed };
}

describe('update dialog', () => {
  it('offers a forced update only, and no tap outside, drag or Escape closes it', async () => {
    // Asks for the skip button on purpose: a forced offer must suppress it even when the caller
    // passes offerSkip.
    await open(offer({ force: true }), true);
    expect(screen.getByText('当前版本已停止支持，更新后才能继续使用')).toBeTruthy();
    for (const name of ['以后再说', '后台下载', '跳过这个版本']) expect(button(name)).toBeNull();
    expect(button('立即更新')).not.toBeNull();
    const sheet = screen.getByRole('dialog', { name: '发现新版本' });
    // The test DOM does no layout, so the sheet would measure 0 high. With 300 the drag below
    // covers 280 of 300 pixels in 120 ms, far and fast enough to count as a real attempt to
    // dismiss.
    vi.spyOn(sheet, 'offsetHeight', 'get').mockReturnValue(300);
    act(() => {
      fireEvent.click(document.querySelector('[data-dialog-barrier]')!);
      fireEvent.keyDown(window, { key: 'Escape' });
      fireEvent.pointerDown(sheet, { pointerId: 1, clientX: 10, clientY: 0, timeStamp: 0 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientX: 10, clientY: 280, timeStamp: 100 });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientX: 10, clientY: 280, timeStamp: 120 });
      // Gives a closing animation, had one started, time to finish before the sheet is looked up
      // again.
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
  });

  it('opens one dialog when the start prompt and the row both ask', async () => {
    await open(offer(), true);
    // This call passes no offerSkip, so the skip button found below proves that the first dialog
    // stayed and the second request was dropped.
    await open(offer());
    expect(screen.getAllByRole('dialog', { name: '发现新版本' })).toHaveLength(1);
    expect(button('跳过这个版本')).not.toBeNull();
  });

  it('shows 前往下载 disabled for an offer with neither address nor page', async () => {
    // Without an address the offer can't be downloaded in the app, which leaves only the browser
    // button, and a blank page leaves that button without a handler.
    await open(offer({ url: '', page: '' }));
    expect(button('前往下载')?.disabled).toBe(true);
    expect(button('以后再说')?.disabled).toBe(false);
  });

  it('shows an indeterminate bar and no cancel while the host builds the package', async () => {
    await open(offer());
    act(() => {
      // Sets the service state by hand, so the patching stage holds still without a real download.
      // The open dialog listens to this state and redraws.
      service.state.value = { ...initialUpdateState, downloading: true, patching: true };
    });
    expect(screen.getByText('正在合成安装包…')).toBeTruthy();
    expect(button('取消下载')?.disabled).toBe(true);
    expect(button('后台下载')?.disabled).toBe(false);
  });

  it('writes the skipped build and closes', async () => {
    const { closed } = await open(offer(), true);
    await act(async () => fireEvent.click(button('跳过这个版本')!));
    // Resolves only if the skip also closed the dialog; otherwise the test would hang here.
    await closed;
    expect(readSetting(prefs, updateSkipEntry)).toBe(130);
  });

  it('downloads, asks for the permission, and installs on the second tap', async () => {
    host.serve('https://dl.test/full.apk', next);
    host.installAnswer = 'need_permission';
    await open(offer());
    // One tap runs the whole chain: download, then straight on to the installer, which answers
    // that the permission is missing. The package is kept, so the button now reads 安装.
    await act(async () => fireEvent.click(button('立即更新')!));
    expect(screen.getByText('请允许「安装未知应用」，回来后再点一次安装')).toBeTruthy();
    host.installAnswer = 'ok';
    // Spied on only after the first attempt, so the assertion can be met by the second tap alone.
    const install = vi.spyOn(host, 'installApk');
    await act(async () => fireEvent.click(button('安装')!));
    expect(install).toHaveBeenCalledWith('support/vrn_update/varnhold-1.3.0-130.apk');
  });

  it('shows a failed download as a toast and as the notice', async () => {
    host.serve('https://dl.test/full.apk', 'gone');
    await open(offer());
    await act(async () => fireEvent.click(button('立即更新')!));
    // Two matches are expected, one in the toast and one in the dialog's notice.
    expect(screen.getAllByText('安装包地址无法下载，请稍后重试或用浏览器下载')).toHaveLength(2);
  });
});

describe('update row', () => {
  it('checks, and says so when nothing is newer', async () => {
    reply = offer({ update: false });
    // Rendered beside the hosts mounted in beforeEach, which draw the row's toasts and dialogs.
    render(<UpdateRow />);
    await act(async () => fireEvent.click(screen.getByText('检查更新')));
    expect(checks).toBe(1);
    expect(screen.getByText('已是最新版本')).toBeTruthy();
  });

  it('does nothing while a check runs', async () => {
    render(<UpdateRow />);
    act(() => {
      service.state.value = { ...initialUpdateState, checking: true };
    });
    await act(async () => fireEvent.click(screen.getByText('检查更新')));
    expect(checks).toBe(0);
  });

  it('opens a known offer without asking the forum again', async () => {
    await service.check();
    render(<UpdateRow />);
    expect(screen.getByText('新版本 1.3.0')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('检查更新')));
    // The single check is the direct one above; the tap added none.
    expect(checks).toBe(1);
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
  });
});
