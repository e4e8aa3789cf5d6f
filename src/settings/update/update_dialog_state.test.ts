/*
 * Exercises the logic behind the update dialog and the settings row without drawing anything. Real
 * state objects run over a real UpdateService, while the host, the offer source and the page ports
 * are fakes that record what reaches them. Each test builds its state through a local helper,
 * calls the methods a tap would call, and then compares toasts, recorded calls and service state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { settled } from '../../core/api/fake_forum';
import { MemoryFiles } from '../../platform/memory/files';
import { FakePorts } from '../../ui/page_state/page_ports';
import { sleep } from './instance';
import { next, offer, ScriptedHost } from './testing';
import { UpdateDialogState } from './update_dialog_state';
import type { UpdateInfo } from './update_records';
import { UpdateRowState } from './update_row_state';
import { initialUpdateState, UpdateService } from './update_service';

let host: ScriptedHost;
let service: UpdateService;
/**
 * Read at the time of each check, so a test may change it after setup; an Error is thrown instead
 * of returned.
 */
let reply: UpdateInfo | Error | null;
let checks: number;

beforeEach(() => {
  const files = new MemoryFiles();
  host = new ScriptedHost(files);
  reply = offer();
  checks = 0;
  service = new UpdateService({
    fetchOffer: async () => {
      checks++;
      if (reply instanceof Error) throw reply;
      return reply;
    },
    host,
    files,
    // The service runs without stored settings here; a skip is seen through the skipBuild callback
    // instead.
    prefs: () => null,
    runningBuild: () => 120,
    userAgent: () => 'VarnholdApp/1.2.0',
    today: () => '2026-11-17',
    sleep,
  });
});

function dialog(info: UpdateInfo = offer(), offerSkip = false) {
  const ports = new FakePorts();
  const skipped: number[] = [];
  let closed = 0;
  const state = new UpdateDialogState(info, offerSkip, ports, {
    service,
    skipBuild: (b) => void skipped.push(b),
    close: () => void closed++,
  });
  // Called by hand because no page mounts the state. It subscribes to the service, and dispose
  // ends that later.
  state.start();
  // A function and not a number, since a plain value would be copied here and stay 0.
  return { state, ports, skipped, closed: () => closed };
}

describe('update dialog', () => {
  // The columns are force, offerSkip, the builds expected to be stored and the number of closes.
  // Only an offer that is both declinable and opened with offerSkip gets through; otherwise skip()
  // neither stores nor closes.
  it.each([
    ['offered and declinable', false, true, [130], 1],
    ['a forced offer', true, true, [], 0],
    ['opened from the row', false, false, [], 0],
  ])('跳过这个版本 %s', (_case, force, offerSkip, skipped, closed) => {
    const d = dialog(offer({ force }), offerSkip);
    d.state.skip();
    expect([d.state.canSkip, d.skipped, d.closed()]).toEqual([skipped.length > 0, skipped, closed]);
  });

  it('downloads, then installs at once; a refused permission toasts and the second tap installs', async () => {
    host.serve('https://dl.test/full.apk', next);
    host.installAnswer = 'need_permission';
    const { state, ports } = dialog();
    // Resolves after both the download and the install attempt that follows it, so the toast is
    // already there.
    await state.primary();
    expect(state.update.packagePath).toBe('support/vrn_update/varnhold-1.3.0-130.apk');
    expect(ports.toasts).toEqual([{ message: '请允许「安装未知应用」，回来后再点一次安装', tone: 'neutral' }]);
    host.installAnswer = 'ok';
    const install = vi.spyOn(host, 'installApk');
    await state.primary();
    expect(install).toHaveBeenCalledWith('support/vrn_update/varnhold-1.3.0-130.apk');
    // Still one toast, because 'ok' has no text, and installing is false again so that another tap
    // would work.
    expect([ports.toasts.length, state.installing]).toEqual([1, false]);
  });

  it.each([
    ['missing', '安装包不见了，请重新下载', 'warn'],
    ['no_app', '没有找到系统安装器', 'danger'],
    ['bad_package', '安装包校验失败，已删除，请重新下载', 'danger'],
  ] as const)('an install answering %s toasts %s', async (answer, message, tone) => {
    host.serve('https://dl.test/full.apk', next);
    const { state, ports } = dialog();
    // This already asks the installer once when the download is done, with the host's default
    // answer. The answer under test is set afterwards, and the check looks only at the last toast.
    await state.startUpdate();
    host.installAnswer = answer;
    await state.installPackage();
    expect(ports.toasts.at(-1)).toEqual({ message, tone });
  });

  it('a failed download toasts its text and stays the service error', async () => {
    host.serve('https://dl.test/full.apk', 'gone');
    const { state, ports } = dialog();
    await state.primary();
    expect(ports.toasts).toEqual([{ message: '安装包地址无法下载，请稍后重试或用浏览器下载', tone: 'danger' }]);
    expect(state.update.error).toBe('安装包地址无法下载，请稍后重试或用浏览器下载');
  });

  it('closed while downloading (后台下载): the download goes on and nothing is installed or toasted', async () => {
    host.serve('https://dl.test/full.apk', next);
    const install = vi.spyOn(host, 'installApk');
    const { state, ports } = dialog();
    const running = state.startUpdate();
    // Disposed before the download finishes, which is what closing the dialog does to its state.
    state.dispose();
    // The wait in startUpdate is tied to the disposed state and may never settle, so it is raced
    // against settled() to keep the test from hanging.
    await Promise.race([running, settled()]);
    await settled();
    // The service finished the package by itself, while the install step that follows in
    // startUpdate did not run.
    expect(service.value.packagePath).not.toBeNull();
    expect([install.mock.calls.length, ports.toasts]).toEqual([0, []]);
  });
});

describe('update row', () => {
  function row() {
    const ports = new FakePorts();
    const shown: UpdateInfo[] = [];
    const state = new UpdateRowState(ports, { service, showDialog: (i) => void shown.push(i) });
    state.start();
    return { state, ports, shown };
  }

  afterEach(() => vi.restoreAllMocks());

  // Each answer is a function, so it is built when its case runs. Every case expects exactly one
  // check; only a newer build opens the dialog, and the other two end in a toast.
  it.each([
    ['nothing newer', () => offer({ update: false }), 0, ['已是最新版本']],
    ['an offer', () => offer(), 1, []],
    ['a failed check', () => new ApiError(-1, 'network', '网络不可用'), 0, ['网络不可用']],
  ])('a tap with %s', async (_case, answer, dialogs, toasts) => {
    reply = answer();
    const { state, ports, shown } = row();
    await state.checkOrShow();
    expect([checks, shown.length, ports.toasts.map((t) => t.message)]).toEqual([1, dialogs, toasts]);
  });

  it('opens a known offer without asking again, and does nothing while a check runs', async () => {
    await service.check();
    const { state, shown } = row();
    await state.checkOrShow();
    expect([checks, shown.length]).toEqual([1, 1]);
    // Replaces the whole state, so the known offer is gone too and the unchanged counts come from
    // the checking flag alone.
    service.state.value = { ...initialUpdateState, checking: true };
    await state.checkOrShow();
    expect([checks, shown.length]).toEqual([1, 1]);
  });
});
