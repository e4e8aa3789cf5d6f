import type { SessionNotifier } from '../../core/session/session_notifier';
import type { SessionUser } from '../../core/session/session_user';

/**
 * Runs `changed` whenever the signed-in member becomes another one (sign-in, sign-out, a switch of
 * account); a fresh record of the same member (new counts, a new balance) is not a change. Pages that
 * hold one member's credits, medals or items drop them then, so the next member never sees them.
 */
export function onMemberChange(session: SessionNotifier, changed: (user: SessionUser) => void): () => void {
  let uid = session.user.uid;
  return session.listen((user) => {
    if (user.uid === uid) return;
    uid = user.uid;
    changed(user);
  });
}
