import { ok } from '../envelope';
import type { SiteInfo } from '../site';
import type { ForumModule } from './registry';

/** The picture every ad of the demo forum shows: a wide 6 : 1 strip. */
export const adPicturePath = '/data/attachment/common/ad/summer_event_banner.png';

const slots = new Set(['home', 'forum', 'thread']);

/** Boards that sell their own slot; other boards show no ad. */
const boardAds = new Map([
  [36, { title: '原版生存：本周种子挑战', url: 'thread-30001-1-1.html' }],
  [38, { title: '建筑展示：江南水乡投票开始', url: 'thread-30002-1-1.html' }],
]);

function adFor(slot: string, fid: number, site: SiteInfo): Record<string, unknown> | null {
  const image = site.forumBase + adPicturePath.slice(1);
  if (slot === 'home') {
    return { image, title: '夏日建筑节 · 报名开启', url: `${site.forumBase}forum-2-1.html` };
  }
  if (slot === 'forum') {
    const ad = boardAds.get(fid);
    return ad ? { image, title: ad.title, url: site.forumBase + ad.url } : null;
  }
  if (slot === 'thread') return { image, title: '论坛客户端新版本说明', url: `${site.forumBase}forum-2-1.html` };
  return null;
}

/** The ad of one place: the home tab, a board page or the thread page; nothing for an unknown place. */
export const adModule: ForumModule = {
  name: 'ad',
  methods: ['GET'],
  handle(ctx) {
    const slot = ctx.query('slot') ?? '';
    const fidText = ctx.query('fid') ?? '';
    const fid = /^\d{1,9}$/.test(fidText) ? Number(fidText) : 0;
    const ad = slots.has(slot) ? adFor(slot, fid, ctx.site) : null;
    return ok(ad ? { ad } : {});
  },
};
