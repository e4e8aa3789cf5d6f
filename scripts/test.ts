// `npm test`: typecheck, unit tests, then the end-to-end tests in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';
import { prepareMachine } from './machine';

const env: NodeJS.ProcessEnv = { ...process.env, TZ: 'Asia/Shanghai' };

function run(label: string, cmd: string, args: string[]): void {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(r.status ?? 1);
  }
}

prepareMachine({
  optional: [
    { command: 'bsdiff', pkg: 'bsdiff', without: 'the patch tests use the committed package pair only' },
  ],
});
const chromium = findChromium();
if (chromium) env.CHROMIUM_PATH = chromium;

run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('lint', 'npx', ['eslint', '.']);
run('import cycles', 'npm', ['run', '--silent', 'cycles']);
run('unit tests', 'npx', ['vitest', 'run']);
run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
// One retry, so a flaky test does not fail the run; the reporter names each one that needed it.
run('end-to-end tests', 'npx', ['playwright', 'test', '--retries=1']);
