import type { AppFiles, AppPath } from '../../platform/files';
import { logWarn } from '../log/log';

/** The device id: 32 lowercase hexadecimal digits in `<support>/device_id`. */
const deviceIdPattern = /^[0-9a-f]{32}$/;

export function deviceIdFileIn(supportDir: AppPath): AppPath {
  return `${supportDir}/device_id`;
}

function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The stored id, or with `create` a new one written to the file. An id that cannot be stored is not used:
 * sending a fresh id on every start would fill the account's device list with phantom devices.
 */
export async function readDeviceId(files: AppFiles, supportDir: AppPath, create: boolean): Promise<string> {
  const file = deviceIdFileIn(supportDir);
  let id = '';
  try {
    const text = (await files.readText(file)).trim();
    if (deviceIdPattern.test(text)) id = text;
  } catch {
    // Missing or unreadable: treated as no id.
  }
  if (id !== '' || !create) return id;
  const fresh = newDeviceId();
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      await files.writeText(file, fresh);
      return fresh;
    } catch (e) {
      logWarn('app', `设备标识写入失败（第${attempt}次） ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return '';
}
