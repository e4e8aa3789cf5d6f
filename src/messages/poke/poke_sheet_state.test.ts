/*
 * Tests PokeSheetState without rendering: how it recovers from a failed load of the kinds and from
 * a refused send.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { forgetPokeKinds } from './poke_records';
import { PokeSheetState } from './poke_sheet_state';

function rig() {
  const forum = new FakeForum();
  const ports = new FakePorts();
  let closed = 0;
  const state = new PokeSheetState(forum.forum, ports, 1002, () => closed++);
  // The count is returned as a function, since a plain number would stay at the 0 it had when the
  // rig was built.
  return { forum, ports, state, closed: () => closed };
}

describe('poke sheet', () => {
  afterEach(() => forgetPokeKinds());

  it('a failed kinds load offers a retry that loads again', async () => {
    const r = rig();
    r.forum.answer('poke', new Error('down'));
    r.state.start();
    // onStart does not wait for its load, so the test lets pending work finish before reading the
    // outcome.
    await settled();
    expect(r.state.kinds).toEqual({ kind: 'failed' });
    r.forum.answer('poke', { icons: [{ id: 3, label: '拥抱', icon: '' }] });
    await r.state.load();
    expect(r.state.kinds).toEqual({ kind: 'loaded', kinds: [{ id: 3, label: '拥抱', icon: '' }] });
  });

  it('a failed send keeps the sheet open with its choice and shows the error; a second try closes it', async () => {
    const r = rig();
    const refused = new Error('no');
    r.forum.answer('poke', refused);
    // The state is never started here, so no kinds are read and the `poke` calls recorded below
    // are just the two sends.
    r.state.select(3);
    await r.state.send(' 你好 ');
    // `sending` must be false again after the failure, or the single-flight check would swallow
    // the second try.
    expect([r.state.sending, r.state.selected, r.closed(), r.ports.errors]).toEqual([false, 3, 0, [refused]]);
    r.forum.answer('poke', { data: {}, message: '', key: '' });
    await r.state.send('你好');
    expect(r.forum.calls('poke').map((c) => c.fields)).toEqual([
      { do: 'send', uid: '1002', iconid: '3', note: '你好' },
      { do: 'send', uid: '1002', iconid: '3', note: '你好' },
    ]);
    expect([r.closed(), r.ports.toasts]).toEqual([1, [{ message: '已发送', tone: 'ok' }]]);
  });
});
