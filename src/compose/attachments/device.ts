import { filePicker, platform } from '../../platform';
import type { AttachmentsHost } from './state';

/** The device's side of the attachments: its chooser, its picture previews and its temporary folders. */
export const deviceAttachmentFiles: Pick<AttachmentsHost, 'pickFiles' | 'deleteFolder' | 'previewUrl' | 'releasePreview'> = {
  pickFiles: (options) => filePicker.pickFiles(options),
  deleteFolder: (path) => platform().files.delete(path, { recursive: true }),
  previewUrl: (path) => filePicker.previewUrl(path),
  releasePreview: (path) => filePicker.release(path),
};
