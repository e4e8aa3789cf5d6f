import { forumRead, forumWrite } from '../../core/api/forum_call';
import type { WriteAnswer } from '../data/thread_records';
import {
  floorActionFields,
  floorActionRequests,
  moderationOptionsFromJson,
  postWarnStatusFromJson,
  threadOperationFields,
  type FloorAction,
  type ModerationOptions,
  type OperationForm,
  type PostWarnStatus,
  type ThreadOperation,
} from './moderation_rules';

/** What the member may do to the thread. */
export const moderationOptionsRead = forumRead<number, ModerationOptions>('modcp', {
  params: (tid) => ({ do: 'perm', tid }),
  parse: (data) => moderationOptionsFromJson(data),
});

/** Whether a floor is warned, and the forum's automatic ban rule. */
export const warnStatusRead = forumRead<{ tid: number; pid: number }, PostWarnStatus>('modcp', {
  params: ({ tid, pid }) => ({ do: 'warn', tid, pid }),
  parse: (data) => postWarnStatusFromJson(data),
});

/** One operation on the thread; `do` travels in the query. */
export const threadModerationWrite = forumWrite<
  { tid: number; operation: ThreadOperation; reason: string; sendPm: 0 | 1; form: OperationForm },
  WriteAnswer
>('modcp', {
  query: () => ({ do: 'thread' }),
  fields: ({ tid, operation, reason, sendPm, form }) => threadOperationFields(tid, operation, reason, sendPm, form),
  parse: (r) => ({ message: r.message }),
});

/** One operation on a floor; its `do` travels in the query. */
export const floorModerationWrite = forumWrite<{ tid: number; pid: number; action: FloorAction; reason: string; sendPm: 0 | 1 }, WriteAnswer>(
  'modcp',
  {
    query: ({ action }) => ({ do: floorActionRequests[action].do }),
    fields: ({ tid, pid, action, reason, sendPm }) => floorActionFields(tid, pid, action, reason, sendPm),
    parse: (r) => ({ message: r.message }),
  },
);
