import type { JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { hornPostFields } from './horn_composer_rules';
import { HornMessage } from './horn_message';

/** One `horn` reply, as the horn page and the horn strip read it. */
export interface HornReply {
  /** Horns are switched on for the site. */
  readonly on: boolean;
  /** Ordinary horns, in the forum's order. */
  readonly list: readonly HornMessage[];
  /** Takeover horns, in the forum's order. */
  readonly boss: readonly HornMessage[];
  /** The posting rules, handed to the composer. */
  readonly rule: JsonMap;
  /** Base address of the smiley pictures. */
  readonly smiles: string;
  /** The feature's title; 小喇叭 when the forum gives none. */
  readonly title: string;
}

export function readHornReply(data: JsonMap): HornReply {
  const title = jsonString(data['title']);
  return {
    on: jsonBool(data['on']),
    list: jsonList(data['list']).map((row) => HornMessage.fromJson(row)),
    boss: jsonList(data['boss']).map((row) => HornMessage.fromJson(row)),
    rule: jsonMap(data['rule']),
    smiles: jsonString(data['smiles']),
    title: title === '' ? '小喇叭' : title,
  };
}

export const hornRead = forumRead<void, HornReply>('horn', { parse: readHornReply });

export const hornDeleteWrite = forumWrite<number>('horn', { fields: (hid) => ({ do: 'del', hid }) });

/** A new horn; its options are sent only when chosen, in the forum's order. */
export const hornAddWrite = forumWrite<{ message: string; color: string; anonymous: boolean; boss: boolean }>('horn', {
  fields: ({ message, color, anonymous, boss }) => hornPostFields(message, color, anonymous, boss),
});

/** What the horn strip shows after a load. */
export interface HornBannerContent {
  readonly message: HornMessage;
  /** The takeover horns of the reply, in server order. */
  readonly boss: readonly HornMessage[];
  readonly smiles: string;
  readonly title: string;
}

/**
 * The strip's content: the first horn not waiting for review, else the first takeover horn; null when
 * horns are off or there is nothing to show.
 */
export function hornBannerContent(reply: HornReply): HornBannerContent | null {
  if (!reply.on) return null;
  const message = reply.list.find((h) => !h.pending) ?? reply.boss[0];
  if (message === undefined) return null;
  return { message, boss: reply.boss, smiles: reply.smiles, title: reply.title };
}
