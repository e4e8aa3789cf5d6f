import { formatCount } from '../../ui/format_count/format_count';
import type { CheckinStatus } from '../../credits';
import { creditLabel, shownCredit, type UserProfile } from '../profile/user_profile';

export const weekdayLabels = ['一', '二', '三', '四', '五', '六', '日'] as const;

export const myThreadsRoute = (tab?: 'reply'): string => (tab ? `/mythread?type=${tab}` : '/mythread');

interface MeCounter {
  label: string;
  value: string;
  route: string;
}

interface SessionCredit {
  uid: number;
  credit: number | null;
}

/** The four figures under the signed-in header; "-" until the profile is there. */
export function meCounters(profile: UserProfile | null, session: SessionCredit, creditRoute: string): MeCounter[] {
  const figure = (n: number) => (profile === null ? '-' : formatCount(n));
  return [
    { label: '主题', value: figure(profile?.threads ?? 0), route: myThreadsRoute() },
    { label: '回复', value: figure(profile === null ? 0 : profile.replies < 1 ? profile.posts : profile.replies), route: myThreadsRoute('reply') },
    { label: profile === null ? '积分' : creditLabel(profile), value: figure(profile === null ? 0 : shownCredit(profile, session)), route: creditRoute },
    { label: '粉丝', value: figure(profile?.follower ?? 0), route: '/follow' },
  ];
}

/** The 积分 row's trailing text once the profile is there. */
export function creditRowText(profile: UserProfile, session: SessionCredit): string {
  return `${profile.credit_title} ${formatCount(shownCredit(profile, session))}`;
}

/** The card's title split around its number, which is drawn in the accent. */
export function checkinTitleParts(status: CheckinStatus): [string, string, string] {
  const days = String(status.lasted);
  return status.signed ? ['已连续签到 ', days, ' 天'] : ['今天还没签到 · 已连续 ', days, ' 天'];
}

export interface WeekCell {
  label: string;
  signed: boolean;
  today: boolean;
}

export function checkinWeek(status: CheckinStatus): WeekCell[] {
  return weekdayLabels.map((label, j) => ({ label, signed: status.week[j] === true, today: status.today === j }));
}

/** Chip texts; none while the count is 0. */
export const claimableChip = (n: number): string | null => (n >= 1 ? `${n} 个可领奖` : null);
export const pendingReviewChip = (n: number): string | null => (n >= 1 ? `${n} 条待审` : null);
/** Tasks of the download queue still waiting or under way. */
export function runningDownloads(tasks: readonly { status: string }[]): number {
  return tasks.filter((t) => t.status === 'queued' || t.status === 'running').length;
}

export const runningDownloadsChip = (n: number): string | null => (n >= 1 ? `${n} 个进行中` : null);

/** The 设置 row's chip: a newer build is offered, and its package may be on its way. */
export const settingsUpdateChip = (s: { latest: { update: boolean } | null; downloading: boolean }): string | null =>
  s.latest?.update === true ? (s.downloading ? '更新下载中' : '有新版本') : null;

/** The favourites page; spelled here so the tab needs no import of the forum feature, which leads back here. */
export const myFavoritesRoute = (): string => '/myfav';
