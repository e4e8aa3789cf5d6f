/*
 * Signs the viewer out through the request context and answers with a parting message.
 */
import { ok } from '../envelope';
import type { ForumModule } from './registry';

export const logoutModule: ForumModule = {
  name: 'logout',
  methods: ['POST'],
  handle(ctx) {
    ctx.signOut();
    return ok({}, '您已退出站点，现在将以游客身份转入退出前页面，请稍候……');
  },
};
