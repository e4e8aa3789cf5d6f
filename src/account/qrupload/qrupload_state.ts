import type { Forum } from '../../core/api/forum_call';
import type { PickedFile, PickOptions } from '../../platform/channels/picker';
import { PageState } from '../../ui/page_state/page_state';
import { errorText } from '../../ui/states/error_text';
import { checkUploadCodeWrite, qrPictureUpload, uploadOperationOf, type QrUploadInfo, type UploadOperation } from './qrupload_records';
import { maxPicturesPerPick, QrUploadQueue } from './upload_queue';

export interface QrUploadDeps {
  pickFiles(options: PickOptions): Promise<PickedFile[]>;
  /** Lets go of a picked copy on the device (its preview and its folder). */
  releasePick(path: string): void;
}

/** `/qrupload`: the scanned code's check, then pictures from the phone into the computer's post. */
export class QrUploadState extends PageState {
  readonly operation: UploadOperation;
  info: QrUploadInfo | null = null;
  error: unknown = null;
  /** The pictures, uploaded one after another to the board of the check's answer. */
  readonly queue: QrUploadQueue;

  constructor(
    private readonly forum: Forum,
    private readonly deps: QrUploadDeps,
    op: string | undefined,
    readonly hash: string,
  ) {
    super();
    this.operation = uploadOperationOf(op);
    this.queue = new QrUploadQueue(async (item, onProgress) => {
      try {
        await this.forum.upload(qrPictureUpload, this.info?.fid ?? 0, { path: item.path, cancelToken: item.cancel, onProgress });
      } catch (e) {
        throw errorText(e);
      }
    });
    this.onDispose(this.queue.listen(() => this.changed()));
    this.onDispose(() => {
      this.queue.stop();
      // The picked copies go once the last attempt has let go of its file.
      void this.queue.idle().then(() => {
        for (const item of this.queue.value) this.deps.releasePick(item.path);
      });
    });
  }

  protected override onStart(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.info = await this.forum.write(checkUploadCodeWrite, { hash: this.hash, operation: this.operation }, this);
    } catch (e) {
      this.error = e;
    }
    this.changed();
  }

  /** 从相册选 (up to nine) or 拍照 (one). */
  async pickImages(camera: boolean): Promise<void> {
    const picked = await this.deps.pickFiles({ accept: 'image', multiple: !camera });
    const paths = picked.flatMap((p) => (p.path === null ? [] : [p.path]));
    const taken = paths.slice(0, camera ? 1 : maxPicturesPerPick);
    for (const path of paths.slice(taken.length)) this.deps.releasePick(path);
    if (!this.owned) {
      for (const path of taken) this.deps.releasePick(path);
      return;
    }
    if (taken.length > 0) this.queue.add(taken);
  }
}
