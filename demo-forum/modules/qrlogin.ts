import { randomBytes } from 'node:crypto';
import { fail, flag, needLogin, ok } from '../envelope';
import { minuteText } from '../forum_time';
import type { ForumState } from '../state';
import type { ForumModule } from './registry';

/** Where the stand-in places the computer that shows a sign-in code. */
export interface DesktopPlace {
  where: string;
  isp: string;
  cloud: boolean;
  sameArea: boolean;
  known: boolean;
  browser: string;
  sameIp: boolean;
}

export type TicketStatus = 'shown' | 'scanned' | 'confirmed' | 'cancelled';

interface Ticket {
  place: DesktopPlace;
  createdAt: number;
  status: TicketStatus;
  /** The member who scanned it; only they may confirm or cancel. */
  uid: number;
}

/** A code stays usable this long after the computer showed it. */
export const ticketLifeMs = 5 * 60 * 1000;
const maxTickets = 200;
const ticketPattern = /^[0-9a-f]{32}$/;

const books = new WeakMap<ForumState, Map<string, Ticket>>();

function ticketsOf(state: ForumState): Map<string, Ticket> {
  let book = books.get(state);
  if (!book) {
    book = new Map();
    books.set(state, book);
  }
  return book;
}

const defaultPlace: DesktopPlace = { where: '浙江 杭州', isp: '电信', cloud: false, sameArea: true, known: true, browser: 'Chrome 131 · Windows', sameIp: false };

/**
 * A sign-in code as the computer's login page would show it; the ticket and the code's link. A test may
 * name the ticket (for a code made before the forum runs, such as a camera's video).
 */
export function issueQrLoginTicket(
  state: ForumState,
  forumHost: string,
  place: Partial<DesktopPlace> = {},
  named?: string,
): { ticket: string; text: string } {
  if (named !== undefined && !ticketPattern.test(named)) throw new Error('a ticket is 32 lowercase hex digits');
  const book = ticketsOf(state);
  if (book.size >= maxTickets) book.delete(book.keys().next().value!);
  const ticket = named ?? randomBytes(16).toString('hex');
  book.set(ticket, { place: { ...defaultPlace, ...place }, createdAt: Date.now(), status: 'shown', uid: 0 });
  return { ticket, text: `https://${forumHost}/plugin.php?id=varnhold_app:qr#t=${ticket}` };
}

export function qrLoginTicketStatus(state: ForumState, ticket: string): TicketStatus | undefined {
  return ticketsOf(state).get(ticket)?.status;
}

/** The forum's own time (Beijing), whatever the host's zone. */
const clock = (ms: number): string => minuteText(Math.floor(ms / 1000));

/**
 * The phone's side of signing in on a computer: the scan reports where the computer is, then the
 * scanning member confirms or cancels. Tickets are single-use and expire.
 */
export const qrloginModule: ForumModule = {
  name: 'qrlogin',
  methods: ['POST'],
  handle(ctx) {
    const user = ctx.viewer;
    if (!user) return needLogin();
    const op = ctx.field('op') ?? '';
    const ticket = ctx.field('ticket') ?? '';
    if (!ticketPattern.test(ticket)) return fail(1, 'qr_invalid', '二维码无效，请刷新电脑上的二维码');
    const entry = ticketsOf(ctx.state).get(ticket);
    if (!entry || Date.now() - entry.createdAt > ticketLifeMs || entry.status === 'cancelled' || entry.status === 'confirmed') {
      return fail(1, 'qr_expired', '二维码已过期，请刷新电脑上的二维码');
    }
    if (op === 'scan') {
      if (entry.status === 'scanned' && entry.uid !== user.uid) return fail(1, 'qr_taken', '这个二维码已被其他账号扫过');
      entry.status = 'scanned';
      entry.uid = user.uid;
      const p = entry.place;
      return ok({
        where: p.where,
        isp: p.isp,
        cloud: flag(p.cloud),
        same_area: flag(p.sameArea),
        known: flag(p.known),
        browser: p.browser,
        created: clock(entry.createdAt),
        same_ip: flag(p.sameIp),
      });
    }
    if (op !== 'confirm' && op !== 'cancel') return fail(1, 'undefined_action', '未定义操作');
    if (entry.status !== 'scanned' || entry.uid !== user.uid) return fail(1, 'qr_not_scanned', '请先扫描二维码');
    entry.status = op === 'confirm' ? 'confirmed' : 'cancelled';
    return ok({}, op === 'confirm' ? '已确认，请在电脑上完成登录' : '已取消');
  },
};
