import { forumUpload, forumWrite } from '../../core/api/forum_call';
import { forumBaseUrl } from '../../core/api/hosts';
import { jsonBool, jsonInt, jsonString } from '../../core/api/json';

export type UploadOperation = 'forum' | 'portal';

/** What the server says of a scanned picture-upload code. */
export interface QrUploadInfo {
  sameUser: boolean;
  forum: string;
  fid: number;
}

function qrUploadInfoOf(data: Record<string, unknown>): QrUploadInfo {
  return { sameUser: jsonBool(data['same_user']), forum: jsonString(data['forum']), fid: jsonInt(data['fid']) };
}

export function uploadOperationOf(op: string | undefined): UploadOperation {
  return op === 'portal' ? 'portal' : 'forum';
}

/** The forum site's own upload page for the code, for the browser. */
export function qrUploadUrl(operation: UploadOperation, hash: string): string {
  return new URL(`plugin.php?id=h5upload:qrupload&operation=${operation}&hash=${encodeURIComponent(hash)}`, forumBaseUrl()).toString();
}

export function boardLine(info: QrUploadInfo): string {
  return info.forum !== '' ? `版块：${info.forum}` : '电脑上正在编辑的帖子';
}

/** Asks the forum whose the scanned code is and which board's post it feeds. */
export const checkUploadCodeWrite = forumWrite<{ hash: string; operation: UploadOperation }, QrUploadInfo>('qrupload', {
  fields: ({ hash, operation }) => ({ hash, operation }),
  parse: (r) => qrUploadInfoOf(r.data),
});

/** One picture, to the board of the post open on the computer (the forum ties it to the code's session). */
export const qrPictureUpload = forumUpload<number>('upload', { fields: (fid) => ({ fid, type: 'image' }) });
