import { forumRead, forumUpload, forumWrite } from '../../core/api/forum_call';
import { editableProfileFromJson } from './profile_field';

/** GET `profile`: the avatar block and the editable fields in their groups. */
export const editableProfileRead = forumRead('profile', { parse: editableProfileFromJson });

/** POST `profile` do=profile: one field of a group (`op` is the group's key); the forum's message. */
export const profileFieldWrite = forumWrite<{ groupKey: string; fields: Record<string, string | string[]> }, string>('profile', {
  query: () => ({ do: 'profile' }),
  fields: ({ groupKey, fields }) => ({ op: groupKey, ...fields }),
  parse: (result) => result.message,
});

/** The new avatar, as `Filedata`; the reply says whether it waits for review. */
export const avatarUpload = forumUpload<void>('profile', { fields: () => ({ do: 'avatar' }) });
