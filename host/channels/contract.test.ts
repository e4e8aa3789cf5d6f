import { afterEach, describe, expect, it } from 'vitest';
import { ContractChannel, setChannelBackend } from '../../src/platform/channels';
import { channelContract, type Call } from '../../src/platform/channels/contract';
import { MemoryChannels } from '../../src/platform/memory/channels';
import { emitOn, invokeChannel, serveChannel, textArg, type HostContext } from '../channels';

// One contract that both sides compile against: each `@ts-expect-error` below is a drift the typecheck
// must refuse (a stale method, argument or answer on either side).
const sample = channelContract<
  { put: Call<{ path: string; size: number }, string>; count: Call<null, number> },
  { done: { id: string } }
>('sample/contract');

const ctx = { emit: () => undefined, state: () => ({}) } as unknown as HostContext;
const stops: Array<() => void> = [];
afterEach(() => {
  while (stops.length) stops.pop()!();
  setChannelBackend(null);
});

describe('a channel contract', () => {
  it('types the host handler by the declared methods, argument names and answers', async () => {
    stops.push(
      serveChannel(sample, {
        put: (args) => `${textArg(args, 'path')}:${String(args?.size)}`,
        count: () => 3,
      }),
    );
    expect(await invokeChannel(ctx, sample.name, 'put', { path: 'temp/a', size: 4 })).toBe('temp/a:4');
    await expect(invokeChannel(ctx, sample.name, 'put', { size: 4 })).rejects.toMatchObject({ code: 'badArgs' });

    const drift = () => {
      serveChannel(sample, {
        // @ts-expect-error an argument the contract does not declare
        put: (args) => textArg(args, 'file'),
        count: () => 3,
      });
      // @ts-expect-error a method the contract does not declare
      serveChannel(sample, { put: () => '', count: () => 3, remove: () => null });
      // @ts-expect-error an answer of another shape
      serveChannel(sample, { put: () => 1, count: () => 3 });
      // @ts-expect-error an event the contract does not declare
      emitOn(ctx, sample, 'gone', { id: 'a' });
      // @ts-expect-error an event of another shape
      emitOn(ctx, sample, 'done', { id: 1 });
    };
    expect(typeof drift).toBe('function');
  });

  it('types the page side by the same declaration', async () => {
    const memory = new MemoryChannels();
    setChannelBackend(memory);
    memory.handle(sample.name, 'put', (args) => args);
    const channel = new ContractChannel(sample);
    expect(await channel.invoke('put', { path: 'temp/a', size: 1 })).toEqual({ path: 'temp/a', size: 1 });

    const drift = () => {
      // @ts-expect-error a renamed argument
      void channel.invoke('put', { file: 'temp/a', size: 1 });
      // @ts-expect-error a missing argument
      void channel.invoke('put', { path: 'temp/a' });
      // @ts-expect-error a method the contract does not declare
      void channel.invoke('remove', null);
      // @ts-expect-error arguments to a method that takes none
      void channel.invoke('count', { all: true });
    };
    expect(typeof drift).toBe('function');
  });

  it('delivers only the named event to its listener', () => {
    const memory = new MemoryChannels();
    setChannelBackend(memory);
    const seen: unknown[] = [];
    stops.push(new ContractChannel(sample).on('done', (args) => seen.push(args?.id)));
    memory.emit(sample.name, 'other', { id: 'x' });
    memory.emit('another/channel', 'done', { id: 'y' });
    memory.emit(sample.name, 'done', { id: 'z' });
    expect(seen).toEqual(['z']);
  });
});
