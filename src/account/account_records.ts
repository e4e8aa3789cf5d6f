import { forumRead, forumWrite } from '../core/api/forum_call';

/** Asks who is signed in: the reply's session record updates the session through the API client. */
export const currentUserRead = forumRead('me', { parse: () => undefined });

/** Signs out on the forum; its reply may already carry the signed-out session record. */
export const logoutWrite = forumWrite('logout', {});
