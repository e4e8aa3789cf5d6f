import { ChannelError } from '../channels';
import { SECURE_STORE_CHANNEL, secureRecordName } from '../channels/secure';
import type { MemoryChannels } from './channels';

function nameOf(args: unknown): string {
  const name = (args as { name?: unknown } | null)?.name;
  if (typeof name !== 'string' || !secureRecordName.test(name)) throw new ChannelError('badName', 'not a record name');
  return name;
}

/**
 * The credential storage in memory, for tests: answers on the given channels and hands back its records
 * (plain texts, so a test can look at them or damage one with `unreadable`).
 */
export function installMemorySecureStore(channels: MemoryChannels): {
  records: Map<string, string>;
  unreadable: Set<string>;
} {
  const records = new Map<string, string>();
  const unreadable = new Set<string>();
  channels
    .handle(SECURE_STORE_CHANNEL, 'read', (args) => {
      const name = nameOf(args);
      if (unreadable.has(name)) throw new ChannelError('unreadable', 'a stored credential record is damaged');
      return records.get(name) ?? null;
    })
    .handle(SECURE_STORE_CHANNEL, 'write', (args) => {
      const text = (args as { text?: unknown } | null)?.text;
      if (typeof text !== 'string') throw new ChannelError('badArgs', 'missing text "text"');
      const name = nameOf(args);
      records.set(name, text);
      unreadable.delete(name);
      return null;
    })
    .handle(SECURE_STORE_CHANNEL, 'remove', (args) => {
      const name = nameOf(args);
      records.delete(name);
      unreadable.delete(name);
      return null;
    })
    .handle(SECURE_STORE_CHANNEL, 'names', () => [...records.keys()].sort());
  return { records, unreadable };
}
