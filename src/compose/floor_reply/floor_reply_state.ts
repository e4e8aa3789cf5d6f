/**
 * The floor-reply composer's state: the form it loads, pictures picked and uploaded at once (each with
 * its own cancel token), the send or save, and what closing without sending deletes on the forum.
 */
import { ApiError, type ApiPostResult } from '../../core/api/api_error';
import { CancelToken } from '../../core/api/cancel';
import type { Forum } from '../../core/api/forum_call';
import { jsonBool } from '../../core/api/json';
import { phoneBindRoute } from '../../account';
import type { PickedFile } from '../../platform/channels/picker';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { floorEditRead, floorFormRead, floorPictureUpload, floorPicturesDelete, floorReplyWrite } from './floor_reply_records';
import {
  attachedAids,
  extensionOf,
  fileNameOf,
  isEditing,
  isUploading,
  pictureRoom,
  submitRefusal,
  submittedText,
  uploadedHereAids,
  type FloorImage,
  type FloorReplyQuery,
} from './floor_reply_rules';

/** What the composer needs of the device besides the forum and the page's ports. */
export interface FloorReplyDeps {
  /** The album: one picture when `max` is 1, else up to `max`. */
  pickImages(max: number): Promise<PickedFile[]>;
  /** The optional device fields of a new reply. */
  deviceFields(): Promise<Readonly<Record<string, string>> | null>;
  /** Lets go of a picked copy on the device (its folder and its preview). */
  releasePick(path: string): void;
  warn(tag: string, text: string): void;
}

export interface FloorReplyView {
  readonly text: string;
  readonly images: readonly FloorImage[];
  readonly maxImages: number;
  readonly loading: boolean;
  readonly loadError: unknown;
  readonly smileyShown: boolean;
  readonly submitting: boolean;
}

const initialView: FloorReplyView = {
  text: '',
  images: [],
  maxImages: 0,
  loading: false,
  loadError: null,
  smileyShown: false,
  submitting: false,
};

export class FloorReplyState extends PageState {
  private current = initialView;
  private posted = false;
  private nextKey = 1;
  /** Device copies not let go yet. */
  private readonly picks = new Set<string>();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: FloorReplyDeps,
    readonly query: FloorReplyQuery,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.loadForm();
  }

  get view(): FloorReplyView {
    return this.current;
  }

  get editing(): boolean {
    return isEditing(this.query);
  }

  /** The send action can be tapped. */
  get canSubmit(): boolean {
    return !this.current.submitting && !this.current.loading && this.current.loadError === null;
  }

  update(next: Partial<FloorReplyView>): void {
    if (!this.owned) return;
    this.current = { ...this.current, ...next };
    this.changed();
  }

  private updateImage(key: number, change: Partial<FloorImage>): void {
    this.update({ images: this.current.images.map((i) => (i.key === key ? { ...i, ...change } : i)) });
  }

  private has(key: number): boolean {
    return this.current.images.some((i) => i.key === key);
  }

  setText(text: string): void {
    this.update({ text });
  }

  async loadForm(): Promise<void> {
    const { tid, pid, edit } = this.query;
    if (!this.editing) {
      try {
        this.update({ maxImages: await this.forum.read(floorFormRead, { tid, pid }, this) });
      } catch {
        // Without the form only the picture button is missing.
      }
      return;
    }
    this.update({ loading: true, loadError: null });
    try {
      const form = await this.forum.read(floorEditRead, { tid, pid, msgid: edit }, this);
      this.update({
        text: form.message,
        images: form.images.map((m) => this.formImage(m)),
        maxImages: form.limit,
        loading: false,
      });
    } catch (e) {
      this.update({ loadError: e, loading: false });
    }
  }

  private formImage(m: { aid: number; url: string }): FloorImage {
    return { key: this.nextKey++, path: '', name: '', url: m.url, token: null, aid: m.aid, progress: 1, error: '' };
  }

  async pickImages(): Promise<void> {
    const { maxImages, images } = this.current;
    const room = pictureRoom(maxImages, images.length);
    if (room <= 0) {
      this.ports.toast(`最多 ${maxImages} 张图片`, 'neutral');
      return;
    }
    const picked = await this.deps.pickImages(room);
    const usable = picked.slice(0, room);
    for (const f of picked) if (f.path !== null && !usable.includes(f)) this.deps.releasePick(f.path);
    if (!this.owned) {
      for (const f of usable) if (f.path !== null) this.deps.releasePick(f.path);
      return;
    }
    const added: FloorImage[] = [];
    for (const f of usable) {
      if (f.path === null) {
        this.ports.toast(f.error !== null ? '图片读取失败' : '图片太大了', 'warn');
        continue;
      }
      this.picks.add(f.path);
      added.push({ key: this.nextKey++, path: f.path, name: fileNameOf(f.path), url: '', token: new CancelToken(), aid: 0, progress: 0, error: '' });
    }
    if (added.length === 0) return;
    this.update({ images: [...this.current.images, ...added] });
    for (const img of added) void this.uploadImage(img);
  }

  async uploadImage(img: FloorImage): Promise<void> {
    const { tid, pid } = this.query;
    try {
      // Not tied to the page: a picture that arrives after the page went is still deleted on the forum.
      const aid = await this.forum.upload(floorPictureUpload, { tid, pid }, {
        path: img.path,
        fileName: img.name,
        cancelToken: img.token,
        onProgress: (fraction) => {
          if (this.owned) this.updateImage(img.key, { progress: fraction });
        },
      });
      const shown = this.owned && this.has(img.key);
      if (shown && aid >= 1) this.updateImage(img.key, { aid, progress: 1 });
      else if (shown) {
        // Nothing was taken without an attachment id: the tile fails and the reply can still go.
        this.deps.warn('upload', `${extensionOf(img.name)} no aid`);
        this.updateImage(img.key, { error: '上传失败' });
      } else if (aid >= 1) this.deleteAttachments([aid]);
    } catch (e) {
      if (e instanceof ApiError) {
        if (!this.owned) return;
        this.updateImage(img.key, { error: e.message });
        if (e.code === 403) void this.ports.push(phoneBindRoute());
        return;
      }
      this.deps.warn('upload', `${extensionOf(img.name)} ${e instanceof Error ? e.message : String(e)}`);
      if (this.owned) this.updateImage(img.key, { error: '上传失败' });
    }
  }

  removeImage(img: FloorImage): void {
    this.update({ images: this.current.images.filter((i) => i.key !== img.key) });
    if (img.url !== '') return;
    if (img.aid > 0) this.deleteAttachments([img.aid]);
    else if (img.error === '') img.token?.cancel();
    this.letGo(img.path);
  }

  async retryImage(img: FloorImage): Promise<void> {
    const again = { ...img, error: '', progress: 0, token: new CancelToken() };
    this.updateImage(img.key, { error: '', progress: 0, token: again.token });
    await this.uploadImage(again);
  }

  /** One delete of the forum's attachments; its outcome is not waited for. */
  deleteAttachments(aids: readonly number[]): void {
    if (aids.length === 0) return;
    this.forum.write(floorPicturesDelete, aids).catch(() => undefined);
  }

  toggleSmileyPanel(): void {
    this.update({ smileyShown: !this.current.smileyShown });
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const text = this.current.text.trim();
    const refusal = submitRefusal(text, this.current.images);
    if (refusal) {
      this.ports.toast(refusal.message, refusal.tone);
      return;
    }
    const aids = attachedAids(this.current.images);
    const { tid, pid, msgid, edit } = this.query;
    this.update({ submitting: true });
    try {
      let result: ApiPostResult;
      if (this.editing) {
        result = await this.forum.write(floorReplyWrite, { do: 'edit', tid, pid, msgid: edit, message: text, ...(aids.length > 0 ? { attach: aids } : {}) }, this);
      } else {
        const device = await this.deps.deviceFields();
        result = await this.forum.write(
          floorReplyWrite,
          { tid, pid, message: text, ...(msgid > 0 ? { msgid } : {}), ...(aids.length > 0 ? { attach: aids } : {}), ...(device ?? {}) },
          this,
        );
      }
      this.posted = true;
      this.ports.toast(submittedText(this.editing, jsonBool(result.data['moderated']), result.message), 'ok');
      this.ports.pop(true);
    } catch (e) {
      if (this.owned) this.ports.showError(e);
    } finally {
      this.update({ submitting: false });
    }
  }

  /** The close action: leaves without sending, unless a send is running. */
  close(): void {
    if (!this.current.submitting) this.ports.pop(false);
  }

  /** The page has gone: unless sent, uploads stop and the pictures uploaded here are deleted. */
  override dispose(): void {
    if (!this.owned) return;
    super.dispose();
    const images = this.current.images;
    if (!this.posted) {
      for (const img of images) if (isUploading(img)) img.token?.cancel();
      this.deleteAttachments(uploadedHereAids(images));
    }
    for (const path of [...this.picks]) this.letGo(path);
  }

  private letGo(path: string): void {
    if (path === '' || !this.picks.delete(path)) return;
    this.deps.releasePick(path);
  }
}
