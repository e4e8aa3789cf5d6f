import { forumWrite } from '../../core/api/forum_call';
import { jsonBool } from '../../core/api/json';

export type FavoriteKind = 'thread' | 'forum';

/** A flag of the forum's: 1 and 0 as it sends them, and the JSON literals as they read. */
function jsonFlag(value: unknown): boolean {
  return value === true || (value !== false && jsonBool(value));
}

interface FavoriteAnswer {
  readonly message: string;
  /** The new state; none when the reply does not say it. */
  readonly faved: boolean | null;
}

/** The server decides whether this adds or removes the favourite. */
export const favoriteWrite = forumWrite<{ type: FavoriteKind; id: number }, FavoriteAnswer>('fav', {
  fields: ({ type, id }) => ({ type, oid: id }),
  parse: (r) => ({ message: r.message, faved: 'faved' in r.data ? jsonFlag(r.data['faved']) : null }),
});
