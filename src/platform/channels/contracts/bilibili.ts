import { channelContract, type Call } from '../contract';

/** Which video to ask about: its numeric aid (digits only) or its BV id. */
export type BilibiliVideoQuery = { aid: string } | { bvid: string };

/** `varnhold/bilibili`: bilibili's video information, fetched by the host; the answer is the service's JSON. */
export const bilibiliContract = channelContract<{
  view: Call<BilibiliVideoQuery, unknown>;
}>('varnhold/bilibili');
