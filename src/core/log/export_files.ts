import { platform } from '../../platform';
import { filesChannel } from '../../platform/channels/files';
import { baseName, type AppPath } from '../../platform/files';

// Stand-in for the downloads work's type table: the types the app saves itself.
const mimeTypes: Readonly<Record<string, string>> = {
  txt: 'text/plain',
  log: 'text/plain',
  json: 'application/json',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  apk: 'application/vnd.android.package-archive',
};

export function mimeTypeForExtension(extension: string): string {
  return mimeTypes[extension.toLowerCase()] ?? '*/*';
}

/** Copies the file into the Downloads folder; answers where it went, or none. Failures reach the caller. */
export async function saveToDownloads(path: AppPath, name: string, extension: string): Promise<string | null> {
  const type = mimeTypeForExtension(extension);
  const mime = type === '*/*' ? 'application/octet-stream' : type;
  return filesChannel.saveToDownloads({ path, name, mime });
}

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/** Opens the system share sheet with the file (and the text); without one the host takes the share. */
export async function shareFile(path: AppPath, text?: string): Promise<void> {
  const nav = globalThis.navigator as (Navigator & ShareNavigator) | undefined;
  if (nav?.share && nav.canShare && typeof File !== 'undefined') {
    const bytes = await platform().files.readBytes(path);
    const file = new File([bytes.slice()], baseName(path), { type: mimeTypeForExtension(path.split('.').pop() ?? '') });
    const data: ShareData = text === undefined ? { files: [file] } : { files: [file], text };
    if (nav.canShare(data)) {
      try {
        await nav.share(data);
      } catch (e) {
        // The user closing the sheet is not a failure.
        if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
      }
      return;
    }
  }
  await filesChannel.shareFile(path, text);
}
