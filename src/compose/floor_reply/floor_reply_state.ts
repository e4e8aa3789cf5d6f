/**
 * The floor-reply composer's state: the form it loads, pictures picked and uploaded at once (each with
 * its own cancel token), the send or save, and what closing without sending deletes on the forum.
 */
import { ApiError, type ApiPostResult, type JsonMap } from '../../core/api/api_error';
import { CancelToken } from '../../core/api/cancel';
import type { UploadOptions } from '../../core/api/client';
import type { Params } from '../../core/api/form';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import type { PickedFile } from '../../platform/channels/picker';
import type { Tone } from '../../ui/tone';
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

export interface FloorReplyDeps {
  get(module: string, params: Params): Promise<JsonMap>;
  post(module: string, query: Params, fields: Params): Promise<ApiPostResult>;
  upload(module: string, fields: Params, filePath: string, options: UploadOptions): Promise<JsonMap>;
  /** The album: one picture when `max` is 1, else up to `max`. */
  pickImages(max: number): Promise<PickedFile[]>;
  /** The optional device fields of a new reply. */
  deviceFields(): Promise<Readonly<Record<string, string>> | null>;
  /** Lets go of a picked copy on the device (its folder and its preview). */
  releasePick(path: string): void;
  toast(message: string, tone: Tone): void;
  showApiError(error: unknown): void;
  openPhoneBind(): void;
  /** Leaves the page with the result. */
  pop(result: boolean): void;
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

export class FloorReplyState {
  private current = initialView;
  private alive = true;
  private posted = false;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  /** Device copies not let go yet. */
  private readonly picks = new Set<string>();

  constructor(
    readonly query: FloorReplyQuery,
    private readonly deps: FloorReplyDeps,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): FloorReplyView => this.current;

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
    if (!this.alive) return;
    this.current = { ...this.current, ...next };
    for (const l of this.listeners) l();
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
        const data = await this.deps.get('floor', { do: 'form', tid, pid });
        if (this.alive) this.update({ maxImages: jsonInt(data['images']) });
      } catch {
        // Without the form only the picture button is missing.
      }
      return;
    }
    this.update({ loading: true, loadError: null });
    try {
      const data = await this.deps.get('floor', { do: 'edit', tid, pid, msgid: edit });
      if (!this.alive) return;
      this.update({
        text: jsonString(data['message']),
        images: jsonList(data['images']).map((m) => this.formImage(jsonMap(m))),
        maxImages: jsonInt(data['limit']),
        loading: false,
      });
    } catch (e) {
      this.update({ loadError: e, loading: false });
    }
  }

  private formImage(m: JsonMap): FloorImage {
    return { key: this.nextKey++, path: '', name: '', url: jsonString(m['url']), token: null, aid: jsonInt(m['aid']), progress: 1, error: '' };
  }

  async pickImages(): Promise<void> {
    const { maxImages, images } = this.current;
    const room = pictureRoom(maxImages, images.length);
    if (room <= 0) {
      this.deps.toast(`最多 ${maxImages} 张图片`, 'neutral');
      return;
    }
    const picked = await this.deps.pickImages(room);
    const usable = picked.slice(0, room);
    for (const f of picked) if (f.path !== null && !usable.includes(f)) this.deps.releasePick(f.path);
    if (!this.alive) {
      for (const f of usable) if (f.path !== null) this.deps.releasePick(f.path);
      return;
    }
    const added: FloorImage[] = [];
    for (const f of usable) {
      if (f.path === null) {
        this.deps.toast(f.error !== null ? '图片读取失败' : '图片太大了', 'warn');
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
      const data = await this.deps.upload('floor', { do: 'upload', tid, pid }, img.path, {
        fileName: img.name,
        cancelToken: img.token,
        onProgress: (fraction) => {
          if (this.alive) this.updateImage(img.key, { progress: fraction });
        },
      });
      const aid = jsonInt(data['aid']);
      if (this.alive && this.has(img.key)) this.updateImage(img.key, { aid, progress: 1 });
      else if (aid >= 1) this.deleteAttachments([aid]);
    } catch (e) {
      if (e instanceof ApiError) {
        if (!this.alive) return;
        this.updateImage(img.key, { error: e.message });
        if (e.code === 403) this.deps.openPhoneBind();
        return;
      }
      this.deps.warn('upload', `${extensionOf(img.name)} ${e instanceof Error ? e.message : String(e)}`);
      if (this.alive) this.updateImage(img.key, { error: '上传失败' });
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
    this.deps.post('floor', {}, { do: 'delete', aids: [...aids] }).catch(() => undefined);
  }

  toggleSmileyPanel(): void {
    this.update({ smileyShown: !this.current.smileyShown });
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const text = this.current.text.trim();
    const refusal = submitRefusal(text, this.current.images);
    if (refusal) {
      this.deps.toast(refusal.message, refusal.tone);
      return;
    }
    const aids = attachedAids(this.current.images);
    const { tid, pid, msgid, edit } = this.query;
    this.update({ submitting: true });
    try {
      let result: ApiPostResult;
      if (this.editing) {
        result = await this.deps.post('floor', {}, { do: 'edit', tid, pid, msgid: edit, message: text, ...(aids.length > 0 ? { attach: aids } : {}) });
      } else {
        const device = await this.deps.deviceFields();
        result = await this.deps.post('floor', {}, {
          tid,
          pid,
          message: text,
          ...(msgid > 0 ? { msgid } : {}),
          ...(aids.length > 0 ? { attach: aids } : {}),
          ...(device ?? {}),
        });
      }
      if (!this.alive) return;
      this.posted = true;
      this.deps.toast(submittedText(this.editing, jsonBool(result.data['moderated']), result.message), 'ok');
      this.deps.pop(true);
    } catch (e) {
      if (this.alive) this.deps.showApiError(e);
    } finally {
      this.update({ submitting: false });
    }
  }

  /** The close action: leaves without sending, unless a send is running. */
  close(): void {
    if (!this.current.submitting) this.deps.pop(false);
  }

  /** The page has gone: unless sent, uploads stop and the pictures uploaded here are deleted. */
  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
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
