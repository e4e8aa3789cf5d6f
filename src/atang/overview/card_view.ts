/*
 * Turns one thread's overview into the plain values a card draws, keeping no state between calls.
 * `overviewCardView` first chooses between the texts of the current run and the stored ones; the
 * tabs, failure text and footer are then worked out from that choice, so the order matters. The
 * helpers below it format chips and rows from the same data.
 */
import type { OverviewAttachment, OverviewLink } from './summary';
import type { ThreadOverview } from './thread_overview';

type OverviewTabKey = 'summary' | 'download' | 'notices';

interface OverviewTab {
  readonly key: OverviewTabKey;
  readonly label: string;
  /** 0: no number on the chip. */
  readonly count: number;
}

type FooterButton = { label: '重试' | '重新生成'; action: 'retry' | 'regenerate' } | null;

/** What the overview card shows, derived anew on every build. */
export interface OverviewCardView {
  readonly running: boolean;
  readonly live: boolean;
  readonly headline: string;
  readonly summary: string;
  readonly downloads: readonly string[];
  readonly notices: readonly string[];
  readonly attachments: readonly OverviewAttachment[];
  readonly links: readonly OverviewLink[];
  readonly tabs: readonly OverviewTab[];
  readonly selected: OverviewTabKey | null;
  /** Skeleton bars stand in for the headline. */
  readonly headlinePlaceholder: boolean;
  readonly failure: string | null;
  readonly statusLine: string;
  readonly footer: FooterButton;
}

/** The card's content, or none when it is hidden. */
export function overviewCardView(o: ThreadOverview): OverviewCardView | null {
  const s = o.summary;
  const running = o.running;
  if (s === null || o.status === 'gone' || (s.state === 'disabled' && !running)) return null;
  // Only a headline or summary makes a run live. A delta that brings just downloads or notices
  // leaves the old texts, or nothing, on show.
  const live = running && (o.liveHeadline !== '' || o.liveSummary !== '');
  // While re-reading a stale overview its old texts stay up until the first delta.
  const old = !running || s.stale;
  const headline = live ? o.liveHeadline : old ? s.headline : '';
  const summary = live ? o.liveSummary : old ? s.summary : '';
  const downloads = live ? o.liveDownloads : old ? s.downloads : [];
  const notices = live ? o.liveNotices : old ? s.notices : [];
  const attachments = running ? [] : s.attachments;
  const links = running ? [] : s.links;

  const tabs: OverviewTab[] = [];
  // While running, a headline alone is enough for this tab, so the summary's skeleton has a place
  // to appear.
  if (summary !== '' || (running && headline !== '')) tabs.push({ key: 'summary', label: '总结', count: 0 });
  const downloadCount = attachments.length + links.length + downloads.length;
  if (downloadCount > 0) tabs.push({ key: 'download', label: '下载', count: downloadCount });
  if (notices.length > 0) tabs.push({ key: 'notices', label: '提醒', count: notices.length });
  // An empty choice, or one whose tab is not there now, falls to the first tab. The reader's
  // choice itself is kept, so it applies again once its tab returns.
  const selected = tabs.find((t) => t.key === o.selectedTab)?.key ?? tabs[0]?.key ?? null;

  const failedHere = o.status === 'failed';
  const failure = failedHere ? o.error || '这次没能生成速览' : !running && s.state === 'failed' ? '上次生成没有成功' : null;

  let statusLine = '';
  if (o.status === 'queued') statusLine = '排队中…';
  else if (o.status === 'reading') statusLine = s.stale ? '帖子有更新，正在重新阅读…' : '正在阅读本帖…';
  else if (s.updated_text !== '') statusLine = `${s.updated_text} 生成`;

  let footer: FooterButton = null;
  if (!running) {
    // A run that failed here can be retried whatever `can_retry` says; a stored failure needs that
    // flag.
    if (failedHere || (s.state === 'failed' && s.can_retry)) footer = { label: failedHere ? '重试' : '重新生成', action: 'retry' };
    else if (s.can_force && failure === null) footer = { label: '重新生成', action: 'regenerate' };
  }

  return {
    running,
    live,
    headline,
    summary,
    downloads,
    notices,
    attachments,
    links,
    tabs,
    selected,
    headlinePlaceholder: running && headline === '',
    failure,
    statusLine,
    footer,
  };
}

/** A tab chip's text: the label, with its count when there is one. */
export const tabChipText = (t: OverviewTab): string => (t.count >= 1 ? `${t.label} ${t.count}` : t.label);

/** An attachment row's second line. */
export function attachmentSubtitle(a: OverviewAttachment): string {
  // Size "1.2 MB", price 3 and 0 downloads give "1.2 MB · 3 积分": zero counts become empty strings
  // and are filtered out with their separators.
  return [a.size, a.price > 0 ? `${a.price} 积分` : '', a.downloads > 0 ? `${a.downloads} 次下载` : ''].filter((p) => p !== '').join(' · ');
}

/** A link row's title and second line. */
export function linkTexts(l: OverviewLink): { title: string; subtitle: string } {
  const title = l.label || l.service || l.host;
  // The service is named only when the title does not already say it. Label "A" with service
  // "Mods" gives "Mods · " and the short address; without a label the title is "Mods" and the
  // short address stands alone.
  const subtitle = l.service !== '' && l.service.toLowerCase() !== title.toLowerCase() ? `${l.service} · ${l.short}` : l.short;
  return { title, subtitle };
}
