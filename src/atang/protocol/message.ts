import type { JsonMap } from '../../core/api/api_error';
import type { Tone } from '../../ui/tone';

/** One entry of the chat: a question, or an answer with its whole streaming life. Mutated in place. */
export interface AtangMessage {
  isUser: boolean;
  text: string;
  threadTitle: string;
  refs: JsonMap[];
  tools: string[];
  billing: string;
  pending: boolean;
  /** Exactly what was sent for this answer (thread prefix included); retry sends it again. */
  prompt: string;
  streamedText: string;
  revealed: number;
  completeReceived: boolean;
  completeData: JsonMap | null;
  statusText: string;
  statusTone: Tone;
  retryable: boolean;
  noCredit: boolean;
  needsLogin: boolean;
  needsPhone: boolean;
  offerNewChat: boolean;
  /** The server's id of the question this answer follows. */
  msgid: number;
  stopping: boolean;
  thinking: string;
  thinkingExpanded: boolean;
  thinkingDone: boolean;
  thinkingStart: number | null;
  thinkingSeconds: number;
  thinkingShown: number;
  polling: boolean;
  pollGaveUp: boolean;
  fresh: boolean;
}

function blank(): AtangMessage {
  return {
    isUser: false,
    text: '',
    threadTitle: '',
    refs: [],
    tools: [],
    billing: '',
    pending: false,
    prompt: '',
    streamedText: '',
    revealed: 0,
    completeReceived: false,
    completeData: null,
    statusText: '',
    statusTone: 'danger',
    retryable: false,
    noCredit: false,
    needsLogin: false,
    needsPhone: false,
    offerNewChat: false,
    msgid: 0,
    stopping: false,
    thinking: '',
    thinkingExpanded: true,
    thinkingDone: false,
    thinkingStart: null,
    thinkingSeconds: 0,
    thinkingShown: 0,
    polling: false,
    pollGaveUp: false,
    fresh: false,
  };
}

export function questionMessage(text: string, threadTitle = ''): AtangMessage {
  return { ...blank(), isUser: true, text, threadTitle };
}

export function answerMessage(o: Partial<Pick<AtangMessage, 'text' | 'refs' | 'tools' | 'billing' | 'pending' | 'prompt'>> = {}): AtangMessage {
  return { ...blank(), ...o };
}

/** What an answer shows now: the revealed part while it streams, else its final text. */
export function shownText(m: AtangMessage): string {
  return m.pending ? m.streamedText.slice(0, Math.min(m.revealed, m.streamedText.length)) : m.text;
}
