import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt } from '../../core/api/json';
import { chatHeadOf, parsePrivateMessages, targetParams, type ChatHead, type ChatTarget, type PrivateMessage } from './chat_model';

/** One page of a chat's history, newest first; page 1's head names the chat. */
interface ChatPageData {
  readonly messages: PrivateMessage[];
  readonly more: boolean;
  readonly head: ChatHead;
}

/** GET `pm` op=view. */
export const chatPageRead = forumRead<{ target: ChatTarget; page: number }, ChatPageData>('pm', {
  params: ({ target, page }) => ({ op: 'view', ...targetParams(target), page }),
  parse: (data) => ({ messages: parsePrivateMessages(data['list']), more: jsonBool(data['more']), head: chatHeadOf(data) }),
});

/** GET `pm` op=check: the conversation's message count now. */
export const chatCheckRead = forumRead<ChatTarget, number>('pm', {
  params: (target) => ({ op: 'check', ...targetParams(target) }),
  parse: (data) => jsonInt(data['count']),
});

/** POST `pm` op=send, the text as typed; the new message's id, 0 when the reply gives none. */
export const chatSendWrite = forumWrite<{ target: ChatTarget; message: string }, number>('pm', {
  fields: ({ target, message }) => ({ op: 'send', ...targetParams(target), message }),
  parse: (result) => jsonInt(result.data['pmid']),
});
