import { forumRead } from '../../core/api/forum_call';
import { jsonInt, jsonMap } from '../../core/api/json';

// The 我的 tab's own read besides the profile and the check-in (which it shares with the check-in page).

/** GET `task`: how many tasks wait to be claimed. */
export const claimableTasksRead = forumRead('task', { parse: (data) => jsonInt(jsonMap(data['counts'])['claim']) });
