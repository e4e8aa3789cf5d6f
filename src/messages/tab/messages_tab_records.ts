import type { JsonMap } from '../../core/api/api_error';
import { forumRead } from '../../core/api/forum_call';
import { jsonInt, jsonList } from '../../core/api/json';

/** GET `ai` op=home: the assistant conversation the entry card shows, the first that holds messages. */
export const atangCardRead = forumRead<void, JsonMap | null>('ai', {
  params: () => ({ op: 'home' }),
  parse: (data) => jsonList(data['convs']).find((c) => jsonInt(c['msgcount']) >= 1) ?? null,
});
