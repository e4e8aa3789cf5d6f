/*
 * Drives DevicesState against a fake forum and fake ports, with the two dialogs answered from
 * `answers` and the cookie handover counted in `synced`. Each test opens the state, lets the first
 * load settle, then changes the forum's next answer and acts. Held requests show what is visible
 * while a write is under way and what happens when replies arrive out of order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { DevicesState } from './devices_state';

const device = (id: string, current = false) => ({ id, platform: 'android', name: `机 ${id}`, version: '1.0', location: '', ip: '', current: current ? 1 : 0, last: 0 });
/**
 * Device 'me' is the current one and comes first, so list('a', 'b') gives one current device and
 * two others.
 */
const list = (...ids: string[]) => ({ devices: [device('me', true), ...ids.map((id) => device(id))] });

let forum: FakeForum;
let ports: FakePorts;
let answers: { confirm: boolean; password: string | null };
let synced: number;

function open(): DevicesState {
  const state = new DevicesState(forum.forum, ports, {
    // Read at call time, so a test can change its answers after the state is open.
    confirm: async () => answers.confirm,
    askPassword: async () => answers.password,
    syncWebViewCookies: async () => void synced++,
  });
  state.start();
  return state;
}

const ids = (s: DevicesState) => s.devices?.map((d) => d.id);

beforeEach(() => {
  forum = new FakeForum().answer('device', list('a', 'b'));
  ports = new FakePorts();
  // The spaces are there to show that the password is not trimmed on its way to the forum.
  answers = { confirm: true, password: ' 密 码 ' };
  synced = 0;
});

describe('DevicesState', () => {
  it('keeps the list it shows through a failed reload', async () => {
    const s = open();
    await settled();
    expect([s.current.map((d) => d.id), s.others.map((d) => d.id)]).toEqual([['me'], ['a', 'b']]);
    forum.answer('device', new ApiError(-1, 'network', '网络连接失败'));
    // The failure sets only `error`; the devices from the first load stay.
    await s.load();
    expect(ids(s)).toEqual(['me', 'a', 'b']);
    expect((s.error as ApiError).code).toBe(-1);
  });

  it('signs one device out after asking, and shows the list of the reply', async () => {
    const s = open();
    await settled();
    forum.hold('device').answer('device', { data: list('b'), message: '已移出', key: '' });
    // Not awaited: the held write settles only on release, and the busy mark has to be seen before
    // that.
    void s.revoke(s.others[0]!);
    await settled();
    expect(s.busy).toBe('a');
    expect(forum.pending[0]).toMatchObject({ method: 'post', params: { do: 'revoke', id: 'a' }, fields: {} });
    await forum.release(0);
    expect([ids(s), s.busy, ports.toasts]).toEqual([['me', 'b'], null, [{ message: '已移出', tone: 'ok' }]]);
  });

  it('sends nothing when the removal is not confirmed, and keeps the list when the forum refuses', async () => {
    const s = open();
    await settled();
    answers.confirm = false;
    await s.revoke(s.others[0]!);
    expect(forum.calls('device').filter((c) => c.method === 'post')).toEqual([]);
    answers.confirm = true;
    const refusal = new ApiError(1, 'device_invalid', '设备不存在');
    forum.answer('device', refusal);
    await s.revoke(s.others[0]!);
    expect([ids(s), s.busy, ports.errors]).toEqual([['me', 'a', 'b'], null, [refusal]]);
  });

  it('signs every other session out with the password as typed, then hands the web view this login', async () => {
    const s = open();
    await settled();
    forum.answer('device', { data: list(), message: '', key: '' });
    await s.signOutOthers();
    expect(forum.calls('device').at(-1)).toMatchObject({ params: { do: 'others' }, fields: { password: ' 密 码 ' } });
    // The reply's empty message raises no toast, and the one cookie sync follows the successful
    // write.
    expect([ids(s), synced, ports.toasts]).toEqual([['me'], 1, []]);
    answers.password = null;
    await s.signOutOthers();
    // Still the one write from before: a null password ends the second call before it posts.
    expect(forum.calls('device').filter((c) => c.method === 'post')).toHaveLength(1);
  });

  it('a reload that answers after a write does not bring the old list back', async () => {
    const s = open();
    await settled();
    forum.hold('device');
    void s.load();
    forum.answer('device', { data: list('b'), message: '', key: '' });
    void s.revoke(s.others[0]!);
    await settled();
    // The write, sent second, is answered first and drops the pending load. The reload's older
    // list, with 'a' still in it, then finds itself outdated and is ignored.
    await forum.release(1);
    await forum.release(0, list('a', 'b'));
    expect(ids(s)).toEqual(['me', 'b']);
  });
});
