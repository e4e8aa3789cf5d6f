// Test helper: a process that stores pictures from `base` into `cacheDir` and then is killed mid-download.
// Prints "ready" once the whole pictures are stored and the held ones have started.
import { NodeHttpTransport } from '../../src/platform/node/index';
import { ImageFetcher } from './fetcher';
import { ImageStore } from './store';

const [cacheDir, base] = process.argv.slice(2) as [string, string];
const store = ImageStore.open({ cacheDir });
const transport = new NodeHttpTransport(undefined, () => {
  throw new Error('no files');
});
const fetcher = new ImageFetcher({ store, transport, log: () => undefined });
const whole = [0, 1, 2].map((i) => `${base}/whole${i}.png`);
const held = [0, 1, 2].map((i) => `${base}/held${i}.png`);
for (const url of whole) await fetcher.get(url, [url]);
for (const url of held) void fetcher.get(url, [url]);
console.log('ready');
