import { ContractChannel } from '../channels';
import { filesContract } from './contracts/files';
import type { AppPath } from '../files';

/** What the chooser offers: pictures only (the album) or any file. */
export type PickAccept = 'image' | 'any';

export interface PickOptions {
  accept: PickAccept;
  multiple: boolean;
  /** Above 0: a larger file comes back with its size and no path, and is not copied. */
  maxSize?: number;
}

/**
 * One chosen file. A usable one has a path: a private copy in a folder of its own under `<temp>` that
 * holds nothing else (delete that folder when done). A file that could not be copied has no path and,
 * unless it was only too large, an error text.
 */
export interface PickedFile {
  path: AppPath | null;
  /** As the device reported it; "file" when it gave none. Untrusted: show as text only. */
  name: string;
  /** Bytes; -1 when unknown. */
  size: number;
  mime: string;
  error: string | null;
}

/** Shows the device's chooser; an empty list when the user cancels. */
export interface FilePickerBackend {
  pickFiles(options: PickOptions): Promise<PickedFile[]>;
  /** A URL the page can show a picked picture from; none when it has none. */
  previewUrl?(path: AppPath): string | null;
  /** The app let the copy go. */
  release?(path: AppPath): void;
}

const channel = new ContractChannel(filesContract);

/** Where no page chooser exists (node, tests), the host channel answers. */
const channelPicker: FilePickerBackend = {
  async pickFiles(options) {
    const answer = await channel.invoke('pickFiles', {
      accept: options.accept,
      multiple: options.multiple,
      maxSize: options.maxSize ?? 0,
    });
    return parsePickedFiles(answer);
  },
};

let backend: FilePickerBackend = channelPicker;

/** The browser binding puts its `<input type=file>` chooser here; null restores the host channel. */
export function setFilePickerBackend(next: FilePickerBackend | null): void {
  backend = next ?? channelPicker;
}

/** The device's file chooser. */
export const filePicker = {
  pickFiles(options: PickOptions): Promise<PickedFile[]> {
    return backend.pickFiles(options);
  },
  previewUrl(path: AppPath): string | null {
    return backend.previewUrl?.(path) ?? null;
  },
  release(path: AppPath): void {
    backend.release?.(path);
  },
};

/** The host's answer as picked files; a null answer is none, anything unreadable is dropped. */
export function parsePickedFiles(answer: unknown): PickedFile[] {
  if (!Array.isArray(answer)) return [];
  const out: PickedFile[] = [];
  for (const raw of answer) {
    if (!raw || typeof raw !== 'object') continue;
    const m = raw as Record<string, unknown>;
    const name = m['name'] === undefined || m['name'] === null || m['name'] === '' ? 'file' : String(m['name']);
    const size = typeof m['size'] === 'number' && Number.isFinite(m['size']) ? Math.trunc(m['size']) : -1;
    out.push({
      path: typeof m['path'] === 'string' && m['path'] !== '' ? m['path'] : null,
      name,
      size,
      mime: typeof m['mime'] === 'string' ? m['mime'] : '',
      error: typeof m['error'] === 'string' && m['error'] !== '' ? m['error'] : null,
    });
  }
  return out;
}
