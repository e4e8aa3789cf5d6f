import { channelContract, type Call } from '../contract';

/** One download a watched web view started. */
export interface WebDownloadArgs {
  id: string;
  url: string;
  disposition: string | null;
  name: string;
  mime: string | null;
  size: number;
  ua: string;
  cookies: string;
  referer: string;
}

/** `varnhold/web`: the web views' shared cookie store and their downloads. */
export const webContract = channelContract<
  {
    setCookies: Call<{ url: string; cookies: string[] }, null>;
    getCookies: Call<{ url: string }, string>;
    clearCookies: Call<null, null>;
    openScheme: Call<{ url: string; expect?: string }, string>;
    watchDownloads: Call<{ id: string; watch: boolean }, boolean>;
  },
  { download: WebDownloadArgs }
>('varnhold/web');
