import WebSocket from 'ws';
import type { SocketLike } from '../src/platform/browser/bridge';
import { connectPlatform, type BrowserPlatform } from '../src/platform/browser/index';

/** The page's platform over a running host's bridge, as the app would have it; close its bridge when done. */
export async function connectBenchPage(hostUrl: string): Promise<BrowserPlatform> {
  const origin = hostUrl.replace(/\/$/, '');
  const html = await (await fetch(hostUrl)).text();
  const boot = JSON.parse(/<script id="vrn-boot" type="application\/json">(.*?)<\/script>/.exec(html)![1]!);
  return connectPlatform(
    boot,
    {
      origin,
      secret: boot.secret,
      fetch: (input, init) => fetch(input, init),
      openSocket: (url, protocols) => new WebSocket(url, protocols, { origin }) as unknown as SocketLike,
    },
    { visible: () => true, focused: () => true, on: () => undefined },
  );
}
