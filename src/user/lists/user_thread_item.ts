/*
 * Parses the entries of a member's reply list and decides how a member's own thread shows its
 * review state. The two are independent: `userThreadItemFromJson` builds plain data for reply
 * rows, while `ownThreadState` maps a display order to a badge and an opening rule for thread
 * rows.
 */
import type { JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonInt, jsonMap, jsonString } from '../../core/api/json';
import type { Tone } from '../../ui/tone';

/** One entry of a member's reply list. */
export interface UserThreadItem {
  readonly kind: 'reply';
  readonly pid: number;
  readonly tid: number;
  readonly forum: string;
  readonly subject: string;
  readonly first: boolean;
  readonly message: string;
  readonly hidden: boolean;
  /** Negative while the post is not public. */
  readonly invisible: number;
  readonly dateline: number;
  readonly replies: number;
}

/**
 * Absent or unreadable keys become 0, '' or false, so callers need no null checks; keys not listed
 * here are dropped.
 */
export function userThreadItemFromJson(value: JsonMap): UserThreadItem {
  const m = jsonMap(value);
  return {
    kind: 'reply',
    pid: jsonInt(m.pid),
    tid: jsonInt(m.tid),
    forum: jsonString(m.forum),
    subject: jsonString(m.subject),
    first: jsonBool(m.first),
    message: jsonString(m.message),
    hidden: jsonBool(m.hidden),
    invisible: jsonInt(m.invisible),
    dateline: jsonInt(m.dateline),
    replies: jsonInt(m.replies),
  };
}

interface ThreadState {
  readonly badge: { readonly label: string; readonly tone: Tone } | null;
  readonly opens: boolean;
}

/** What a member's own thread's display order says: its state badge and whether it opens. */
export function ownThreadState(displayorder: number): ThreadState {
  // Sticky levels such as 3 also land here without a badge; `PostedThread.badges` names those.
  if (displayorder >= 0) return { badge: null, opens: true };
  switch (displayorder) {
    case -1:
      return { badge: { label: '已删除', tone: 'danger' }, opens: false };
    case -2:
      return { badge: { label: '审核中', tone: 'warn' }, opens: true };
    case -3:
      return { badge: { label: '审核未通过', tone: 'danger' }, opens: true };
    // Opens like a normal thread and shows no badge, unlike the other unbadged negatives below.
    case -4:
      return { badge: null, opens: true };
    // Any other negative value, -5 or -99 for instance, stays closed and gives no reason.
    default:
      return { badge: null, opens: false };
  }
}
