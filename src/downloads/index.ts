// Downloads: the public entry.
export { downloadsRoute, downloadsRoutes } from './routes';
export { downloadAttachment, downloadAttachmentLink } from './attachment_entry';
export { DownloadManager } from './queue/instance';
export type { DownloadTask } from './queue/task';
export { requestMirrors } from './queue/attachment_records';
export { FileDownloadDialog, type DownloadRequest } from './web_download';
export { provideDownloadLinks } from './views/outer_context';
