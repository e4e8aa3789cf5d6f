import { ApiError } from '../../core/api/api_error';
import type { Tone } from '../../ui/tone';
import type { VButtonVariant } from '../../ui/enums';
import { friendStateOf, maxFollowerCount, withProfileKey, type FriendState, type UserProfile } from '../profile/user_profile';

/** Tab values: 2 资料, 0 主题, 1 回复; the bar lists them in that order. */
export type UserTab = 0 | 1 | 2;
export const tabOrder: readonly UserTab[] = [2, 0, 1];
export const tabLabels = ['资料', '主题', '回复'] as const;

const ownPageSignedOutText = '登录后查看自己的主页';

/** A route parameter as a uid: decimal digits only, anything else is 0. */
export function uidParam(text: string | number | undefined): number {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text > 0 ? text : 0;
  if (text === undefined || !/^\d{1,15}$/.test(text)) return 0;
  return Number(text);
}

export function signedOutError(): ApiError {
  return new ApiError(401, 'to_login', ownPageSignedOutText, {});
}

/** "你" on one's own page, "TA " on anybody else's. */
export function subjectWord(uid: number, signedInUid: number): string {
  return uid >= 1 && uid === signedInUid ? '你' : 'TA ';
}

export function listEmptyText(tab: 0 | 1, flags: { privacyHidden: boolean; loginRequired: boolean }, subject: string): string {
  const word = tab === 1 ? '回复' : '主题';
  if (flags.privacyHidden) return `对方设置了隐私，暂时看不到 TA 的${word}`;
  if (flags.loginRequired) return `登录后查看 TA 的${word}`;
  return subject + (tab === 1 ? '还没有回复过' : '还没有发过主题');
}

/** The record after a follow or unfollow: the answer's `followed` if it has one, else the opposite. */
export function afterFollow(p: UserProfile, answered: boolean | null): UserProfile {
  const followed = answered ?? !p.followed;
  const follower = Math.min(maxFollowerCount, Math.max(0, p.follower + (followed ? 1 : -1)));
  return withProfileKey(withProfileKey(p, 'followed', followed), 'follower', follower);
}

export function followToast(p: UserProfile): string {
  return p.followed ? '已关注' : '已取消关注';
}

interface FriendButtonLook {
  readonly label: string;
  readonly variant: VButtonVariant;
}

export function friendButton(state: FriendState): FriendButtonLook {
  switch (state) {
    case 'friend':
      return { label: '好友', variant: 'secondary' };
    case 'sent':
      return { label: '已申请', variant: 'secondary' };
    case 'received':
      return { label: '同意', variant: 'accent' };
    default:
      return { label: '加好友', variant: 'secondary' };
  }
}

/**
 * The toast after a friend answer. A request whose answer is neither "friend" nor "sent" is only a
 * refusal when the other member had asked; otherwise the server's own word (or a neutral one) is kept.
 */
export function friendToast(oldState: FriendState, newState: string, username: string, serverMessage: string): string {
  if (newState === 'friend') return `已和 ${username} 成为好友`;
  if (newState === 'sent') return '好友请求已发送';
  if (oldState === 'friend') return '已删除好友';
  if (oldState === 'received') return '已拒绝';
  return serverMessage !== '' ? serverMessage : '操作成功';
}

/** The friend state a refusal reveals, for the three kinds that tell it; none for the others. */
export function friendStateFromError(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  switch (error.kind) {
    case 'waiting_for_the_other_test':
      return 'sent';
    case 'you_have_friends':
      return 'friend';
    case 'specified_user_is_not_your_friend':
      return '';
    default:
      return null;
  }
}

export function profileBadges(p: UserProfile): { label: string; tone: Tone }[] {
  const out: { label: string; tone: Tone }[] = [];
  if (p.group !== '') out.push({ label: p.group, tone: p.groupid >= 1 && p.groupid <= 3 ? 'danger' : 'accent' });
  if (p.banned) out.push({ label: '已封禁', tone: 'danger' });
  if (p.online) out.push({ label: '在线', tone: 'ok' });
  return out;
}

export { friendStateOf };
