import type { JsonMap, StreamEvent } from '../../core/api/api_error';
import { openForumStream } from '../../core/api/app_forum';
import type { CancelToken } from '../../core/api/cancel';
import { forumRead, forumStream } from '../../core/api/forum_call';
import type { Params } from '../../core/api/form';

/** The thread overview's forum module `aisum`: the stored overview, and the generation run. */

/** The whole reply; `aisumOf` takes its overview. */
export const aisumRead = forumRead<number, JsonMap>('aisum', { params: (tid) => ({ tid }), parse: (data) => data });

/** A generation run of one thread: `force` and `retry` travel as fields. */
export const aisumStream = forumStream<{ tid: number; fields: Params }>('aisum', {
  query: ({ tid }) => ({ op: 'stream', tid: String(tid) }),
  fields: ({ fields }) => fields,
});

/** A generation run's events. */
export function openAisumStream(tid: number, fields: Params, token: CancelToken): AsyncIterable<StreamEvent> {
  return openForumStream(aisumStream, { tid, fields }, token);
}
