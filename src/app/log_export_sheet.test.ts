/*
 * Exercises the export sheet from the dialog to the toast, with an in-memory platform answering
 * the channel calls. The glass alert picks the save action, each case decides how saving to
 * Downloads ends, and the result is read from the shared toast state. That state, the platform and
 * the clock outlive a single case, so they are set up and undone around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { ChannelError } from '../platform/channels';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { attachToastHost, dismissToast, toastState } from '../ui/toast_store';
import { appVersionKey } from '../core/device/version';
import { appServices } from '../core/services/services';
import { createTestServices } from '../core/services/test_services';
import { showLogExportSheet } from './log_export_sheet';
import { appLogFile, setLogFile } from '../core/log/log';

let p: MemoryPlatform;
let detach: () => void;
// The host's own glass alert answers the sheet: 存到下载 is the second action.
const context = { mounted: () => true, nativeGlass: true, glassStrength: 0.5 };

beforeEach(() => {
  // The month argument counts from 0, so 0 is January. The fixed clock agrees with the stamp in
  // the file name that the save handler answers with.
  vi.useFakeTimers({ now: new Date(2025, 0, 7, 10, 5) });
  p = createMemoryPlatform();
  setPlatform(p);
  createTestServices();
  setLogFile(appLogFile);
  appServices().provide(appVersionKey, { version: '1.2.3', build: 45 });
  // Indexes start at 0 in the sheet's action list: 0 would cancel, 1 saves and 2 would share.
  p.channels.handle('varnhold/glass', 'alert', () => ({ index: 1 }));
  detach = attachToastHost();
});

afterEach(() => {
  dismissToast();
  detach();
  setPlatform(null);
  vi.useRealTimers();
});

describe('the export sheet toasts', () => {
  it.each([
    ['saved', () => '/home/u/.local/share/varnhold/Downloads/varnhold_log_20250107_1005.txt', '已保存：Downloads/varnhold_log_20250107_1005.txt', 'neutral'],
    [
      'Downloads blocked by a file',
      () => {
        throw new ChannelError('error', "EEXIST: file already exists, mkdir '/home/u/.local/share/varnhold/Downloads'");
      },
      '导出失败：同名文件已存在',
      'danger',
    ],
    [
      'no room',
      () => {
        throw new ChannelError('error', "ENOSPC: no space left on device, copyfile '/a' -> '/b'");
      },
      '导出失败：存储空间不足',
      'danger',
    ],
  ])('%s', async (_name, save, message, tone) => {
    // A handler that throws plays the host's failure, which has to reach the catch in exportLog to
    // become a toast.
    p.channels.handle('varnhold/files', 'saveToDownloads', save);
    await showLogExportSheet(context);
    expect(toastState.value).toMatchObject({ message, tone });
  });
});
