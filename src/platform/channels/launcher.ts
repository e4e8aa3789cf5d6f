import { MethodChannel } from '../channels';

const channel = new MethodChannel('varnhold/launcher');

/** Opens a web address in a browser tab beside the app (the browser binding sets one); true once opened. */
export type BrowserTabOpener = (url: string) => boolean;

let tabOpener: BrowserTabOpener | null = null;

/** Where this page runs in a browser, that browser is the device's: web addresses open in a new tab of it. */
export function setBrowserTabOpener(open: BrowserTabOpener | null): void {
  tabOpener = open;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * `varnhold/launcher`: hands a link to another application of the device (its browser), never to a view
 * inside the app. A device without one answers "notImplemented". Channel errors reach the caller.
 */
export const externalLauncher = {
  /** True only when the host (or the browser the page runs in) says an application took the link. */
  async openUrl(url: string): Promise<boolean> {
    if (tabOpener && isWebAddress(url)) return tabOpener(url);
    return (await channel.invoke<unknown>('openUrl', { url })) === true;
  },
};
