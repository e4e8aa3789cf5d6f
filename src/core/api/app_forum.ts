import { pageCache } from '../page_cache';
import { sessionNotifier } from '../session/session_notifier';
import { appServices, ServiceKey } from '../services/services';
import type { StreamEvent } from './api_error';
import type { CancelToken } from './cancel';
import { apiClient } from './client';
import { Forum, streamQuery, type ForumStream } from './forum_call';

/** The app's forum: the declared calls over the process's API client, page cache and session. */
export const forumKey = new ServiceKey<Forum>(
  'forum',
  () =>
    new Forum({
      transport: apiClient,
      uid: () => sessionNotifier().user.uid,
      cache: pageCache(),
    }),
);

export function appForum(): Forum {
  return appServices().get(forumKey);
}

/** Opens a declared stream over the process's API client; cancelling the token ends it quietly. */
export function openForumStream<P>(call: ForumStream<P>, params: P, token: CancelToken): AsyncIterable<StreamEvent> {
  return apiClient().stream(streamQuery(call, params), call.fields(params), token);
}
