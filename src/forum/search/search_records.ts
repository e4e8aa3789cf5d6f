import { forumRead } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonString } from '../../core/api/json';
import { SearchThreadResult, SearchUserResult } from './search_results';

interface ThreadSearchQuery {
  readonly q: string;
  readonly page: number;
  /** The sort; empty for 综合, which is left out of the request. */
  readonly s: string;
  readonly titleOnly: boolean;
  /** The board searched in; 0 is the whole site. */
  readonly fid: number;
}

interface ThreadSearchPage {
  /** The search ran; when not, `error` may say why. */
  readonly ok: boolean;
  readonly error: string;
  readonly results: readonly SearchThreadResult[];
  readonly more: boolean;
  readonly total: number;
  readonly corrected: string;
}

export const threadSearchRead = forumRead<ThreadSearchQuery, ThreadSearchPage>('search', {
  params: ({ q, page, s, titleOnly, fid }) => ({ q, page, s, f: titleOnly ? 'subject' : '_all', fid: fid > 0 ? fid : null }),
  parse: (data) => ({
    ok: jsonBool(data['ok']),
    error: jsonString(data['error']),
    results: jsonList(data['list']).map((item) => new SearchThreadResult(item)),
    more: jsonBool(data['more']),
    total: Math.max(0, jsonInt(data['total'])),
    corrected: jsonString(data['corrected']),
  }),
});

export const userSearchRead = forumRead<{ q: string; page: number }, { users: readonly SearchUserResult[]; more: boolean }>('searchuser', {
  params: ({ q, page }) => ({ q, page }),
  parse: (data) => ({ users: jsonList(data['list']).map((item) => new SearchUserResult(item)), more: jsonBool(data['more']) }),
});
