// The editor's uploads: state, checks and the panel below the body.
export { AttachmentsState, type AttachmentsHost, type UploadPhase, type UploadView } from './state';
export { AttachmentPanel } from './panel';
export { attachRulesFrom, formatByteSize, type AttachRules } from './rules';
