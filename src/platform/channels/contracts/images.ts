import { channelContract, type Call } from '../contract';

/** `host/images`: the device's picture store behind the picture route. */
export const imagesContract = channelContract<
  {
    remove: Call<{ url: string }, null>;
    /** Answers the album file's name. */
    saveToAlbum: Call<{ url: string; alternate?: string }, string>;
  },
  { log: { level: 'I' | 'W' | 'E'; text: string } }
>('host/images');
