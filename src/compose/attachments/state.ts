import { phoneBindRoute } from '../../account';
import { ApiError } from '../../core/api/api_error';
import { CancelToken } from '../../core/api/cancel';
import type { Forum } from '../../core/api/forum_call';
import { logWarn } from '../../core/log/log';
import { Notifier } from '../../core/state/notifier';
import { filePicker, type PickedFile, type PickOptions } from '../../platform/channels/picker';
import { parentOf } from '../../platform/files';
import { attachmentUpload, deleteAttachmentsWrite, type UploadedAttachment } from './attachment_records';
import { attachmentTag, checkPickedFiles, extensionOf, withoutAttachmentTags, type AttachRules } from './rules';

export type UploadPhase = 'uploading' | 'failed' | 'done';

/** One picture or file of the editor, as the panel shows it. */
export interface UploadView {
  readonly id: number;
  readonly path: string;
  readonly name: string;
  /** Bytes; 0 for album pictures. */
  readonly size: number;
  readonly isImage: boolean;
  /** 0 until the upload succeeds. */
  readonly aid: number;
  readonly url: string;
  /** Fraction sent, 0 to 1. */
  readonly progress: number;
  /** User text of the last failure; empty when none. */
  readonly error: string;
  readonly phase: UploadPhase;
  /** A local URL to show a picture tile with; none when the page has no preview of it. */
  readonly previewUrl: string | null;
}

/** What the attachments need of the editor page around them. */
export interface AttachmentsHost {
  forum: Forum;
  pickFiles(options: PickOptions): Promise<PickedFile[]>;
  /** Deletes an app folder with its content (a picked file's private folder). */
  deleteFolder(path: string): Promise<void>;
  /** The board uploads go to. */
  fid(): number;
  /** The compose info's `attach` rules; null while not loaded. */
  rules(): AttachRules | null;
  /** Puts text at the cursor of the body (the toolbar's insertion). */
  insertAtCursor(text: string): void;
  bodyText(): string;
  /** Replaces the body; the field is left without a cursor. */
  setBodyText(text: string): void;
  toast(text: string, tone: 'warn' | 'neutral'): void;
  /** Opens a page (phone binding on a 403). */
  pushRoute(path: string): void;
  /** A local URL for a picked picture; the device's chooser answers when this is absent. */
  previewUrl?(path: string): string | null;
  /** The page no longer shows the picture of this copy; the device's chooser is told when this is absent. */
  releasePreview?(path: string): void;
}

/** Pictures taken from the album in one go. */
export const albumPickLimit = 9;

interface Item {
  id: number;
  path: string;
  name: string;
  size: number;
  isImage: boolean;
  aid: number;
  url: string;
  progress: number;
  error: string;
  removed: boolean;
  cancel: CancelToken;
  /** The private copy is still on the device. */
  copyKept: boolean;
  /** Belongs to a form field (a classification picture): not in the panel, the body or `attachnew`. */
  field: boolean;
}

function phaseOf(i: Item): UploadPhase {
  if (i.aid > 0) return 'done';
  return i.error !== '' ? 'failed' : 'uploading';
}

/**
 * The editor's uploads: picking, checks against the board's rules and quota, each upload with progress,
 * retry, cancel and removal, and the `attachnew` fields of a submit. Uploads run side by side; each
 * picked copy is let go once its upload is through, or with its item.
 */
export class AttachmentsState {
  readonly items = new Notifier<readonly UploadView[]>([]);
  /** The pictures of form fields, by item id. */
  readonly fieldItems = new Notifier<ReadonlyMap<number, UploadView>>(new Map());
  /** Bytes of file uploads finished on this page since the rules were last loaded. */
  readonly usedToday = new Notifier<number>(0);
  private list: Item[] = [];
  private nextId = 1;
  private alive = true;

  constructor(private readonly host: AttachmentsHost) {}

  /** 插入图片: pictures from the album, at most 9, each uploaded at once without checks. */
  async insertImages(): Promise<void> {
    let picked: PickedFile[];
    try {
      picked = await this.host.pickFiles({ accept: 'image', multiple: true });
    } catch (e) {
      this.pickFailed(e);
      return;
    }
    if (!this.alive) return;
    const usable = picked.filter((p): p is PickedFile & { path: string } => p.path !== null);
    const unreadable = picked.filter((p) => p.path === null);
    for (const p of unreadable) logWarn('upload', `pick ${p.error ?? 'no copy'}`);
    // The device could not hand these over; saying so beats dropping them without a word.
    if (unreadable.length > 0) this.host.toast(unreadable.map((p) => `${p.name}：读取失败`).join('\n'), 'warn');
    for (const p of usable.slice(albumPickLimit)) void this.dropCopy(p.path);
    for (const p of usable.slice(0, albumPickLimit)) {
      const item = this.add({ path: p.path, name: lastSegment(p.path), size: 0, isImage: true, field: false });
      void this.upload(item, true);
    }
  }

  /** 上传附件: files through the device's chooser, checked against the rules, then uploaded. */
  async pickAttachments(): Promise<void> {
    const rules = this.host.rules() ?? { exts: [], maxSize: 0, daySize: 0, todaySize: 0, sizeCardAddMb: null };
    let picked: PickedFile[];
    try {
      picked = await this.host.pickFiles({ accept: 'any', multiple: true, maxSize: rules.maxSize });
    } catch (e) {
      this.pickFailed(e);
      return;
    }
    if (picked.length === 0 || !this.alive) {
      for (const p of picked) if (p.path !== null) void this.dropCopy(p.path);
      return;
    }
    const check = checkPickedFiles(picked, rules, this.usedToday.value);
    for (const { file } of check.refused) if (file.path !== null) void this.dropCopy(file.path);
    for (const f of check.accepted) {
      const item = this.add({ path: f.path, name: f.name, size: f.size, isImage: false, field: false });
      void this.upload(item, true);
    }
    if (check.messages.length > 0) this.host.toast(check.messages.join('\n'), 'warn');
  }

  /**
   * One picture from the album for a form field, uploaded as an image without touching the body. `store`
   * gets the new item's id before its upload starts; a cancelled pick calls nothing.
   */
  async pickFieldImage(store: (id: number) => void): Promise<void> {
    let picked: PickedFile[];
    try {
      picked = await this.host.pickFiles({ accept: 'image', multiple: false });
    } catch (e) {
      this.pickFailed(e);
      return;
    }
    const usable = picked.filter((p): p is PickedFile & { path: string } => p.path !== null);
    const [first, ...rest] = usable;
    for (const p of rest) void this.dropCopy(p.path);
    if (!this.alive) {
      if (first) void this.dropCopy(first.path);
      return;
    }
    if (!first) {
      const unreadable = picked.find((p) => p.path === null);
      if (unreadable) this.host.toast(`${unreadable.name}：读取失败`, 'warn');
      return;
    }
    const item = this.add({ path: first.path, name: first.name || lastSegment(first.path), size: 0, isImage: true, field: true });
    store(item.id);
    await this.upload(item, false);
  }

  /** A failed item goes back to uploading with a fresh cancel token. */
  async retry(id: number, insert = true): Promise<void> {
    const item = this.list.find((i) => i.id === id);
    if (!item || item.removed) return;
    item.error = '';
    item.progress = 0;
    item.cancel = new CancelToken();
    this.publish();
    await this.upload(item, insert);
  }

  /** Takes an item out in any state: a finished one leaves the body and the server, a running one stops. */
  remove(id: number): void {
    const item = this.list.find((i) => i.id === id);
    if (!item) return;
    item.removed = true;
    this.list = this.list.filter((i) => i !== item);
    this.publish();
    this.releasePreview(item.path);
    if (item.aid > 0) {
      if (!item.field) this.host.setBodyText(withoutAttachmentTags(this.host.bodyText(), item.aid));
      void this.deleteAttachments([item.aid]);
    } else if (item.error === '') {
      item.cancel.cancel();
    }
    void this.dropCopyOf(item);
  }

  /** Deletes attachments on the server; none on success, else the failure's user text. */
  async deleteAttachments(aids: readonly number[]): Promise<string | null> {
    try {
      await this.host.forum.write(deleteAttachmentsWrite, aids);
      return null;
    } catch (e) {
      return e instanceof Error && e.message ? e.message : '删除失败';
    }
  }

  /** True while any item is still uploading (submit refuses then). */
  get busy(): boolean {
    return this.list.some((i) => phaseOf(i) === 'uploading');
  }

  /** `attachnew[<aid>][description]` pairs of every finished upload, for the submit form. */
  attachnewFields(): Array<[string, string]> {
    return this.list.filter((i) => i.aid > 0 && !i.field).map((i) => [`attachnew[${i.aid}][description]`, '']);
  }

  /** The compose info's `attach` was refreshed: today's counting starts again. */
  rulesRefreshed(): void {
    this.usedToday.value = 0;
  }

  /** The page went away: running uploads are cancelled and every private copy is let go. */
  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const item of this.list) {
      if (phaseOf(item) === 'uploading') item.cancel.cancel();
      this.releasePreview(item.path);
      void this.dropCopyOf(item);
    }
  }

  private add(o: Pick<Item, 'path' | 'name' | 'size' | 'isImage' | 'field'>): Item {
    const item: Item = { ...o, id: this.nextId++, aid: 0, url: '', progress: 0, error: '', removed: false, cancel: new CancelToken(), copyKept: true };
    this.list = [...this.list, item];
    this.publish();
    return item;
  }

  private async upload(item: Item, insert: boolean): Promise<void> {
    const token = item.cancel;
    let sent: UploadedAttachment;
    try {
      sent = await this.host.forum.upload(attachmentUpload, { fid: this.host.fid(), isImage: item.isImage }, {
        path: item.path,
        cancelToken: token,
        fileName: item.name,
        onProgress: (fraction) => {
          if (!this.alive || item.removed || item.cancel !== token) return;
          item.progress = fraction;
          this.publish();
        },
      });
    } catch (e) {
      if (item.removed || !this.alive || item.cancel !== token) return;
      if (e instanceof ApiError) {
        item.error = e.message || '上传失败';
        this.publish();
        if (e.code === 403) this.host.pushRoute(phoneBindRoute());
      } else {
        logWarn('upload', `${extensionOf(item.name) || item.name} ${e instanceof Error ? e.message : String(e)}`);
        item.error = '上传失败';
        this.publish();
      }
      return;
    }
    const { aid, url } = sent;
    // Sent: the private copy has done its work whatever happens next.
    void this.dropCopyOf(item);
    if (item.removed) {
      if (aid > 0) void this.deleteAttachments([aid]);
      return;
    }
    if (!this.alive || item.cancel !== token) return;
    if (aid < 1) {
      // A reply without an attachment id took nothing: there is no tag to put in the body.
      logWarn('upload', `${extensionOf(item.name) || item.name} no aid`);
      item.error = '上传失败';
      this.publish();
      return;
    }
    item.aid = aid;
    item.url = url;
    item.progress = 1;
    if (!item.isImage) this.usedToday.value += item.size;
    this.publish();
    if (insert) this.host.insertAtCursor(`${attachmentTag(aid, item.isImage)}\n`);
  }

  private pickFailed(e: unknown): void {
    logWarn('upload', `pick ${e instanceof Error ? e.message : String(e)}`);
    if (this.alive) this.host.toast('读取文件失败', 'warn');
  }

  private async dropCopyOf(item: Item): Promise<void> {
    if (!item.copyKept) return;
    item.copyKept = false;
    await this.dropCopy(item.path);
  }

  /** Deletes the private folder a picked copy lives in; failures are ignored. */
  private async dropCopy(path: string): Promise<void> {
    try {
      await this.host.deleteFolder(parentOf(path));
    } catch {
      // A copy left behind is swept with the host's stale temporary files.
    }
  }

  private previewUrl(path: string): string | null {
    return this.host.previewUrl ? this.host.previewUrl(path) : filePicker.previewUrl(path);
  }

  private releasePreview(path: string): void {
    if (this.host.releasePreview) this.host.releasePreview(path);
    else filePicker.release(path);
  }

  private publish(): void {
    if (!this.alive) return;
    const view = (i: Item): UploadView => ({
      id: i.id,
      path: i.path,
      name: i.name,
      size: i.size,
      isImage: i.isImage,
      aid: i.aid,
      url: i.url,
      progress: i.progress,
      error: i.error,
      phase: phaseOf(i),
      previewUrl: i.isImage ? this.previewUrl(i.path) : null,
    });
    this.items.value = this.list.filter((i) => !i.field).map(view);
    const fields = this.list.filter((i) => i.field);
    if (fields.length > 0 || this.fieldItems.value.size > 0) this.fieldItems.value = new Map(fields.map((i) => [i.id, view(i)]));
  }
}

function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}
