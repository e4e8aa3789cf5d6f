import WebSocket from 'ws';
import type { PostWhole, SocketLike } from '../src/platform/browser/bridge';
import { connectPlatform, type BrowserPlatform } from '../src/platform/browser/index';
import { admittedCookie } from '../host/launch';

/**
 * The page's platform over a running host's bridge, as the app would have it once the printed address
 * was opened; close its bridge when done. `postWhole` stands in for the page's XMLHttpRequest, which
 * takes the replies read whole; without it those stream over fetch like any other.
 */
export async function connectBenchPage(launchUrl: string, postWhole?: PostWhole): Promise<BrowserPlatform> {
  const origin = new URL(launchUrl).origin;
  const cookie = await admittedCookie(launchUrl);
  const html = await (await fetch(`${origin}/`, { headers: { cookie } })).text();
  const boot = JSON.parse(/<script id="vrn-boot" type="application\/json">(.*?)<\/script>/.exec(html)![1]!);
  return connectPlatform(
    boot,
    {
      origin,
      secret: boot.secret,
      fetch: (input, init) => fetch(input, init),
      ...(postWhole ? { postWhole } : {}),
      openSocket: (url, protocols) => new WebSocket(url, protocols, { origin }) as unknown as SocketLike,
    },
    { visible: () => true, focused: () => true, on: () => undefined },
  );
}
