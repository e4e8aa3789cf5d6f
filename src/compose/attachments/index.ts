// The editor's uploads: state, checks and the panel below the body.
export { AttachmentsState, albumPickLimit, type AttachmentsHost, type UploadPhase, type UploadView } from './state';
export { AttachmentFileRow, AttachmentPanel, fileRowSubtitle, RemoveBadge, showUploadFailure, UploadFailedOverlay, UploadVeil } from './panel';
export { deviceAttachmentFiles } from './device';
export { FileTypeIcon } from './file_icon';
export {
  attachmentTag,
  attachRulesFrom,
  checkPickedFiles,
  extensionOf,
  fileKindOf,
  formatByteSize,
  withoutAttachmentTags,
  type AttachRules,
  type FileKind,
} from './rules';
