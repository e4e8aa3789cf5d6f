// Downloads: the public entry.
export { downloadsRoute, downloadsRoutes } from './routes';
export {
  attachmentIdOf,
  downloadAttachment,
  downloadAttachmentLink,
  DownloadManager,
} from './attachment_download';
export { FileDownloadDialog, startWebDownload, webDownloadRequests, type DownloadRequest } from './web_download';
