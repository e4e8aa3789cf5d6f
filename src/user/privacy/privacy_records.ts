import type { JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonName, jsonString } from '../../core/api/json';

// Who may message the member, their message blacklist and who sees their friend list, as the forum's
// privacy module keeps them, and the pure rules of a write.

export interface BlacklistEntry {
  readonly avatar: string;
  /** 0 when the forum does not know the name. */
  readonly uid: number;
  readonly username: string;
}

export interface PmSettings {
  /** 2 everyone, 1 friends only. */
  readonly acceptance: 1 | 2;
  /** Nobody may message, friends and staff included. */
  readonly nobody: boolean;
  readonly blacklist: readonly BlacklistEntry[];
}

const maxEntries = 2000;
const maxName = 200;

export function pmSettingsFromJson(data: JsonMap): PmSettings {
  return {
    acceptance: jsonInt(data['pm']) === 2 ? 2 : 1,
    nobody: jsonBool(data['ignore_all']),
    blacklist: jsonList(data['ignore'])
      .slice(0, maxEntries)
      .map((e) => ({
        uid: Math.max(0, jsonInt(e['uid'])),
        username: jsonName(e['username']).slice(0, maxName),
        avatar: jsonString(e['avatar']).slice(0, 2000),
      })),
  };
}

/** The marker the forum reads as "nobody may message". */
const nobodyMarker = '{ALL}';

/** The one write of message settings and blacklist: `op`, `accept`, `ignore` in that order. */
export function pmWriteFields(current: PmSettings, change: { acceptance?: 1 | 2; names?: readonly string[]; nobody?: boolean }): Record<string, string> {
  const names = [...(change.names ?? current.blacklist.map((e) => e.username))];
  if (change.nobody ?? current.nobody) names.push(nobodyMarker);
  return { op: 'pm', accept: String(change.acceptance ?? current.acceptance), ignore: names.join(',') };
}

/** Why a name cannot be added, or none: already listed (any letter case), or it would split the list. */
export function blacklistRefusal(current: PmSettings, name: string): string | null {
  const lower = name.toLowerCase();
  if (current.blacklist.some((e) => e.username.toLowerCase() === lower)) return `${name} 已经在黑名单里`;
  if (name.includes(',') || name === nobodyMarker) return '用户名不能含有逗号';
  return null;
}

/** The busy key of removing an entry: apart from the fixed keys whatever the name is. */
export const removalKey = (name: string): string => `rm:${name}`;

export const pmAcceptanceText = (s: PmSettings): string => (s.nobody ? '不接收任何人' : s.acceptance === 2 ? '所有人' : '仅好友');

export const friendVisibilityOptions: ReadonlyArray<{ value: number; label: string }> = [
  { value: 0, label: '所有人' },
  { value: 3, label: '仅注册用户' },
  { value: 1, label: '仅好友' },
  { value: 2, label: '仅自己' },
];

export const friendVisibilityLabel = (v: number): string => friendVisibilityOptions.find((o) => o.value === v)?.label ?? '所有人';

/** GET `privacy`: the message settings and the friend-list visibility. */
export const privacyRead = forumRead('privacy', {
  parse: (data) => ({ pm: pmSettingsFromJson(data), friend: jsonInt(data['friend']) }),
});

/** POST `privacy` op=pm (the fields of `pmWriteFields`); the settings the forum kept. */
export const pmSettingsWrite = forumWrite<Record<string, string>, PmSettings>('privacy', {
  fields: (fields) => fields,
  parse: (result) => pmSettingsFromJson(result.data),
});

/** POST `privacy` op=view: who sees the friend list; the value the forum kept, when it says. */
export const friendVisibilityWrite = forumWrite<number, number | null>('privacy', {
  fields: (friend) => ({ op: 'view', friend: String(friend) }),
  parse: (result) => ('friend' in result.data ? jsonInt(result.data['friend']) : null),
});
