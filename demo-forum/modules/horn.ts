import { flag, ok } from '../envelope';
import { avatarUrl } from '../site';
import type { ForumModule } from './registry';

interface SeedHorn {
  id: number;
  uid: number;
  name: string;
  ago: number;
  message: string;
  color: string;
  /** Waiting for review: only its author receives it. */
  pending: boolean;
}

const seedHorns: readonly SeedHorn[] = [
  { id: 5012, uid: 1004, name: '下界合金锄', ago: 300, message: '新开的生存服招人，纯净无插件，欢迎来玩！', color: '', pending: true },
  { id: 5011, uid: 1001, name: '苦力怕不怕', ago: 1500, message: '求一个能刷铁的村庄种子，1.21 版本 [s:smile]', color: '#e67e22', pending: false },
  { id: 5010, uid: 3, name: '红石小匠', ago: 7200, message: '红石科技区的全自动甘蔗机教程更新了', color: '', pending: false },
];

/** The horn messages (小喇叭): ordinary horns newest first; no takeover horn runs on the demo forum. */
export const hornModule: ForumModule = {
  name: 'horn',
  methods: ['GET'],
  handle(ctx) {
    const now = Math.floor(Date.now() / 1000);
    const viewer = ctx.viewer?.uid ?? 0;
    const list = seedHorns
      .filter((h) => !h.pending || h.uid === viewer)
      .map((h) => ({
        id: h.id,
        uid: h.uid,
        dateline: now - h.ago,
        until: 0,
        kind: 'user',
        name: h.name,
        avatar: avatarUrl(ctx.site, h.uid, 'small'),
        pendant: '',
        message: h.message,
        color: h.color,
        url: '',
        pending: flag(h.pending),
        boss: 0,
        candel: flag(viewer === h.uid || viewer === 1),
      }));
    return ok({
      on: 1,
      list,
      boss: [],
      smiles: `${ctx.site.forumBase}static/image/smiley/`,
      title: '小喇叭',
    });
  },
};
