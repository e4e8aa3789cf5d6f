import { randomBytes } from 'node:crypto';
import { fail, flag, needLogin, ok } from '../envelope';
import type { ForumState } from '../state';
import type { ForumModule } from './registry';

interface UploadCode {
  /** The member signed in on the computer that shows the code. */
  uid: number;
  operation: 'forum' | 'portal';
  forum: string;
  fid: number;
  createdAt: number;
}

/** The web editor's picture window renews its code well within this time. */
export const uploadCodeLifeMs = 30 * 60 * 1000;
const maxCodes = 200;
const maxHashLength = 512;

const books = new WeakMap<ForumState, Map<string, UploadCode>>();

function codesOf(state: ForumState): Map<string, UploadCode> {
  let book = books.get(state);
  if (!book) {
    book = new Map();
    books.set(state, book);
  }
  return book;
}

export interface UploadCodeOptions {
  uid: number;
  operation?: 'forum' | 'portal';
  forum?: string;
  fid?: number;
}

/** A picture-upload code as the web editor on a computer would show it; its hash and link. */
export function issueQrUploadCode(state: ForumState, forumHost: string, o: UploadCodeOptions): { hash: string; text: string } {
  const book = codesOf(state);
  if (book.size >= maxCodes) book.delete(book.keys().next().value!);
  // Base64 keeps '+' and '/' in the hash, so links must encode it.
  const hash = randomBytes(24).toString('base64');
  const operation = o.operation ?? 'forum';
  book.set(hash, { uid: o.uid, operation, forum: o.forum ?? '', fid: o.fid ?? 0, createdAt: Date.now() });
  return { hash, text: `https://${forumHost}/plugin.php?id=h5upload:qrupload&operation=${operation}&hash=${encodeURIComponent(hash)}` };
}

/** Checks a scanned picture-upload code for the phone: whose it is and which board's post it serves. */
export const qruploadModule: ForumModule = {
  name: 'qrupload',
  methods: ['POST'],
  handle(ctx) {
    const user = ctx.viewer;
    if (!user) return needLogin();
    const hash = ctx.field('hash') ?? '';
    const operation = ctx.field('operation') ?? '';
    if (hash === '' || hash.length > maxHashLength || (operation !== 'forum' && operation !== 'portal')) {
      return fail(1, 'qrupload_invalid', '传图码无效，请在电脑上重新打开图片窗口');
    }
    const code = codesOf(ctx.state).get(hash);
    if (!code || code.operation !== operation || Date.now() - code.createdAt > uploadCodeLifeMs) {
      return fail(1, 'qrupload_expired', '传图码已过期，请在电脑上重新打开图片窗口');
    }
    return ok({ same_user: flag(code.uid === user.uid), forum: code.forum, fid: code.fid });
  },
};
