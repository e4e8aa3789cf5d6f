import { ok } from '../envelope';
import { postRateLogs, rateLogJson } from '../floor_extras';
import { floorMissing, ratedFloor } from './rate';
import type { ForumModule } from './registry';

export const rateLogPageSize = 10;
/** Pages asked beyond this are answered as the empty page they are. */
const maxPage = 100_000;

/** The whole rating log of a floor, newest first, a page at a time. */
export const ratelogsModule: ForumModule = {
  name: 'ratelogs',
  methods: ['GET'],
  handle(ctx) {
    const found = ratedFloor(ctx);
    if (!found) return floorMissing();
    const asked = ctx.query('page')?.trim() ?? '';
    const page = /^\d{1,9}$/.test(asked) ? Math.min(Math.max(1, Number(asked)), maxPage) : 1;
    const all = postRateLogs(ctx.state, found.thread.tid, found.post.pid, found.number);
    const start = (page - 1) * rateLogPageSize;
    return ok({
      logs: all.slice(start, start + rateLogPageSize).map((r) => rateLogJson(ctx.site, ctx.state, r)),
      more: start + rateLogPageSize < all.length ? 1 : 0,
    });
  },
};
