/*
 * Checks how thrown values turn into a short reason in plain words, and how a saved file's path
 * turns into the success toast. Both tables call pure functions on made-up errors and paths, so no
 * host or disk is involved. The error rows also go through the finished toast text, which must
 * carry the reason and nothing of the error's own wording.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../../platform/channels';
import { FileError } from '../../platform/files';
import { filesContract } from '../../platform/channels/contracts/files';
import { exportFailedToastText, folderRelativeName, plainFailureReason, savedToastText } from './export_toast';

/**
 * Node puts a system code in the code property and at the start of the message; this sets both the
 * same way.
 */
const nodeError = (code: string, text: string) => Object.assign(new Error(`${code}: ${text}`), { code });

describe('the failure reason', () => {
  // The order of lookup decides several rows. The file error with code "io" still gives the
  // full-disk reason, because the ENOSPC leading its message is tried before "io". EEXISTING is
  // read as one whole code, has no entry and ends as unknown.
  it.each([
    ['the host relays a system error', new ChannelError('error', "EEXIST: file already exists, mkdir '/home/u/.local/share/varnhold/Downloads'"), '同名文件已存在'],
    ['a system error with its own code', nodeError('EACCES', "permission denied, open '/data/Downloads/a.txt'"), '没有写入权限'],
    ['a read-only disk', nodeError('EROFS', "read-only file system, copyfile '/a' -> '/b'"), '没有写入权限'],
    ['a full disk inside a file error', new FileError('io', 'ENOSPC: temp/varnhold_log_20250107_1005.txt'), '存储空间不足'],
    ['storage that refuses writes', Object.assign(new Error('temp/a.txt'), { code: 'unwritable' }), '没有写入权限'],
    ['a missing source', new FileError('notFound', 'temp/x.txt'), '文件不存在'],
    ['a path the host refuses', new FileError('badPath', '../prefs.json'), '文件位置不可用'],
    ['a host without the method', new ChannelError('notImplemented', `${filesContract.name} saveToDownloads`), '此设备不支持'],
    ['an unreachable host', new ChannelError('unavailable', 'host unreachable'), '系统服务没有响应'],
    ['the share sheet refused', new DOMException('Permission denied', 'NotAllowedError'), '没有权限'],
    ['a code that only looks like one', new ChannelError('error', 'EEXISTING files in /tmp'), '未知错误'],
    ['an unknown system code', nodeError('ECONNRESET', 'socket hang up'), '未知错误'],
    ['an inherited key is no reason', Object.assign(new Error('x'), { code: 'constructor' }), '未知错误'],
    ['a plain error', new Error("boom at '/srv/app'"), '未知错误'],
    ['a thrown text', 'EACCES: /root', '没有写入权限'],
    ['nothing', null, '未知错误'],
  ])('%s', (_name, error, reason) => {
    expect(plainFailureReason(error)).toBe(reason);
    const toast = exportFailedToastText(error);
    expect(toast).toBe(`导出失败：${reason}`);
    // Neither a path separator nor a code such as ENOSPC may reach the screen, whatever the
    // error's text held.
    expect(toast).not.toMatch(/[/\\]|E[A-Z]{3,}/);
  });
});

describe('the saved toast', () => {
  it.each([
    ['/home/u/.local/share/varnhold/Downloads/varnhold_log_20250107_1005.txt', 'Downloads/varnhold_log_20250107_1005.txt'],
    ['/data/Downloads/varnhold_log_20250107_1005 (1).txt', 'Downloads/varnhold_log_20250107_1005 (1).txt'],
    ['C:\\Users\\u\\varnhold\\Downloads\\a.txt', 'Downloads/a.txt'],
    ['/data/Downloads//a.txt', 'Downloads/a.txt'],
    ['a.txt', 'a.txt'],
  ])('%s', (path, shown) => {
    expect(folderRelativeName(path)).toBe(shown);
    expect(savedToastText(path)).toBe(`已保存：${shown}`);
  });

  // This place starts with neither a separator nor a drive letter, so all three parts stay;
  // folderRelativeName alone would cut off the first.
  it('shows the place the host named as it is', () => {
    expect(savedToastText('下载/砚舟论坛/varnhold_log_20250107_1005.txt')).toBe('已保存：下载/砚舟论坛/varnhold_log_20250107_1005.txt');
  });
});
