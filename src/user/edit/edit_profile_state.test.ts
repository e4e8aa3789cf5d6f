/*
 * Tests the page's state without rendering, over a fake forum, recording ports and a device whose
 * steps succeed at once. The cases follow what comes after an editor closes, which of two
 * overlapping loads wins, and an avatar change from choice to reload. The reads and the upload
 * share the 'profile' endpoint, so the tests tell them apart by method.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import type { AvatarDevice } from '../avatar/change_avatar';
import { EditProfileState, type EditProfileDeps } from './edit_profile_state';
import type { FieldEditorResult } from './field_editor_state';
import { profileFieldFromJson } from './profile_field';

/**
 * Built by the real parser, so it has the defaults a field from the forum would have.
 */
const nickname = profileFieldFromJson({ id: 'nick', title: '昵称', type: 'text' });

/**
 * A device on which the whole avatar flow goes through; a test overrides just the steps it cares
 * about.
 */
function device(over: Partial<AvatarDevice> = {}): AvatarDevice {
  return {
    chooseSource: async () => 'album',
    pick: async () => ({ path: 'temp/pick1/cat.jpg', name: 'cat.jpg', size: 3, mime: 'image/jpeg', error: null }),
    readBytes: async () => new Uint8Array([1, 2, 3]),
    crop: async () => new Uint8Array([9]),
    writeTemp: async () => undefined,
    discard: () => undefined,
    bust: vi.fn(async () => undefined),
    log: () => undefined,
    // A fixed clock makes the temporary file name predictable: temp/avatar_42.png.
    now: () => 42,
    ...over,
  };
}

function rig(o: { edited?: FieldEditorResult | null; device?: Partial<AvatarDevice> } = {}) {
  const forum = new FakeForum().answer('profile', { avatar: 'https://a.test/me.png', groups: [] });
  const ports = new FakePorts();
  // The session's avatar carries a size query and the profile's does not, so the two URLs differ
  // although they name the same picture.
  const deps: EditProfileDeps = {
    session: new SessionNotifier(SessionUser.fromJson({ uid: 1001, avatar: 'https://a.test/me.png?size=small' })),
    // The editor is replaced by its outcome: a message, an ApiError, or null for dismissed.
    editField: () => Promise.resolve(o.edited ?? null),
    device: device(o.device),
  };
  return { forum, ports, deps, state: new EditProfileState(forum.forum, ports, deps) };
}

describe('edit profile page', () => {
  it.each([
    ['a saved field toasts its message and loads again', '已保存', { toasts: ['已保存'], errors: 0, loads: 2 }],
    ['a sign-in error from the editor goes to the error path', new ApiError(401, 'to_login', '请登录'), { toasts: [], errors: 1, loads: 1 }],
    ['a dismissed editor does nothing', null, { toasts: [], errors: 0, loads: 1 }],
  ] as const)('%s', async (_name, edited, seen) => {
    const r = rig({ edited });
    r.state.start();
    await settled();
    // openField starts the reload without awaiting it, so the test has to settle once more before
    // it counts the calls.
    await r.state.openField('base', nickname);
    await settled();
    // Two loads mean the one from start plus the one after a save. An error or a dismissal leaves
    // it at one.
    expect([r.ports.toasts.map((t) => t.message), r.ports.errors.length, r.forum.calls('profile').length]).toEqual([seen.toasts, seen.errors, seen.loads]);
  });

  it('an older load answering last does not replace the newer profile', async () => {
    const r = rig();
    // Holds both reads open so the test can choose the order of the answers.
    r.forum.hold('profile');
    const first = r.state.load();
    const second = r.state.load();
    // The second request is answered first. When the first one answers, its check from Latest
    // fails and load() returns without touching the profile.
    await r.forum.release(1, { avatar: 'new.png' });
    await r.forum.release(0, { avatar: 'old.png' });
    await Promise.all([first, second]);
    expect(r.state.profile?.avatar).toBe('new.png');
  });

  it('a new avatar is uploaded as avatar.png, both avatars busted and the page loaded again', async () => {
    const r = rig();
    r.state.start();
    await settled();
    // The upload and the reload hit the same endpoint, so the answer depends on the method.
    r.forum.answer('profile', (c) => (c.method === 'upload' ? { status: 'ok' } : { avatar: 'https://a.test/me.png' }));
    r.state.changeAvatar();
    await settled();
    const upload = r.forum.sent.find((c) => c.method === 'upload')!;
    expect([upload.params, upload.path]).toEqual([{ do: 'avatar' }, 'temp/avatar_42.png']);
    // Once for the page's avatar and once for the session's.
    expect(r.deps.device.bust).toHaveBeenCalledTimes(2);
    // Counts the reads alone: one from start, one after the upload.
    expect([r.ports.toasts.map((t) => t.message), r.state.avatarBusy, r.forum.calls('profile').filter((c) => c.method === 'get').length]).toEqual([['头像已更新'], false, 2]);
  });

  it('no avatar change while the avatar is closed to changes', async () => {
    const r = rig();
    const chooseSource = vi.fn(async () => null);
    // Replacing the step after the state was built works, because changeAvatar copies the device's
    // members when it is called.
    r.deps.device.chooseSource = chooseSource;
    r.forum.answer('profile', { avatar_blocked: '头像被锁定' });
    r.state.start();
    await settled();
    r.state.changeAvatar();
    // The non-empty avatarBlocked ends changeAvatar before the source dialog is asked for.
    expect(chooseSource).not.toHaveBeenCalled();
  });
});
