import type { FilePickerBackend, PickedFile, PickOptions } from '../channels/picker';
import type { Bridge } from './bridge';

/** Where the page hands a chosen file to the host, which keeps a private copy under `<temp>`. */
export const BRIDGE_PICK_PATH = '/__vrn/pick';

/** The host's answer to one handed-over file. */
export interface PickCopyReply {
  path?: string;
  size?: number;
  error?: string;
}

/**
 * The page's chooser: an `<input type=file>`, each chosen file streamed to the host so it has a path
 * there. The page keeps a preview URL of each copied picture, since it cannot read the host's copy.
 */
export class BrowserFilePicker implements FilePickerBackend {
  private readonly previews = new Map<string, string>();

  constructor(
    private readonly bridge: Bridge,
    private readonly doc: () => Document = () => document,
  ) {}

  async pickFiles(options: PickOptions): Promise<PickedFile[]> {
    const files = await this.choose(options);
    const out: PickedFile[] = [];
    for (const f of files) out.push(await this.copy(f, options.maxSize ?? 0));
    return out;
  }

  /** A local URL of a picked picture for tiles; none when it was not picked in this page. */
  previewUrl(path: string): string | null {
    return this.previews.get(path) ?? null;
  }

  /** Forgets the preview of a copy the app has let go. */
  release(path: string): void {
    const url = this.previews.get(path);
    if (url) URL.revokeObjectURL(url);
    this.previews.delete(path);
  }

  private choose(options: PickOptions): Promise<File[]> {
    return new Promise((done) => {
      const doc = this.doc();
      const input = doc.createElement('input');
      input.type = 'file';
      input.multiple = options.multiple;
      if (options.accept === 'image') input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (files: File[]): void => {
        if (settled) return;
        settled = true;
        input.remove();
        done(files);
      };
      input.addEventListener('change', () => finish(input.files ? [...input.files] : []));
      input.addEventListener('cancel', () => finish([]));
      doc.body.append(input);
      input.click();
    });
  }

  private async copy(file: File, maxSize: number): Promise<PickedFile> {
    const base = { name: file.name || 'file', size: file.size, mime: file.type };
    if (maxSize > 0 && file.size > maxSize) return { ...base, path: null, error: null };
    let reply: PickCopyReply;
    try {
      const query = new URLSearchParams({ name: base.name, maxSize: String(maxSize) });
      const res = await this.bridge.env.fetch(this.bridge.url(`${BRIDGE_PICK_PATH}?${query}`), {
        method: 'POST',
        headers: this.bridge.headers({ 'content-type': 'application/octet-stream' }),
        body: file,
        cache: 'no-store',
      });
      reply = (await res.json().catch(() => ({ error: `host refused the file (${res.status})` }))) as PickCopyReply;
    } catch (e) {
      reply = { error: `host unreachable: ${e instanceof Error ? e.message : String(e)}` };
    }
    if (typeof reply.path !== 'string' || reply.path === '') {
      return { ...base, path: null, error: typeof reply.error === 'string' ? reply.error : 'copy failed' };
    }
    if (file.type.startsWith('image/')) this.previews.set(reply.path, await previewOf(file));
    return { ...base, path: reply.path, error: null };
  }
}

/** Width in pixels previews are decoded at: tiles are small, the picture may not be. */
export const PREVIEW_WIDTH = 200;

/** A small copy of a picture to show; the picture itself where the browser cannot make one. */
async function previewOf(file: File): Promise<string> {
  try {
    const bitmap = await createImageBitmap(file, { resizeWidth: PREVIEW_WIDTH, resizeQuality: 'medium' });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
    } finally {
      bitmap.close();
    }
  } catch {
    return URL.createObjectURL(file);
  }
}
