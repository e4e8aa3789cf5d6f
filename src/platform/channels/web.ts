import { MethodChannel } from '../channels';

const channel = new MethodChannel('varnhold/web');

/** `varnhold/web`: the in-app web view's cookie store. Channel errors reach the caller. */
export const webViewCookies = {
  /** Replaces the cookies of `url` by `cookies`, each a Set-Cookie text. */
  async set(url: string, cookies: readonly string[]): Promise<void> {
    await channel.invoke('setCookies', { url, cookies: [...cookies] });
  },

  async clear(): Promise<void> {
    await channel.invoke('clearCookies');
  },
};
