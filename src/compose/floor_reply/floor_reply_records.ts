import type { ApiPostResult } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { forumRead, forumUpload, forumWrite } from '../../core/api/forum_call';
import { jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';

/** Where a reply inside a floor goes: the thread and the floor. */
interface FloorTarget {
  readonly tid: number;
  readonly pid: number;
}

/** The composer's form of a new reply: how many pictures it may carry. */
export const floorFormRead = forumRead<FloorTarget, number>('floor', {
  params: ({ tid, pid }) => ({ do: 'form', tid, pid }),
  parse: (data) => jsonInt(data['images']),
});

/** The member's own reply as it stands, for an edit. */
interface FloorEditForm {
  readonly message: string;
  readonly images: ReadonlyArray<{ aid: number; url: string }>;
  readonly limit: number;
}

export const floorEditRead = forumRead<FloorTarget & { msgid: number }, FloorEditForm>('floor', {
  params: ({ tid, pid, msgid }) => ({ do: 'edit', tid, pid, msgid }),
  parse: (data) => ({
    message: jsonString(data['message']),
    images: jsonList(data['images']).map((m) => ({ aid: jsonInt(jsonMap(m)['aid']), url: jsonString(jsonMap(m)['url']) })),
    limit: jsonInt(data['limit']),
  }),
});

/** A picture of the reply; the answer's attachment id (below 1: not taken). */
export const floorPictureUpload = forumUpload<FloorTarget, number>('floor', {
  fields: ({ tid, pid }) => ({ do: 'upload', tid, pid }),
  parse: (data) => jsonInt(data['aid']),
});

/** A new reply inside the floor, or the edit of one (`do=edit` among the fields). */
export const floorReplyWrite = forumWrite<Params, ApiPostResult>('floor', { fields: (fields) => fields });

/** Pictures uploaded here and not sent: deleted on the forum. */
export const floorPicturesDelete = forumWrite<readonly number[]>('floor', { fields: (aids) => ({ do: 'delete', aids: [...aids] }) });
