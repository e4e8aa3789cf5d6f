// Downloads: the public entry.
export { downloadsRoute, downloadsRoutes } from './routes';
export {
  attachmentIdOf,
  downloadAttachment,
  downloadAttachmentLink,
} from './attachment_download';
export { DownloadManager } from './queue/instance';
export type { DownloadQueue, WebDownload } from './queue/manager';
export { sanitizeFileName } from './queue/file_names';
export { downloadErrorText, DownloadFailure } from './queue/errors';
export { progressText, taskId, taskProgress, type DownloadStatus, type DownloadTask, type DownloadMirror, type DownloadTicket } from './queue/task';
export {
  attachmentCharges,
  buyAttachment,
  loadAttachmentInfo,
  requestCreditTicket,
  requestMirrors,
  type AttachmentInfo,
} from './queue/attachment_api';
export { isMinecraftPackage, isMinecraftResource, mimeTypeForExtension, openWithApp } from './file_ops';
export { FileDownloadDialog, startWebDownload, type DownloadRequest } from './web_download';
export { DownloadedFileActions, importIntoMinecraft, installedMinecraftPackages, minecraftPackageLabels, showFileHowTo } from './minecraft_import';
export { DownloadFileHeader } from './views/file_header';
export { DownloadManagerPanel } from './views/manager_panel';
export { provideDownloadLinks, type DownloadLinkOpeners } from './views/outer_context';
export { isDownloadRunning } from './queue/activity';
