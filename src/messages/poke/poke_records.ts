import { forumRead, forumWrite, type Forum } from '../../core/api/forum_call';
import { jsonInt, jsonList, jsonString } from '../../core/api/json';

/** One greeting kind the forum offers. */
export interface PokeKind {
  readonly id: number;
  readonly label: string;
  readonly icon: string;
}

/** Longest note, in characters. */
export const pokeNoteMax = 30;

/** GET `poke`: the greeting kinds the forum offers. */
const pokeKindsRead = forumRead('poke', {
  parse: (data): readonly PokeKind[] =>
    jsonList(data['icons']).map((m) => ({ id: jsonInt(m['id']), label: jsonString(m['label']), icon: jsonString(m['icon']) })),
});

/** POST `poke` do=send: a greeting of one kind (0 for none) with its note; the forum's message. */
export const pokeSendWrite = forumWrite<{ uid: number; iconid: number; note: string }, string>('poke', {
  fields: ({ uid, iconid, note }) => ({ do: 'send', uid, iconid, note }),
  parse: (result) => result.message,
});

let kinds: readonly PokeKind[] | null = null;

/** The kinds, fetched once per process; a failure stores nothing, so the next call asks again. */
export async function loadPokeKinds(forum: Forum): Promise<readonly PokeKind[]> {
  if (kinds) return kinds;
  const list = await forum.read(pokeKindsRead, undefined);
  kinds = list;
  return list;
}

/** The kinds already held, or null (so a second sheet shows them at once). */
export function heldPokeKinds(): readonly PokeKind[] | null {
  return kinds;
}

/** Tests start from a process that holds none. */
export function forgetPokeKinds(): void {
  kinds = null;
}

const emoji: Readonly<Record<string, string>> = {
  '': '👋',
  cyx: '🐾',
  wgs: '🤝',
  wx: '😊',
  jy: '💪',
  pmy: '😉',
  ppjb: '✋',
  yb: '🤗',
  fw: '😘',
  nyy: '🪶',
  gyq: '👊',
  dyx: '⚡',
  yw: '🫂',
  yyk: '😋',
};

/** The picture's name: its last path segment without ".gif"; "" for no picture; null when unreadable. */
function pokeIconName(picture: string): string | null {
  if (picture === '') return '';
  let path: string;
  try {
    path = new URL(picture, 'https://x.invalid/').pathname;
  } catch {
    return null;
  }
  const last = path.split('/').at(-1) ?? '';
  if (last === '') return null;
  return decodeURIComponentSafe(last).replace(/\.gif$/i, '');
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The emoji standing for a picture, or null when the picture itself is drawn. */
export function pokeEmoji(picture: string): string | null {
  const name = pokeIconName(picture);
  return name !== null && Object.hasOwn(emoji, name) ? emoji[name]! : null;
}
