import { ContractChannel } from '../channels';
import { bilibiliContract } from './contracts/bilibili';

/** Which video to ask about: its numeric aid (digits only) or its BV id. */
export type BilibiliVideoQuery = { aid: string } | { bvid: string };

const channel = new ContractChannel(bilibiliContract);

/**
 * `varnhold/bilibili`: bilibili's video information, fetched by the host (the page cannot send the
 * service's User-Agent and Referer). Channel errors reach the caller.
 */
export const bilibiliChannel = {
  /** The service's decoded JSON answer; none when it answered nothing. */
  async view(query: BilibiliVideoQuery): Promise<unknown> {
    return await channel.invoke('view', query);
  },
};
