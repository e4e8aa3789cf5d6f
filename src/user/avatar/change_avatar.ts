import type { JsonMap } from '../../core/api/api_error';
import { jsonString } from '../../core/api/json';
import type { Tone } from '../../ui/tone';
import type { PickedFile } from '../../platform';

// The avatar change, apart from the screen: pick one picture, crop it, upload the square as avatar.png,
// then make every avatar of the member load again. Each step's outside world is a dependency, so the
// whole flow runs in tests without a device.

export type AvatarSource = 'album' | 'camera';

/** Larger pictures are not even copied: nothing this big is a photo the cropper could decode. */
export const maxAvatarPickBytes = 20 * 1024 * 1024;

export interface AvatarChangeDeps {
  chooseSource(): Promise<AvatarSource | null>;
  pick(source: AvatarSource): Promise<PickedFile | null>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The cropped square as PNG bytes, or none when the user backs out. */
  crop(bytes: Uint8Array): Promise<Uint8Array | null>;
  writeTemp(path: string, bytes: Uint8Array): Promise<void>;
  upload(path: string): Promise<JsonMap>;
  /** Lets a file or folder go without waiting; errors are ignored. */
  discard(path: string): void;
  bust(url: string): Promise<void>;
  sessionAvatar(): string;
  /** The avatar URL the page shows. */
  pageAvatar(): string;
  toast(message: string, tone: Tone): void;
  showApiError(error: unknown): void;
  log(level: 'I' | 'W', text: string): void;
  /** The page is still there (its state not disposed). */
  owned(): boolean;
  setBusy(busy: boolean): void;
  reload(): void;
  now(): number;
}

/** The device's part of an avatar change: its dialog, chooser, cropper, files, caches and log. */
export type AvatarDevice = Pick<AvatarChangeDeps, 'chooseSource' | 'pick' | 'readBytes' | 'crop' | 'writeTemp' | 'discard' | 'bust' | 'log' | 'now'>;

/** The parent folder of a picked copy: it holds that copy only. */
const folderOf = (path: string): string => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/** The picked file's type for the log: its MIME type, else the text after the last dot of its name. */
export function pickedTypeText(file: Pick<PickedFile, 'mime' | 'name'>): string {
  if (file.mime !== '') return file.mime;
  const dot = file.name.lastIndexOf('.');
  return dot < 0 ? '' : file.name.slice(dot + 1);
}

const avatarTempPath = (ms: number): string => `temp/avatar_${ms}.png`;

/** Runs one avatar change; the page calls it only when the avatar may change and none is running. */
export async function changeAvatar(deps: AvatarChangeDeps): Promise<void> {
  const source = await deps.chooseSource();
  if (!source || !deps.owned()) return;
  deps.log('I', `去${source === 'camera' ? '拍照' : '相册'}`);
  const failText = source === 'camera' ? '打不开相机' : '打不开相册';
  let file: PickedFile | null;
  try {
    file = await deps.pick(source);
  } catch (e) {
    deps.log('W', `选图出错 ${e instanceof Error ? e.message : String(e)}`);
    if (deps.owned()) deps.toast(failText, 'danger');
    return;
  }
  if (!file) return;
  if (file.path === null) {
    deps.log('W', `选图出错 ${file.error ?? `太大 ${file.size}B`}`);
    if (deps.owned()) deps.toast(failText, 'danger');
    return;
  }
  const picked = file.path;
  let png: Uint8Array | null;
  try {
    const bytes = await deps.readBytes(picked);
    deps.log('I', `选图返回 ${bytes.length}B ${pickedTypeText(file)}`);
    if (!deps.owned()) return;
    png = await deps.crop(bytes);
  } catch (e) {
    deps.log('W', `选图出错 ${e instanceof Error ? e.message : String(e)}`);
    if (deps.owned()) deps.toast(failText, 'danger');
    return;
  } finally {
    deps.discard(folderOf(picked) || picked);
  }
  if (!png || !deps.owned()) return;
  deps.log('I', `裁好 ${png.length}B，上传`);
  deps.setBusy(true);
  const temp = avatarTempPath(deps.now());
  try {
    await deps.writeTemp(temp, png);
    const reply = await deps.upload(temp);
    if (deps.owned()) {
      if (jsonString(reply['status']) === 'pending') {
        deps.toast('已提交，审核通过后生效', 'ok');
      } else {
        await deps.bust(deps.sessionAvatar());
        await deps.bust(deps.pageAvatar());
        deps.toast('头像已更新', 'ok');
      }
      deps.reload();
    }
  } catch (e) {
    if (deps.owned()) deps.showApiError(e);
  } finally {
    deps.discard(temp);
    if (deps.owned()) deps.setBusy(false);
  }
}
