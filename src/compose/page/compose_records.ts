import type { ApiPostResult } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { loadQuery, postQuery, type ComposeInfo, type ComposeQuery } from './compose_model';

/** The board's posting rules and, for an edit, the post: the editor reads the reply as it stands. */
export const composeInfoRead = forumRead<{ query: ComposeQuery; special: number }, ComposeInfo>('post', {
  params: ({ query, special }) => loadQuery(query, special),
  parse: (data) => data,
});

/** The post itself: the job's ids in the query, the form in the order the forum reads it. */
export const composeSubmitWrite = forumWrite<{ query: ComposeQuery; fields: Params }, ApiPostResult>('post', {
  query: ({ query }) => postQuery(query),
  fields: ({ fields }) => fields,
});
