/*
 * Runs FavoritesState against a fake forum, fake ports and a real session notifier, checking what
 * reaches each of them. A fresh set is built and started per case, so recorded calls, errors and
 * pushed routes never carry over between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { threadRoute } from '../../thread';
import { provideTestLinks } from '../../core/router/test_links';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import { readFavoriteItem } from './favorites_records';
import { FavoritesState } from './favorites_state';

// A tap on a thread favourite takes its route from featureLinks(), so the route function is
// provided before each case.
beforeEach(() => provideTestLinks({ threadRoute }));

const favorite = readFavoriteItem({ favid: 11, id: 5, idtype: 'tid', title: '能看的', exists: 1 });

function setUp() {
  const fake = new FakeForum();
  const ports = new FakePorts();
  const session = new SessionNotifier(SessionUser.fromJson({ uid: 7, username: 'a' }));
  const state = new FavoritesState(fake.forum, ports, session, {});
  state.start();
  return { fake, ports, session, state };
}

describe('FavoritesState', () => {
  it('removes a favourite by its favid and keeps it gone', async () => {
    const { fake, state } = setUp();
    const removing = state.remove(favorite);
    await settled();
    // The numeric favid 11 is expected as the text '11', the form in which the fake records a
    // field.
    expect(fake.calls('myfav').map((c) => c.fields)).toEqual([{ op: 'delete', favid: '11' }]);
    await removing;
    expect(state.removed.has(11)).toBe(true);
  });

  it('a refused removal goes to the one error path', async () => {
    const { fake, ports, state } = setUp();
    const refusal = new ApiError(1, 'fav_gone', '收藏不存在');
    fake.answer('myfav', refusal);
    await state.remove(favorite);
    expect(ports.errors).toEqual([refusal]);
  });

  it('a tap opens the thread', () => {
    const { ports, state } = setUp();
    state.open(favorite);
    expect(ports.pushed).toEqual(['/thread/5']);
  });

  it.each([
    ['signs out', SessionUser.signedOut],
    ['hands over to another member', SessionUser.fromJson({ uid: 8, username: 'b' })],
  ])('asks for the list anew once the member %s', (_, next) => {
    const { session, state } = setUp();
    const before = state.listKey;
    // A new user object with the same uid 7 must leave the key at `fav0-0`, because the listener
    // compares uids rather than objects. A different uid then raises `member`, giving `fav0-1`.
    session.user = SessionUser.fromJson({ uid: 7, username: 'a' });
    expect(state.listKey).toBe(before);
    session.user = next;
    expect(state.listKey).not.toBe(before);
  });
});
