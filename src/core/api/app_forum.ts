import { pageCache } from '../page_cache';
import { sessionNotifier } from '../session/session_notifier';
import { appServices, ServiceKey } from '../services/services';
import { apiClient } from './client';
import { Forum } from './forum_call';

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
