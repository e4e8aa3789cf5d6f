/*
 * Serves the forum's short public messages and takes new ones. One list per forum state holds
 * ordinary, anonymous and takeover horns together, newest first. POST checks and inserts or
 * removes an entry; GET filters that list for the viewer and splits it into ordinary horns and
 * takeovers still running. What clients receive is built separately from the stored record, which
 * knows more than they may see.
 */
import { mainCredit } from '../seed';
import { fail, flag, needLogin, ok } from '../envelope';
import { avatarUrl } from '../site';
import type { SeedImage } from '../seed';
import type { ForumState } from '../state';
import type { ForumModule } from './registry';

interface Horn {
  id: number;
  /**
   * The real author even for an anonymous horn, since the right to delete depends on it. The reply
   * sends 0 instead.
   */
  uid: number;
  /**
   * Fixed when the horn is posted, so a later change of username doesn't reach it.
   */
  name: string;
  kind: 'user' | 'anon' | 'system';
  /** Seconds since the epoch. */
  dateline: number;
  message: string;
  color: string;
  url: string;
  /** Waiting for review: only its author receives it. */
  pending: boolean;
  /** A takeover horn runs until this time (seconds); 0 for an ordinary horn. */
  until: number;
}

/**
 * Listed newest first, as the store expects, with times counted back from the forum's start.
 */
const seedHorns = (now: number): Horn[] => [
  { id: 5012, uid: 1004, name: '下界合金锄', kind: 'user', dateline: now - 300, message: '新开的生存服招人，纯净无插件，欢迎来玩！', color: '', url: '', pending: true, until: 0 },
  { id: 5011, uid: 1001, name: '苦力怕不怕', kind: 'user', dateline: now - 1500, message: '求一个能刷铁的村庄种子，1.21 版本 [s:5]', color: '#e67e22', url: '', pending: false, until: 0 },
  { id: 5010, uid: 3, name: '红石小匠', kind: 'user', dateline: now - 7200, message: '红石科技区的全自动甘蔗机教程更新了', color: '', url: '{site}thread-123-1-1.html', pending: false, until: 0 },
];

/**
 * Starts with a slash as an asset path; the slash is cut off where the folder is joined to
 * forumBase, which already ends with one.
 */
const hornSmileyFolder = '/static/image/smiley/horn/';

/** The horn smilies [s:0] … [s:23], as the asset host serves them. */
export const hornSmileyImages: SeedImage[] = Array.from({ length: 24 }, (_, n) => ({ path: `${hornSmileyFolder}${n}.png`, width: 48, height: 48, hue: (n * 37) % 360 }));

const colours = ['#e74c3c', '#e67e22', '#27ae60', '#2980b9', '#8e44ad'];
/**
 * Counted in UTF-8 bytes, not characters: a common Chinese character takes 3, so 20 of them fill a
 * horn.
 */
const maxBytes = 60;
const hornCost = 5;
const bossCost = 50;
const bossHours = 24;
const maxHorns = 200;

interface HornStore {
  horns: Horn[];
  nextId: number;
}

const stores = new WeakMap<ForumState, HornStore>();

function storeOf(state: ForumState): HornStore {
  let s = stores.get(state);
  // New ids start at 6000, above the seeded ones, so the two can't collide.
  if (!s) stores.set(state, (s = { horns: seedHorns(Math.floor(state.startedAt / 1000)), nextId: 6000 }));
  return s;
}

/** The horn messages (小喇叭): ordinary horns newest first, running takeovers, posting and deleting. */
export const hornModule: ForumModule = {
  name: 'horn',
  methods: ['GET', 'POST'],
  handle(ctx) {
    // The real clock, not the forum's start time, because takeovers have to run out while the
    // forum is up.
    const now = Math.floor(Date.now() / 1000);
    const store = storeOf(ctx.state);
    const viewer = ctx.viewer;
    const uid = viewer?.uid ?? 0;
    const moderator = viewer !== undefined && viewer.adminid >= 1;

    if (ctx.request.method === 'POST') {
      if (!viewer) return needLogin();
      const op = ctx.field('do') ?? '';
      if (op === 'del') {
        // A missing hid becomes 0 and other text NaN; neither equals a horn's id, so both end as
        // not found.
        const hid = Number(ctx.field('hid') ?? '');
        const i = store.horns.findIndex((h) => h.id === hid);
        if (i < 0) return fail(1, 'horn_nonexistence', '这条喇叭不存在');
        // Authors may remove their own horns, moderators any.
        if (store.horns[i]!.uid !== uid && !moderator) return fail(1, 'horn_nopermission', '你不能删除这条喇叭');
        store.horns.splice(i, 1);
        return ok({}, '喇叭已删除');
      }
      if (op !== 'add') return fail(1, 'undefined_action', '操作无效');
      const message = (ctx.field('message') ?? '').trim();
      const bytes = Buffer.byteLength(message, 'utf8');
      if (message === '') return fail(1, 'horn_message_empty', '请填写喇叭内容');
      if (bytes > maxBytes) return fail(1, 'horn_message_toolong', `喇叭内容最多 ${maxBytes} 字节`);
      const color = ctx.field('color') ?? '';
      if (color !== '' && !colours.includes(color)) return fail(1, 'horn_color_invalid', '颜色不可用');
      const boss = ctx.field('boss') === '1';
      // The takeover price comes on top of the ordinary one: 5 + 50 = 55.
      const cost = hornCost + (boss ? bossCost : 0);
      if (viewer.credit < cost) return fail(1, 'horn_credit_invalid', `${mainCredit.title}不够`);
      const anonymous = ctx.field('hidename') === '1';
      // Inserted at the front, because nothing sorts the list later and its order is the order
      // shown.
      store.horns.unshift({
        id: store.nextId++,
        uid,
        name: anonymous ? '匿名' : viewer.username,
        kind: anonymous ? 'anon' : 'user',
        dateline: now,
        message,
        color,
        url: '',
        pending: false,
        until: boss ? now + bossHours * 3600 : 0,
      });
      // Drops the oldest entries beyond 200. The minimum matters: setting length to 200 on a
      // shorter array would stretch it with empty slots.
      store.horns.length = Math.min(store.horns.length, maxHorns);
      ctx.state.queueCreditNotice({ uid, delta: -cost, rule: boss ? '发布霸屏喇叭' : '发布喇叭', at: now });
      return ok({}, boss ? '霸屏喇叭已发布' : '喇叭已发布');
    }

    // An anonymous horn leaves without uid or avatar, so its author can't be told from the reply.
    // The author still gets candel, which is worked out from the stored uid.
    const json = (h: Horn) => ({
      id: h.id,
      uid: h.kind === 'anon' ? 0 : h.uid,
      dateline: h.dateline,
      until: h.until,
      kind: h.kind,
      name: h.name,
      avatar: h.kind === 'user' ? avatarUrl(ctx.site, h.uid, 'small') : '',
      pendant: '',
      message: h.message,
      color: h.color,
      // The seed names the forum's own pages by `{site}`: the address with the port it listens on.
      url: h.url.startsWith('{site}') ? ctx.site.forumBase + h.url.slice(6) : h.url,
      pending: flag(h.pending),
      boss: flag(h.until > 0),
      candel: flag(uid > 0 && (uid === h.uid || moderator)),
    });
    // A pending horn goes to its author alone, not even to moderators; the uid > 0 test keeps
    // guests out. A takeover past its time stays stored but fits neither list below.
    const visible = store.horns.filter((h) => !h.pending || (uid > 0 && h.uid === uid));
    return ok({
      on: 1,
      list: visible.filter((h) => h.until === 0).map(json),
      boss: visible.filter((h) => h.until > now).map(json),
      smiles: `${ctx.site.forumBase}${hornSmileyFolder.slice(1)}`,
      title: '小喇叭',
      rule: {
        credit: { unit: mainCredit.unit, title: mainCredit.title, mine: viewer?.credit ?? 0, cost: hornCost, boss: bossCost },
        colors: colours,
        maxsize: maxBytes,
        minsize: 0,
        allowed: flag(viewer !== undefined && viewer.groupid !== 4),
        hidename: 1,
        boss_hours: bossHours,
        review: 0,
      },
    });
  },
};
