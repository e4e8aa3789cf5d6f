/**
 * What a floor shows and offers, from its post, the thread's page data and the signed-in user: the
 * badges, the menu entries, the actions of its bar and the routes its taps open. Pure: the floor's views
 * draw these and bind the operations.
 */
import { composeRoute } from '../../compose';
import type { CreditName, PostAttachment, ThreadPageData, ThreadPost } from '../data/thread_records';

/** The moderators' operations on one floor. */
export type FloorModerationAction = 'delete' | 'ban' | 'unban' | 'warn' | 'unwarn';

export type FloorMenuKey = 'quote' | 'copy' | 'report' | FloorModerationAction;

interface FloorMenuEntry {
  readonly key: FloorMenuKey;
  readonly label: string;
  /** A Material Symbols code point. */
  readonly icon: number;
  readonly destructive: boolean;
}

const menuIcons: Readonly<Record<FloorMenuKey, number>> = {
  quote: 0xe244,
  copy: 0xe157,
  report: 0xe153,
  warn: 0xe002,
  unwarn: 0xe002,
  ban: 0xe8f5,
  unban: 0xe8f4,
  delete: 0xe872,
};

const entry = (key: FloorMenuKey, label: string, destructive = false): FloorMenuEntry => ({ key, label, icon: menuIcons[key], destructive });

interface FloorFlags {
  /** Written by the thread's starter (a guest post never is). */
  readonly starter: boolean;
  /** The bounty's chosen answer. */
  readonly bestAnswer: boolean;
  /** An own post awaiting review that has no floor number yet: no label, no menu. */
  readonly unnumberedPending: boolean;
  readonly first: boolean;
}

export function floorFlags(post: ThreadPost, page: ThreadPageData | null): FloorFlags {
  const reward = page?.reward ?? null;
  return {
    starter: post.authorid >= 1 && post.authorid === page?.thread.authorid,
    bestAnswer: reward !== null && reward.bestpid === post.pid,
    unnumberedPending: post.invisible === -2 && !post.first && post.number === 0,
    first: post.first,
  };
}

/** The floor menu's entries, in the order they are listed. */
export function floorMenuEntries(post: ThreadPost, page: ThreadPageData | null): FloorMenuEntry[] {
  const perm = page?.perm;
  const out: FloorMenuEntry[] = [];
  if (post.floor && perm?.reply) out.push(entry('quote', '引用回复'));
  out.push(entry('copy', '复制本楼链接'));
  out.push(entry('report', '举报', true));
  if (perm?.warnpost && (post.warned || post.authorid > 0)) out.push(post.warned ? entry('unwarn', '解除警告') : entry('warn', '警告'));
  if (perm?.banpost) out.push(post.banned ? entry('unban', '解除屏蔽') : entry('ban', '屏蔽本楼'));
  if (perm?.delpost && !post.first) out.push(entry('delete', '删除本楼', true));
  return out;
}

const moderationTitles: Record<FloorModerationAction, string> = {
  ban: '屏蔽楼层',
  unban: '解除屏蔽',
  warn: '警告作者',
  unwarn: '解除警告',
  delete: '删除楼层',
};

export function moderationTitle(action: FloorModerationAction): string {
  return moderationTitles[action];
}

/**
 * The editor route of a reply from this floor: quoting it (with its floor number, 0 for the main floor,
 * and its author) when asked to or when it is a later floor, else a plain reply to the thread.
 */
export function replyRoute(tid: number, post: ThreadPost, quote: boolean): string {
  if (!quote && post.first) return composeRoute({ tid });
  return composeRoute({ tid, repquote: post.pid, floor: post.first ? 0 : post.number, to: post.author });
}

export function editRoute(tid: number, pid: number): string {
  return composeRoute({ tid, pid, edit: true });
}

/** The composer of a reply inside the floor. */
export function floorReplyRoute(tid: number, pid: number, author: string): string {
  return `/floorreply?${new URLSearchParams({ tid: String(tid), pid: String(pid), to: author }).toString()}`;
}

export function reportFloorRoute(tid: number, pid: number, fid: number): string {
  return `/report?${new URLSearchParams({ tid: String(tid), pid: String(pid), fid: String(fid) }).toString()}`;
}

/** What the action bar's reply action does, or none. */
type FloorReplyAction = { kind: 'floor'; label: string } | { kind: 'thread'; label: string } | null;

interface FloorActions {
  /** The label of the support action ("支持" or the count), or none. */
  readonly support: string | null;
  readonly rate: boolean;
  readonly bestAnswer: boolean;
  readonly edit: boolean;
  readonly reply: FloorReplyAction;
  /** A floor awaiting review shows only the edit action (own post) or nothing. */
  readonly pendingOnly: boolean;
}

interface FloorActionInputs {
  readonly uid: number;
  /** Replies inside the floor are written from the bar. */
  readonly hasFloorReply: boolean;
  readonly floorCount: number;
  readonly supportCount: number;
}

export function floorActions(post: ThreadPost, page: ThreadPageData | null, inputs: FloorActionInputs): FloorActions {
  const own = inputs.uid >= 1 && inputs.uid === post.authorid;
  if (post.invisible === -2) {
    return { support: null, rate: false, bestAnswer: false, edit: own, reply: null, pendingOnly: true };
  }
  const reward = page?.reward ?? null;
  const canBest =
    reward !== null && reward.canbest && !post.first && post.authorid !== (page?.thread.authorid ?? 0);
  let reply: FloorReplyAction = null;
  if (inputs.hasFloorReply) {
    reply = { kind: 'floor', label: inputs.floorCount < 1 ? '回复' : `回复 ${inputs.floorCount}` };
  } else if (page?.perm.reply) {
    reply = { kind: 'thread', label: '回复' };
  }
  return {
    support: post.first ? null : inputs.supportCount < 1 ? '支持' : String(inputs.supportCount),
    rate: (page?.perm.rate ?? false) && !own,
    bestAnswer: canBest,
    edit: own,
    reply,
    pendingOnly: false,
  };
}

/** The support count after a successful support: the server's when it sends one, else one more. */
export function supportCountAfter(told: number, before: number): number {
  return told >= 1 ? told : before + 1;
}

/**
 * The attachments a floor appends below its content: those `imagelist` names, then those of `attachlist`,
 * each the first attachment of that aid; aids without one are skipped.
 */
export function appendedAttachments(post: Pick<ThreadPost, 'attachments' | 'imagelist' | 'attachlist'>): PostAttachment[] {
  const out: PostAttachment[] = [];
  for (const aid of [...post.imagelist, ...post.attachlist]) {
    const found = post.attachments.find((a) => a.aid === aid);
    if (found) out.push(found);
  }
  return out;
}

/** The markup that draws the appended attachments as cards; empty when there are none. */
export function appendedAttachmentsHtml(attachments: readonly PostAttachment[]): string {
  return attachments.map((a) => `<vrn-attach aid="${Math.trunc(a.aid)}"></vrn-attach>`).join('');
}

/** "回帖奖励 +<amount> <unit><title>". */
export function replyRewardText(amount: number, credit: CreditName): string {
  return `回帖奖励 +${amount} ${credit.unit}${credit.title}`;
}

/** Which steps of the content pager may be taken. */
export function contentPagerSteps(cp: number, cpcount: number, loading: boolean): { previous: boolean; next: boolean } {
  return { previous: cp >= 2 && !loading, next: cp < cpcount && !loading };
}
