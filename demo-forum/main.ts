// Runs the demo forum on its own and prints where it listens:
//   tsx demo-forum/main.ts [--controls] [--fresh]
// VRN_DEMO_DATA_DIR names the folder the forum keeps its state in across runs (none: nothing is kept);
// --fresh forgets what it kept.
// Ports come from VRN_DEMO_FORUM_PORT and VRN_DEMO_CDN_PORT (any free port when unset).
import { startDemoForum } from './index';

function port(name: string): number {
  const v = process.env[name];
  if (!v) return 0;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`);
  return n;
}

const forum = await startDemoForum({
  forumPort: port('VRN_DEMO_FORUM_PORT'),
  cdnPort: port('VRN_DEMO_CDN_PORT'),
  controls: process.argv.includes('--controls') || process.env.VRN_TEST_CONTROLS === '1',
  ...(process.env.VRN_DEMO_DATA_DIR ? { dataDir: process.env.VRN_DEMO_DATA_DIR, fresh: process.argv.includes('--fresh') } : {}),
});
console.log(
  JSON.stringify({
    forumHost: forum.forumHost,
    cdnHost: forum.cdnHost,
    caPem: forum.caPem,
    addresses: forum.addresses,
  }),
);

const stop = (): void => {
  void forum.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
