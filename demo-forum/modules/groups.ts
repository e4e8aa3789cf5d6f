import { ok } from '../envelope';
import type { ForumModule } from './registry';

// A fixed moment, so the page's "人数更新于" line reads the same in every run.
const countsTakenAt = 1_767_225_600;

/** The official community list: QQ groups in every state, a channel, and one empty category. */
export const groupsModule: ForumModule = {
  name: 'groups',
  methods: ['GET'],
  handle(ctx) {
    const forum = ctx.site.forumBase.replace(/\/$/, '');
    return ok({
      categories: [
        {
          name: '官方交流群',
          items: [
            { id: '100200301', name: '砚舟一群', title: '砚舟论坛官方一群', desc: '新人报到、日常交流', type: 'qq', members: 1890, max: 2000, status: 'crowded', join_url: `${forum}/info/qun/join?g=1` },
            { id: '100200302', name: '砚舟二群', title: '砚舟二群', desc: '', type: 'qq', members: 612, max: 2000, status: 'idle' },
            { id: '100200303', name: '砚舟三群', title: '', desc: '已满员，请加其他群', type: 'qq', members: 2000, max: 2000, full: 1, apply: 1 },
            { id: '100200304', name: '审核群', title: '', desc: '', type: 'qq', max: 0, apply: 1 },
          ],
        },
        { name: '即将开放', items: [] },
        {
          name: '其他渠道',
          items: [{ id: '', name: '砚舟 QQ 频道', desc: '活动公告和资源分享', type: 'channel', status: 'crowded', url: 'https://pd.qq.com/s/varnhold' }],
        },
      ],
      updated: countsTakenAt,
    });
  },
};
