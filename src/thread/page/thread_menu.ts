import type { ThreadPageData } from '../data/thread_records';

export type ThreadMenuKey = 'atang' | 'share' | 'browser' | 'moderate' | 'report';

interface ThreadMenuEntry {
  readonly key: ThreadMenuKey;
  readonly label: string;
  /** A Material Symbols code point. */
  readonly icon: number;
  readonly destructive: boolean;
}

/**
 * The thread page's menu, in order: 问阿棠 once the thread record is loaded, 分享 and 在浏览器打开 always,
 * 管理主题 for a moderator of the thread, 举报 always (it acts only once the record is loaded).
 */
export function threadMenuEntries(data: ThreadPageData | null): ThreadMenuEntry[] {
  const out: ThreadMenuEntry[] = [];
  if (data) out.push({ key: 'atang', label: '问阿棠', icon: 0xf06c, destructive: false });
  out.push({ key: 'share', label: '分享', icon: 0xe80d, destructive: false });
  out.push({ key: 'browser', label: '在浏览器打开', icon: 0xe89e, destructive: false });
  if (data?.perm.ismod) out.push({ key: 'moderate', label: '管理主题', icon: 0xe8e8, destructive: false });
  out.push({ key: 'report', label: '举报', icon: 0xe153, destructive: true });
  return out;
}
