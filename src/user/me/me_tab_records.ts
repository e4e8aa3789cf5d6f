import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonInt, jsonMap } from '../../core/api/json';

// The 我的 tab's own reads besides the profile: today's check-in and the tasks waiting to be claimed.
// The check-in itself is the one shared by the check-in page, which reads the raw `sign` reply.

/** GET `sign`: today's check-in state, as the check-in's shared reader takes it. */
export const signStateRead = forumRead('sign', { parse: (data) => data });

/** POST `sign`: the check-in. */
export const signWrite = forumWrite('sign', {});

/** GET `task`: how many tasks wait to be claimed. */
export const claimableTasksRead = forumRead('task', { parse: (data) => jsonInt(jsonMap(data['counts'])['claim']) });
