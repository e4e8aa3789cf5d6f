import { fail, needLogin, ok } from '../envelope';
import type { ForumState } from '../state';
import type { ForumModule } from './registry';

// The personal page backgrounds: a catalogue by category, and each member's choice. The pictures are
// seeded ones the forum already serves.

const catalogue = [
  { name: '风景', images: [1, 2, 3, 4] },
  { name: '像素', images: [5, 6, 7] },
] as const;
/** A category without pictures, only among the test controls' oddities. */
const emptyCategory = { name: '空的分类', images: [] as number[] };
const defaultStyle = 1;
const pictureOf = (id: number) => `static/image/medal/${id}.png`;
const allIds: ReadonlySet<number> = new Set(catalogue.flatMap((c) => [...c.images]));

const choices = new WeakMap<ForumState, Map<number, number>>();

function choiceBook(state: ForumState): Map<number, number> {
  let book = choices.get(state);
  if (!book) {
    book = new Map();
    choices.set(state, book);
  }
  return book;
}

/** GET: the catalogue with the viewer's current background; POST `styleid`: choose one (signed in). */
export const homestyleModule: ForumModule = {
  name: 'homestyle',
  methods: ['GET', 'POST'],
  handle(ctx) {
    const base = ctx.site.forumBase;
    const viewer = ctx.viewer;
    const book = choiceBook(ctx.state);
    if (ctx.request.method === 'GET') {
      return ok({
        cats: [...catalogue, ...(ctx.state.oddities ? [emptyCategory] : [])].map((c) => ({
          name: c.name,
          images: c.images.map((id) => ({ id, url: base + pictureOf(id) })),
        })),
        current: viewer ? (book.get(viewer.uid) ?? defaultStyle) : 0,
        default: base + pictureOf(defaultStyle),
      });
    }
    if (!viewer) return needLogin();
    const raw = ctx.field('styleid') ?? '';
    const id = /^\d{1,6}$/.test(raw) ? Number(raw) : 0;
    if (!allIds.has(id)) return fail(1, 'homestyle_invalid', '这个背景不存在');
    book.set(viewer.uid, id);
    return ok({ current: id }, '背景已更换');
  },
};
