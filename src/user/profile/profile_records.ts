import type { JsonMap } from '../../core/api/api_error';
import { forumRead } from '../../core/api/forum_call';
import { isJsonObject, jsonBool, jsonList } from '../../core/api/json';
import { PostedThread } from '../lists/posted_thread';
import { userThreadItemFromJson, type UserThreadItem } from '../lists/user_thread_item';
import { userProfileFromJson, type UserProfile } from './user_profile';

/** What a `space` reply says of the member besides its list: the record and the two list flags. */
export interface SpaceHead {
  /** None when the reply's `user` is no object. */
  readonly user: UserProfile | null;
  /** The member's lists are hidden by privacy. */
  readonly privacyHidden: boolean;
  /** The lists need a signed-in viewer. */
  readonly loginRequired: boolean;
}

function spaceHead(data: JsonMap): SpaceHead {
  const user = data['user'];
  return {
    user: isJsonObject(user) ? userProfileFromJson(user) : null,
    privacyHidden: jsonBool(data['privacy']),
    loginRequired: jsonBool(data['list_login']),
  };
}

/** GET `space` tab=profile: one member's profile. */
export const spaceProfileRead = forumRead<number, SpaceHead>('space', {
  params: (uid) => ({ uid, tab: 'profile' }),
  parse: spaceHead,
});

type SpaceListTab = 'thread' | 'reply';
export type SpaceListItem = PostedThread | UserThreadItem;

interface SpaceList {
  readonly head: SpaceHead;
  readonly items: SpaceListItem[];
  readonly more: boolean;
}

/** GET `space` tab=thread or tab=reply: one page of the member's threads or replies. */
export const spaceListRead = forumRead<{ uid: number; tab: SpaceListTab; page: number }, SpaceList>('space', {
  params: ({ uid, tab, page }) => ({ uid, tab, page }),
  parse: (data, { tab }) => ({
    head: spaceHead(data),
    items: jsonList(data['list']).map((m) => (tab === 'reply' ? userThreadItemFromJson(m) : PostedThread.fromJson(m))),
    more: jsonBool(data['more']),
  }),
});
