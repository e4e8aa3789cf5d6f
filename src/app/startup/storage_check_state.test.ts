/*
 * Drives the state behind the storage screen without a host. A rig feeds StorageCheckState
 * scripted answers and records the order of its calls, so one case can follow a refusal, a failed
 * check and a success through retry(). The other cases cover the message for an error code and how
 * a raw host reply is read.
 */
import { describe, expect, it } from 'vitest';
import { parseStorageState, type StorageState } from '../../platform';
import { StorageCheckState, storageProblemMessage } from './storage_check_state';

function rig(answers: Array<StorageState | Error>) {
  const did: string[] = [];
  const state = new StorageCheckState(
    { writable: false, reason: 'EROFS' },
    {
      // Takes the next scripted answer. An Error is thrown, and so is a default one once the list
      // is empty, so an extra check looks like a host that did not answer.
      check: async () => {
        did.push('check');
        const a = answers.shift() ?? new Error('no answer');
        if (a instanceof Error) throw a;
        return a;
      },
      proceed: async () => void did.push('start'),
    },
  );
  return { state, did };
}

describe('a data root that refuses writes', () => {
  it.each([
    ['EROFS', '没有写入权限，请检查存储空间和权限后重试。'],
    ['ENOSPC', '存储空间不足，请检查存储空间和权限后重试。'],
  ])('names the storage for %s, not the network', (reason, message) => {
    expect(storageProblemMessage(reason)).toBe(message);
  });

  it('重试 asks the host again and starts the app once writes go through', async () => {
    const { state, did } = rig([{ writable: false, reason: 'ENOSPC' }, new Error('host away'), { writable: true, reason: null }]);
    await state.retry();
    expect([did, state.message, state.busy]).toEqual([['check'], storageProblemMessage('ENOSPC'), false]);
    // This check throws, so retry() keeps the ENOSPC reason; it runs at all only because the first
    // call cleared busy.
    await state.retry();
    expect(state.message).toBe(storageProblemMessage('ENOSPC'));
    await state.retry();
    expect(did).toEqual(['check', 'check', 'check', 'start']);
  });

  // Among these replies only an explicit false refuses: null and the number 0 both read as
  // writable.
  it.each([
    ['no answer', null, true],
    ['a refusal', { writable: false, reason: 'EACCES' }, false],
    ['writable of another type', { writable: 0 }, true],
    ['a reason of another type', { writable: false, reason: 5 }, false],
  ])('reads %s from the host', (_label, raw, writable) => {
    expect(parseStorageState(raw).writable).toBe(writable);
  });
});
