import { join } from 'node:path';
import { hostPrivateFolder } from '../../src/platform/node/files';
import { HostChannelError, serveChannel, textArg, type HostContext } from '../channels';
import { SecureStore, SecureStoreError } from './store';
import { secureContract } from '../../src/platform/channels/contracts/secure';

/** The credential storage of this host: `<support>/.host/secure`, made on first use. */
export async function secureStoreOf(ctx: HostContext): Promise<SecureStore> {
  const slot = ctx.state<{ store: SecureStore | null }>('secure store', () => ({ store: null }));
  if (slot.store === null) {
    // The support folder as the app's files know it: the data root's own, not a link elsewhere.
    const support = await ctx.platform.files.confine('support');
    slot.store = new SecureStore(join(support, hostPrivateFolder, 'secure'));
  }
  return slot.store;
}

/** The store's failures as the app sees them; anything else says only that the storage failed. */
async function answer<T>(task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (e) {
    if (e instanceof SecureStoreError) throw new HostChannelError(e.code, e.message);
    if (e instanceof HostChannelError) throw e;
    throw new HostChannelError('io', 'the credential storage cannot be used');
  }
}

serveChannel(secureContract, {
  read: (args, ctx) => answer(async () => (await secureStoreOf(ctx)).read(textArg(args, 'name'))),
  write: (args, ctx) =>
    answer(async () => {
      await (await secureStoreOf(ctx)).write(textArg(args, 'name'), textArg(args, 'text'));
      return null;
    }),
  remove: (args, ctx) =>
    answer(async () => {
      await (await secureStoreOf(ctx)).remove(textArg(args, 'name'));
      return null;
    }),
  names: (_args, ctx) => answer(async () => (await secureStoreOf(ctx)).names()),
});
