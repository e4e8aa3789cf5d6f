/*
 * Binds the steps of an avatar change to the platform's dialog, file picker, cropper, file store,
 * avatar cache and log. The source dialog closes with 'album' or 'camera', picking gives one file
 * or null, and the other steps work on the bytes and paths they are handed. No state is kept here,
 * so the order of the steps belongs to the caller.
 */
import { logLine } from '../../core/log/log';
import { bustAvatarCache } from '../../core/avatar/avatar_bust';
import { openImageCropper } from '../../pictures';
import { filePicker, platform } from '../../platform';
import { showAppDialog, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { SettingsRow } from '../../ui/settings_rows/settings_rows';
import { maxAvatarPickBytes, type AvatarDevice, type AvatarSource } from './change_avatar';

const photoGlyph = 0xe410;
const cameraGlyph = 0xe412;

function SourceRows({ handle }: { handle: DialogHandle<AvatarSource> }) {
  return (
    <div>
      <SettingsRow title="从相册选择" icon={photoGlyph} tone="accent" onTap={() => handle.close('album')} />
      <SettingsRow title="拍照" icon={cameraGlyph} tone="info" onTap={() => handle.close('camera')} />
    </div>
  );
}

/** The device's side of an avatar change: its dialog, chooser, cropper, files and caches. */
export function deviceAvatar(context: DialogContext): AvatarDevice {
  // Looked up at call time, so building the object does not touch the platform yet.
  const files = () => platform().files;
  return {
    chooseSource: () => showAppDialog<AvatarSource>(context, (handle) => <SourceRows handle={handle} />, { title: '更换头像' }),
    // The browser has one chooser for both; a phone's camera is offered by it where the device has one.
    pick: async () => (await filePicker.pickFiles({ accept: 'image', multiple: false, maxSize: maxAvatarPickBytes }))[0] ?? null,
    readBytes: (path) => files().readBytes(path),
    crop: (bytes) => openImageCropper(bytes),
    writeTemp: (path, bytes) => files().writeBytes(path, bytes),
    discard: (path) => {
      // The path is released in the picker before its file is deleted. A failed delete is
      // swallowed because discard returns nothing a caller could await.
      filePicker.release(path);
      files().delete(path, { recursive: true }).catch(() => undefined);
    },
    bust: (url) => bustAvatarCache(url),
    log: (level, text) => logLine(level, 'avatar', text, true),
    now: () => Date.now(),
  };
}
