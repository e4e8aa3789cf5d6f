/*
 * Checks that the launcher channel refuses every `openUrl` call here, with a code that tells a
 * valid request from a malformed one.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../../src/platform/config';
import type { NodePlatform } from '../../src/platform/node/index';
import { invokeChannel, type HostContext } from '../channels';
import './launcher';
import { launcherContract } from '../../src/platform/channels/contracts/launcher';

/**
 * A null platform is enough because `openUrl` looks only at its arguments.
 */
const ctx: HostContext = {
  platform: null as unknown as NodePlatform,
  config: defaultConfig,
  testControls: false,
  emit: () => undefined,
  state: (_key, create) => create(),
};

describe(launcherContract.name, () => {
  // The `url` argument is checked before the refusal, so 3 or null gives "badArgs".
  it.each<[string, unknown, string]>([
    ['a link', { url: 'https://example.org/' }, 'unsupported'],
    ['no link', { url: 3 }, 'badArgs'],
    ['no arguments', null, 'badArgs'],
  ])('%s is refused with a clear error', async (_name, args, code) => {
    await expect(invokeChannel(ctx, launcherContract.name, 'openUrl', args)).rejects.toMatchObject({ code });
  });
});
