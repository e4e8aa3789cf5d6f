import type { JsonMap } from '../../core/api/api_error';
import { forumRead } from '../../core/api/forum_call';
import { isJsonObject, jsonMap, jsonString } from '../../core/api/json';

export type AdSlotName = 'home' | 'forum' | 'thread';

/** One ad as the `ad` module sends it. */
export interface AdContent {
  readonly image: string;
  readonly title: string;
  readonly url: string;
}

/** The ad of a reply; none when `ad` is not a map or has no picture. */
export function readAd(data: JsonMap): AdContent | null {
  if (!isJsonObject(data.ad)) return null;
  const ad = jsonMap(data.ad);
  const image = jsonString(ad.image);
  if (image === '') return null;
  return { image, title: jsonString(ad.title), url: jsonString(ad.url) };
}

/** The ad of one place; a board's id goes along only above 0. */
export const adRead = forumRead<{ slot: AdSlotName; fid: number }, AdContent | null>('ad', {
  params: ({ slot, fid }) => (fid > 0 ? { slot, fid } : { slot }),
  parse: (data) => readAd(data),
});
