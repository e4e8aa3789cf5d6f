import type { JsonMap, StreamEvent } from '../../core/api/api_error';
import type { CancelToken } from '../../core/api/cancel';
import { apiClient } from '../../core/api/client';
import { forumRead } from '../../core/api/forum_call';
import type { Params } from '../../core/api/form';

/** The thread overview's forum module `aisum`: the stored overview, and the generation run. */

/** The whole reply; `aisumOf` takes its overview. */
export const aisumRead = forumRead<number, JsonMap>('aisum', { params: (tid) => ({ tid }), parse: (data) => data });

/** A generation run's events. The forum call layer has no streamed declaration; this one is spelled once here. */
export function openAisumStream(query: Params, fields: Params, token: CancelToken): AsyncIterable<StreamEvent> {
  return apiClient().stream(query, fields, token);
}
