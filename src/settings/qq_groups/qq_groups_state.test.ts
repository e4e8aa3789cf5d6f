/*
 * Runs `QqGroupsState` without a page. A fake forum answers or holds the loads, fake ports collect
 * the toasts, and each device action writes a line to `did`. The tests can therefore compare both
 * what a tap led to and in which order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { QqGroupsState, type QqGroupsDeps } from './qq_groups_state';

/**
 * The records differ where `open` has to choose: an open group with a join link, a full one, and a
 * channel that has a link but no number.
 */
const groups = {
  categories: [
    {
      name: '官方群',
      items: [
        { id: '100', name: '一群', title: '砚舟一群', type: 'qq', max: 2000, join_url: 'https://qm.qq.example/j' },
        { id: '200', name: '二群', type: 'qq', full: 1, apply: 1 },
      ],
    },
    { name: '', items: [{ name: '频道', type: 'channel', url: 'https://pd.qq.com/s/x' }] },
  ],
};
/**
 * Picked by position, so the order of the records above matters. The full group also has `apply`
 * set, yet is expected to be treated as full.
 */
const [one, full] = groups.categories[0]!.items as JsonMap[];
const channel = groups.categories[1]!.items[0] as JsonMap;

/**
 * `qq` is what `openInApp` gives: true for opened, false when left out, and an Error is thrown. A
 * missing `choice` is null, the same as a dismissed sheet.
 */
function rig(o: { qq?: boolean | Error; choice?: 'join' | 'copy' | null } = {}) {
  const fake = new FakeForum();
  const ports = new FakePorts();
  const did: string[] = [];
  const deps: QqGroupsDeps = {
    openInApp: async (url) => {
      // Written before the throw, so a failed launch still shows up in `did`.
      did.push(`app ${url}`);
      if (o.qq instanceof Error) throw o.qq;
      return o.qq ?? false;
    },
    // `push` returns the new length; `void` discards it, so the action resolves to nothing.
    copy: async (text) => void did.push(`copy ${text}`),
    launchExternal: async (url) => void did.push(`browser ${url}`),
    openLink: async (url) => void did.push(`link ${url}`),
    chooseAction: async (title, number) => {
      did.push(`sheet ${title} ${number}`);
      return o.choice ?? null;
    },
  };
  return { fake, ports, did, state: new QqGroupsState(fake.forum, ports, deps) };
}

/**
 * The line expected in `did` for a card launch. Plain digits pass through the escaping unchanged,
 * so the number can be inserted as it is.
 */
const card = (n: string) => `app mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${n}&card_type=group&source=qrcode`;

describe('QQ groups page', () => {
  it('shows the error before the first list; a failed refresh keeps the list', async () => {
    const { fake, state } = rig();
    fake.answer('groups', new Error('down'));
    await state.load();
    expect([state.list, (state.error as Error).message]).toEqual([null, 'down']);
    fake.answer('groups', groups);
    await state.load();
    // A successful load also clears the error left by the failed one before it.
    expect([state.list?.categories.length, state.error]).toEqual([2, null]);
    fake.answer('groups', new Error('down again'));
    await state.load();
    expect(state.list?.categories.length).toBe(2);
  });

  it('a refresh that answers first is not replaced by the load before it', async () => {
    const { fake, state } = rig();
    fake.hold('groups');
    const first = state.load();
    const refresh = state.load();
    // The second request is answered first with two categories, then the first one with none. If
    // the late answer were taken, the count below would be 0 instead of 2.
    await fake.release(1, groups);
    await fake.release(0, { categories: [] });
    await Promise.all([first, refresh]);
    expect(state.list?.categories.length).toBe(2);
  });

  // Columns: case name, record, rig options, expected device actions in order, expected toasts.
  // The sheet carries the group's title 砚舟一群, not its name 一群. In the last row the QQ card is
  // tried before the browser.
  it.each<[string, JsonMap, { qq?: boolean; choice?: 'join' | 'copy' | null }, string[], string[]]>([
    ['a full group only says so', full!, {}, [], ['这个群已满，请加入其他群']],
    ['a channel opens its link', channel, {}, ['link https://pd.qq.com/s/x'], []],
    ['复制群号 copies the number', one!, { choice: 'copy' }, ['sheet 砚舟一群 100', 'copy 100'], ['已复制群号 100']],
    ['a dismissed sheet does nothing', one!, { choice: null }, ['sheet 砚舟一群 100'], []],
    ['用 QQ 加群 with QQ opens its card', one!, { choice: 'join', qq: true }, ['sheet 砚舟一群 100', card('100')], []],
    [
      '用 QQ 加群 without QQ opens the web join link',
      one!,
      { choice: 'join' },
      ['sheet 砚舟一群 100', card('100'), 'browser https://qm.qq.example/j'],
      [],
    ],
  ])('%s', async (_case, g, options, did, toasts) => {
    const rigged = rig(options);
    await rigged.state.open(g);
    expect(rigged.did).toEqual(did);
    expect(rigged.ports.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it.each([
    ['no QQ', false],
    ['a failed launch', new Error('no channel')],
  ])('without a join link and with %s, the number is copied', async (_case, qq) => {
    const { state, did, ports } = rig({ qq });
    // Called directly with an empty join link, so there is no browser step. An answer of false and
    // a thrown error must end alike: the number is copied and the toast says so.
    await state.join('7', '');
    expect(did).toEqual([card('7'), 'copy 7']);
    expect(ports.toasts.map((t) => t.message)).toEqual(['没有找到 QQ，群号已复制']);
  });
});
