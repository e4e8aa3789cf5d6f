import type { JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';

/** One labelled line of a profile. */
interface ProfileEntry {
  readonly k: string;
  readonly v: string;
}

/** One medal; only an id of 1 or more opens the medal page. */
interface ProfileMedal {
  readonly id: number;
  readonly name: string;
  readonly image: string;
  readonly desc: string;
}

/** "friend", "sent" (our request waits), "received" (they asked us); anything else is no relation. */
export type FriendState = 'friend' | 'sent' | 'received' | 'none';

const int = jsonInt;
const text = jsonString;
const flag = jsonBool;
const entries = (v: unknown): ProfileEntry[] => jsonList(v).map((m) => ({ k: text(m.k), v: text(m.v) }));
const medals = (v: unknown): ProfileMedal[] =>
  jsonList(v).map((m) => ({ id: int(m.id), name: text(m.name), image: text(m.image), desc: text(m.desc) }));

/**
 * The readers of every key, in the order of the JSON form. The forum sends flags as 1/0, so a JSON
 * `true` reads as false; every key is optional and a record of any shape reads without failing.
 */
const readers = {
  uid: int,
  username: text,
  avatar: text,
  pendant: text,
  cover: text,
  self: flag,
  groupid: int,
  group: text,
  groupcolor: text,
  banned: flag,
  regdate: int,
  lastvisit: int,
  online: flag,
  threads: int,
  posts: int,
  replies: int,
  credits: int,
  credit: int,
  credit_title: text,
  following: int,
  follower: int,
  followed: flag,
  friend: text,
  can_friend: flag,
  medals,
  summary: entries,
  profile: entries,
  sightml: text,
} as const;

type Readers = typeof readers;
type UserProfileFields = { readonly [K in keyof Readers]: ReturnType<Readers[K]> };
type UserProfileKey = keyof Readers;
const keys = Object.keys(readers) as UserProfileKey[];

/** One forum member's profile as the `space` module sends it; a read-only value. */
export type UserProfile = UserProfileFields;

export function userProfileFromJson(value: unknown): UserProfile {
  const m = jsonMap(value);
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = readers[k](m[k]);
  return Object.freeze(out) as UserProfile;
}

/** The 28 keys in order: flags as 1/0, lists as plain objects; reading it back gives an equal record. */
export function userProfileToJson(p: UserProfile): JsonMap {
  const out: JsonMap = {};
  for (const k of keys) {
    const v = p[k];
    if (typeof v === 'boolean') out[k] = v ? 1 : 0;
    else if (Array.isArray(v)) out[k] = v.map((e: object) => ({ ...e }));
    else out[k] = v;
  }
  return out;
}

/** A copy with one key replaced, made through the JSON form as every change on screen is. */
export function withProfileKey<K extends UserProfileKey>(p: UserProfile, key: K, value: UserProfile[K]): UserProfile {
  const json = userProfileToJson(p);
  json[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  return userProfileFromJson(json);
}

export const emptyProfile: UserProfile = userProfileFromJson({});

export function friendStateOf(p: UserProfile): FriendState {
  return p.friend === 'friend' || p.friend === 'sent' || p.friend === 'received' ? p.friend : 'none';
}

/** The live session credit for one's own profile, the record's otherwise. */
export function shownCredit(p: UserProfile, session: { uid: number; credit: number | null }): number {
  return p.uid >= 1 && p.uid === session.uid && session.credit !== null ? session.credit : p.credit;
}

export function creditLabel(p: UserProfile): string {
  return p.credit_title === '' ? '积分' : p.credit_title;
}

/** The largest follower count kept; a count never goes below 0 either. */
export const maxFollowerCount = 2147483647;
