/*
 * Lets a signed-in member list the poke kinds, greet another member or dismiss a greeting
 * received. A GET answers the icons; a POST first resolves `uid` to a known user, then branches on
 * `do`. Both branches work on the notices of the forum state, so the module keeps no record of its
 * own.
 */
import type { SeedImage } from '../seed';
import { fail, needLogin, ok } from '../envelope';
import { addNotice, answerRequest } from './notice';
import type { ForumModule } from './registry';

/** Longest note a poke carries, in characters. */
export const pokeNoteMax = 30;

/** The poke kinds the forum offers: id, label, icon file name. */
export const pokeKinds: ReadonlyArray<readonly [number, string, string]> = [
  [1, '挥手', 'cyx'],
  [2, '握手', 'wgs'],
  [3, '拥抱', 'hug'],
  [4, '送花', 'flower'],
  [5, '加油', 'jy'],
];

/** The poke pictures the asset host serves. */
export const pokeImages: SeedImage[] = pokeKinds.map(([id, , file]) => ({ path: `/static/image/poke/${file}.gif`, width: 48, height: 48, hue: (id * 53) % 360 }));

/**
 * Anything but one to ten digits without a leading zero becomes 0, which the handler treats as no
 * user: "007" and "1e3" both give 0.
 */
const uidOf = (text: string | undefined): number => (text !== undefined && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : 0);

/** The `poke` module: the kinds, sending one (a reminder for the receiver), ignoring one received. */
export const pokeModule: ForumModule = {
  name: 'poke',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    if (ctx.request.method === 'GET') {
      return ok({
        icons: pokeKinds.map(([id, label, file]) => ({ id, label, icon: `${ctx.site.forumBase}static/image/poke/${file}.gif` })),
      });
    }
    const action = ctx.field('do') ?? ctx.query('do');
    const uid = uidOf(ctx.field('uid'));
    if (!uid || !ctx.state.users.has(uid)) return fail(1, 'poke_user_not_found', '该用户不存在');
    if (action === 'send') {
      if (uid === viewer.uid) return fail(1, 'poke_self', '不能向自己打招呼');
      // A missing `iconid` counts as "0", a greeting without a kind. Ids are compared as text, so
      // "01" is refused.
      const iconText = ctx.field('iconid') ?? '0';
      const kind = pokeKinds.find(([id]) => String(id) === iconText);
      if (iconText !== '0' && !kind) return fail(1, 'poke_icon_invalid', '招呼类型无效');
      const note = (ctx.field('note') ?? '').trim();
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
      if ([...note].length > pokeNoteMax) return fail(1, 'poke_note_too_long', `附言不能超过 ${pokeNoteMax} 字`);
      addNotice(ctx.state, {
        uid,
        type: 'poke',
        fromuid: viewer.uid,
        text: `${viewer.username} ${kind ? kind[1] : '打了个招呼'}${note ? `：${note}` : ''}`,
      });
      return ok({}, '');
    }
    if (action === 'ignore') {
      // Here `uid` is the member who poked and the viewer is the one answering, the reverse of
      // sending.
      if (!answerRequest(ctx.state, viewer.uid, uid, 'poke')) return fail(1, 'poke_not_found', '没有待处理的招呼');
      return ok({}, '已忽略');
    }
    return fail(1, 'poke_op_invalid', '操作无效');
  },
};
