/*
 * Tests the export flow alone, with fake ports collecting toasts and recorded steps in place of
 * the dialog and the files. Each case fixes the sheet's answer, the outcome of saving and whether
 * the page is still there, then checks the steps and the toasts together.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../platform/channels';
import { FakePorts } from '../ui/page_state/page_ports';
import { exportLog, type LogExportChoice, type LogExportDeps } from './log_export_state';

const exported = 'support/logs/varnhold_log_20250107_1005.txt';

function rig(choice: LogExportChoice | null, save: () => string | null, shown = true) {
  const ports = new FakePorts();
  const did: string[] = [];
  const deps: LogExportDeps = {
    choose: async () => choice,
    build: async () => {
      did.push('build');
      return exported;
    },
    share: async (path) => void did.push(`share ${path}`),
    save: async (path) => {
      did.push(`save ${path}`);
      // Called inside the async function, so a throwing callback becomes a rejected promise, as a
      // failed save would.
      return save();
    },
    // The same answer for the whole run: false stops the flow right after the choice, before
    // anything is built.
    shown: () => shown,
  };
  return { ports, did, run: () => exportLog(ports, deps) };
}

describe('the log export sheet', () => {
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
    const { ports, did, run } = rig('save', save);
    await run();
    // The path from build must arrive at save unchanged, also in the cases where saving then
    // fails.
    expect(did).toEqual(['build', `save ${exported}`]);
    expect(ports.toasts).toEqual([{ message, tone }]);
  });

  it.each([
    ['分享 shares the export and says nothing', 'share' as const, true, ['build', `share ${exported}`]],
    ['取消 builds nothing', null, true, []],
    ['a page that went away builds nothing', 'save' as const, false, []],
  ])('%s', async (_name, choice, shown, did) => {
    const rigged = rig(choice, () => 'x', shown);
    await rigged.run();
    // Sharing ends without a toast even on success, so an empty toast list is expected in all
    // three rows.
    expect([rigged.did, rigged.ports.toasts]).toEqual([did, []]);
  });
});
