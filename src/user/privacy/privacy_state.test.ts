/*
 * Drives `PrivacyState` without rendering, using a fake forum, fake ports and dialogs that answer
 * at once. `shown` loads the page from given settings; each test then sets the write's reply,
 * calls one action and compares the fields sent, the toasts or the resulting state.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { FakePorts } from '../../ui/page_state/page_ports';
import { PrivacyState, type PrivacyDeps } from './privacy_state';

const start = { pm: 2, ignore_all: 0, friend: 3, ignore: [{ uid: 5, username: 'A' }, { uid: 6, username: 'B' }] };
/**
 * Wraps settings as a successful write reply with no message.
 */
const kept = (data: JsonMap) => ({ data, message: '', key: '' });

/**
 * An omitted `choose` or `name` stands for a dismissed dialog. A `choose` of 0 survives the `??`
 * and means nobody may write.
 */
async function shown(o: { choose?: number | null; name?: string | null; data?: JsonMap } = {}) {
  const forum = new FakeForum().answer('privacy', o.data ?? start);
  const ports = new FakePorts();
  const deps: PrivacyDeps = { choose: () => Promise.resolve(o.choose ?? null), askName: () => Promise.resolve(o.name ?? null) };
  const state = new PrivacyState(forum.forum, ports, deps);
  state.start();
  await settled();
  // `writes` is a function so that it reads the posts at the time of the call, after the action
  // has run.
  return { forum, ports, state, writes: () => forum.sent.filter((c) => c.method === 'post').map((c) => c.fields) };
}

describe('privacy page', () => {
  // In the second row `ignore_all` 1 makes the current choice 0, so picking 1 is a change; in the
  // third the current choice is already 1, and the action returns before writing.
  it.each([
    ['nobody keeps the acceptance and adds the marker', start, 0, { op: 'pm', accept: '2', ignore: 'A,B,{ALL}' }],
    ['friends only drops the marker', { ...start, ignore_all: 1 }, 1, { op: 'pm', accept: '1', ignore: 'A,B' }],
    ['the choice already set sends nothing', { ...start, pm: 1 }, 1, null],
  ])('message acceptance: %s', async (_name, data, choose, sent) => {
    const r = await shown({ data, choose });
    r.forum.answer('privacy:pm', kept({ pm: 1 }));
    await r.state.pickPmAcceptance();
    expect(r.writes()).toEqual(sent === null ? [] : [sent]);
  });

  it('after a write the page shows the settings the forum kept, not the ones sent', async () => {
    const r = await shown({ choose: 2, data: { ...start, pm: 1 } });
    // The reply contradicts what was sent, acceptance 2 with A and B listed, so the assertion can
    // tell the two apart.
    r.forum.answer('privacy:pm', kept({ pm: 1, ignore_all: 1, ignore: [] }));
    await r.state.pickPmAcceptance();
    expect([r.state.pm?.nobody, r.state.pm?.blacklist, r.ports.toasts.map((t) => t.message)]).toEqual([true, [], ['已保存']]);
  });

  // The refused name gets a toast but no post, since the check runs before the write.
  it.each([
    ['a name already listed in another letter case', 'a', [], 'a 已经在黑名单里'],
    ['a new name', '史蒂夫', [{ op: 'pm', accept: '2', ignore: 'A,B,史蒂夫' }], '已将 史蒂夫 加入黑名单'],
  ])('adding %s', async (_name, name, sent, toast) => {
    const r = await shown({ name });
    r.forum.answer('privacy:pm', kept(start));
    await r.state.addToBlacklist();
    expect([r.writes(), r.ports.toasts.map((t) => t.message)]).toEqual([sent, [toast]]);
  });

  it('removing one entry sends the others, and a second write waits for the first', async () => {
    const r = await shown();
    r.forum.answer('privacy:pm', kept({ ignore: [{ uid: 6, username: 'B' }] })).hold('privacy');
    const removal = r.state.removeFromBlacklist(r.state.pm!.blacklist[0]!);
    // No await is needed first: `removeFromBlacklist` sets the busy key synchronously, before it
    // waits for the forum.
    expect(r.state.busy).toBe('rm:A');
    // This call returns at once because the key is taken; the single post in the final assertion
    // proves nothing was queued.
    await r.state.removeFromBlacklist(r.state.pm!.blacklist[1]!);
    await r.forum.release(0);
    await removal;
    expect([r.writes(), r.state.busy, r.state.pm?.blacklist.map((e) => e.username)]).toEqual([[{ op: 'pm', accept: '2', ignore: 'B' }], null, ['B']]);
  });

  // The write's parser gives null when `friend` is absent, and the state then falls back to the
  // picked value 1.
  it.each([
    ['a reply with the value keeps the forum’s', { friend: 2 }, 2],
    ['a reply without it keeps the chosen one', {}, 1],
  ])('friend-list visibility: %s', async (_name, reply, shownValue) => {
    const r = await shown({ choose: 1 });
    r.forum.answer('privacy:view', kept(reply));
    await r.state.pickFriendListVisibility();
    expect([r.writes(), r.state.friend]).toEqual([[{ op: 'view', friend: '1' }], shownValue]);
  });

  it('an answer after the page has gone shows nothing', async () => {
    const r = await shown({ choose: 0 });
    r.forum.hold('privacy');
    const pending = r.state.pickPmAcceptance();
    // Lets the dialog's answer through so that the write is already held when the page is
    // disposed; otherwise there would be nothing to release.
    await settled();
    r.state.dispose();
    await r.forum.release(0, kept(start));
    expect(r.ports.toasts).toEqual([]);
    // The test does not wait for `pending`, so it does not depend on that promise settling after
    // disposal.
    void pending;
  });
});
