import { dateTimeText } from '../../ui/time_text';
import type { ThreadPoll } from '../data/thread_records';

/** "<votes> 票 <percent>%" with exactly one decimal. */
export function pollResultText(votes: number, percent: number): string {
  return `${votes} 票 ${percent.toFixed(1)}%`;
}

/** The meta line: mode, participation and, for a poll with an end, its deadline. */
export function pollMetaText(poll: ThreadPoll, nowMs: number): string {
  const parts = [poll.multiple ? `多选${poll.maxchoices >= 1 ? `（最多 ${poll.maxchoices} 项）` : ''}` : '单选', `${poll.voters} 人参与`];
  if (poll.expiration > 0) parts.push(poll.expiration * 1000 < nowMs ? '已结束' : `${dateTimeText(poll.expiration)} 截止`);
  return parts.join(' · ');
}

/** The selection after a tap, or a refusal to show when the limit is reached. */
export function choosePollOption(
  selected: readonly number[],
  id: number,
  multiple: boolean,
  maxchoices: number,
): { selected: readonly number[]; refusal: string | null } {
  if (!multiple) return { selected: [id], refusal: null };
  if (selected.includes(id)) return { selected: selected.filter((s) => s !== id), refusal: null };
  if (maxchoices !== 0 && selected.length >= maxchoices) return { selected, refusal: `最多选 ${maxchoices} 项` };
  return { selected: [...selected, id], refusal: null };
}
