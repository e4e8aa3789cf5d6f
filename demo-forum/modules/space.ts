import { fail, flag, ok } from '../envelope';
import { mainCredit } from '../seed';
import { avatarUrl } from '../site';
import type { ForumModule } from './registry';

/** A member's profile (tab=profile). */
export const spaceModule: ForumModule = {
  name: 'space',
  methods: ['GET'],
  handle(ctx) {
    const user = ctx.state.users.get(Number(ctx.query('uid') ?? '0'));
    if (!user) return fail(1, 'space_does_not_exist', '抱歉，您指定的用户空间不存在');
    const self = ctx.viewer?.uid === user.uid;
    return ok({
      user: {
        uid: user.uid,
        username: user.username,
        avatar: avatarUrl(ctx.site, user.uid, 'big'),
        pendant: user.pendant,
        cover: '',
        self: flag(self),
        groupid: user.groupid,
        group: user.group,
        groupcolor: user.groupcolor,
        banned: flag(user.groupid === 4 || user.groupid === 5),
        regdate: user.regdate,
        lastvisit: user.lastvisit,
        online: flag(user.online),
        threads: user.threads,
        posts: user.posts,
        replies: Math.max(0, user.posts - user.threads),
        credits: user.credits,
        credit: user.credit,
        credit_title: mainCredit.title,
        following: user.following,
        follower: user.follower,
        followed: 0,
        friend: '',
        can_friend: flag(ctx.viewer !== undefined && !self),
        medals: user.medals.map((m) => ({
          ...m,
          image: `${ctx.site.forumBase}static/image/common/medal${m.id}.png`,
        })),
        summary: [
          { k: '用户组', v: user.group },
          { k: '积分', v: String(user.credits) },
          { k: mainCredit.title, v: String(user.credit) },
        ],
        profile: user.profile,
        sightml: user.sightml,
      },
      privacy: 0,
      list_login: 0,
    });
  },
};
