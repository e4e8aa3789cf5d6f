import { forumUpload, forumWrite } from '../../core/api/forum_call';
import { jsonInt, jsonString } from '../../core/api/json';

/** What the forum answers for an uploaded file: its attachment id (below 1: not taken) and address. */
export interface UploadedAttachment {
  readonly aid: number;
  readonly url: string;
}

/** A picture or file of the editor, sent to the board it will be posted in. */
export const attachmentUpload = forumUpload<{ fid: number; isImage: boolean }, UploadedAttachment>('upload', {
  fields: ({ fid, isImage }) => ({ fid, type: isImage ? 'image' : 'attach' }),
  parse: (data) => ({ aid: jsonInt(data['aid']), url: jsonString(data['url']) }),
});

/** Deletes uploads the member no longer wants, on the forum. */
export const deleteAttachmentsWrite = forumWrite<readonly number[]>('upload', {
  query: () => ({ do: 'delete' }),
  fields: (aids) => ({ aids: [...aids] }),
});
