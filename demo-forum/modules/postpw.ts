/*
 * Checks a floor's password and records the unlock for the signed-in member, so the password is
 * needed only once per member and floor.
 */
import { fail, needLogin, ok } from '../envelope';
import { isUnlocked, unlockFloor } from '../floor_extras';
import { floorExtrasFor } from '../seed_posts';
import { findFloor, positiveId } from './floor_lookup';
import type { ForumModule } from './registry';

/** Opens a password-protected floor for the member who gives its password; the password is never logged. */
export const postpwModule: ForumModule = {
  name: 'postpw',
  methods: ['POST'],
  handle(ctx) {
    if (!ctx.viewer) return needLogin();
    const found = findFloor(ctx.state, 0, positiveId(ctx.field('pid')));
    if (!found) return fail(1, 'post_nonexistence', '指定的帖子不存在');
    // Extras are looked up by thread and floor number, with the opening post as floor 1.
    const expected = floorExtrasFor(found.thread.tid, found.first ? 1 : found.floor.number)?.password;
    if (expected === undefined) return fail(1, 'post_no_password', '这一楼没有设置密码');
    // Tested before the password, so a repeat request succeeds whatever it carries.
    if (isUnlocked(ctx.state, ctx.viewer.uid, found.floor.pid)) return ok({}, '');
    if ((ctx.field('password') ?? '') !== expected) return fail(1, 'post_password_error', '密码错误，请重新输入');
    unlockFloor(ctx.state, ctx.viewer.uid, found.floor.pid);
    return ok({}, '');
  },
};
