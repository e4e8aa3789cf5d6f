/*
 * Draws the pieces of the chat: the question bubble, the answer card and the empty chat with its
 * suggestions. The views keep no state of their own; they read the message and the chat, and send
 * taps back as calls such as `toggleThinking`, `pollReply` or `send`. Navigation goes out through
 * `AtangActions` instead. In the answer card the message's flags decide which sections appear, and
 * `statusAction` picks at most one button for its status notice.
 */
import type { CSSProperties } from 'react';
import { loginRoute, phoneBindRoute } from '../../account';
import { copyText as copyToClipboard } from '../../sharing';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { ToneNotice } from '../../ui/controls/notices';
import { ToneChip } from '../../ui/cards/cards';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { showToast } from '../../ui/toast';
import { AtangMarkdownAnswer } from '../answer/markdown_answer';
import { copyText, type AppLinkTarget } from '../answer/refs';
import { StreamingText } from '../answer/streaming_text';
import type { AtangChatState as AtangChat } from './chat_state';
import { shownText, type AtangMessage } from '../protocol/message';

const glyph = {
  thinking: 0xea4a,
  expand: 0xe5cf,
  collapse: 0xe5ce,
  tool: 0xf10b,
  copy: 0xe14d,
  sparkle: 0xe65f,
};

/**
 * Shared by the progress labels, the billing line, the empty chat's disclaimer and, with a taller
 * line height, the thinking text.
 */
const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };

/**
 * The ways out of the chat that the host page supplies; operations on the conversation itself go
 * to the chat object.
 */
export interface AtangActions {
  openLink(target: AppLinkTarget): void;
  pushRoute(path: string): void;
  openWallet(): void;
}

/**
 * The toast appears only after the copy has succeeded. The second handler swallows a rejection, so
 * a failed copy shows no toast and leaves no unhandled promise. `copyToClipboard` is an import
 * alias, needed because the answer's `copyText` has the same name but builds the text to be
 * copied.
 */
function copy(text: string): void {
  void copyToClipboard(text).then(() => showToast('已复制'), () => undefined);
}

/** The user's question: a dark bubble on the right, headed by the thread it was asked about. */
export function AtangMessageBubble({ text, threadTitle }: { text: string; threadTitle: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <div
        data-atang-question=""
        onContextMenu={(e) => {
          // Keeps the browser's own context menu from opening, since the gesture copies the whole
          // question here.
          e.preventDefault();
          copy(text);
        }}
        style={{
          maxWidth: '78%',
          padding: '10px 14px',
          background: colorVar('textPrimary'),
          color: colorVar('surface'),
          borderRadius: '18px 18px 6px 18px',
          minWidth: 0,
        }}
      >
        {threadTitle !== '' && (
          <div
            data-atang-thread-title=""
            style={{ fontSize: 12.5, fontWeight: 600, opacity: 0.7, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginBottom: 2 }}
          >
            @{threadTitle}
          </div>
        )}
        <div style={{ fontSize: 15, lineHeight: 1.55, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</div>
      </div>
    </div>
  );
}

/** The thinking header and, while open, the thinking text. */
function Thinking({ chat, m }: { chat: AtangChat; m: AtangMessage }) {
  // Both conditions matter: thinking ends when it is marked done, and also when the message stops
  // being pending without that mark.
  const active = m.pending && !m.thinkingDone;
  // Under one second no duration is given: a finished message with 0 seconds reads 思考过程, one with
  // 12 reads 已思考 12 秒.
  const label = active ? '思考中…' : m.thinkingSeconds < 1 ? '思考过程' : `已思考 ${m.thinkingSeconds} 秒`;
  // Collapsing unmounts `StreamingText`, which would lose how far the text had been revealed. The
  // count is therefore reported to the chat through `onShown` and read back from `m.thinkingShown`
  // on reopening. The text area is lower while thinking runs (180) than afterwards (320).
  return (
    <div data-atang-thinking="">
      <button
        type="button"
        onClick={() => chat.toggleThinking(m)}
        aria-expanded={m.thinkingExpanded}
        style={{ display: 'flex', alignItems: 'center', gap: 4, background: 'none', border: 'none', padding: 0, cursor: 'pointer', color: colorVar('textMuted'), font: 'inherit', fontSize: 13 }}
      >
        <Icon codePoint={glyph.thinking} size={15} color={colorVar('textMuted')} />
        <span>{label}</span>
        <Icon codePoint={m.thinkingExpanded ? glyph.collapse : glyph.expand} size={16} color={colorVar('textMuted')} />
      </button>
      {m.thinkingExpanded && (
        <div style={{ marginTop: 6, borderLeft: `2px solid ${colorVar('border')}`, paddingLeft: 10 }}>
          <StreamingText
            text={m.thinking}
            streaming={active}
            initialShown={m.thinkingShown}
            onShown={(n) => chat.noteThinkingShown(m, n)}
            maxHeight={active ? 180 : 320}
            style={{ ...mutedSmall, lineHeight: 1.6 }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The first matching flag wins, so the order is a ranking: a message that both needs a login and
 * is retryable offers 去登录, not 重试. Null leaves the notice without a button.
 */
function statusAction(chat: AtangChat, m: AtangMessage, isNewest: boolean, actions: AtangActions): { label: string; run: () => void } | null {
  if (m.needsLogin) return { label: '去登录', run: () => actions.pushRoute(loginRoute()) };
  if (m.needsPhone) return { label: '去绑定手机号', run: () => actions.pushRoute(phoneBindRoute()) };
  // Passed on as a bare function and so called without `actions` as its `this`; an implementation
  // must not depend on it.
  if (m.noCredit) return { label: '去兑换', run: actions.openWallet };
  if (m.offerNewChat) return { label: '开新对话', run: () => chat.startNewChat() };
  if (m.pollGaveUp) return { label: '刷新', run: () => void chat.pollReply(m) };
  // Retry is limited to the newest answer and needs a prompt to send again. Passing `m` along
  // tells `send` which message is being retried, unlike a suggestion, which sends text alone.
  if (m.retryable && isNewest && m.prompt !== '') return { label: '重试', run: () => chat.send(m.prompt, m) };
  return null;
}

/** One answer: thinking, tool lines, the Markdown text or progress, its status line and the footer. */
export function AtangAnswerCard({ chat, m, isNewest, actions }: { chat: AtangChat; m: AtangMessage; isNewest: boolean; actions: AtangActions }) {
  // Decides the card's body: non-empty text is rendered as Markdown even while pending, a pending
  // message without text gets a spinner, and a finished one without text gets neither.
  const shown = shownText(m);
  // A reply still being written cannot be copied, which also matches the card switching off text
  // selection while pending.
  const copyable = !m.pending && shown !== '';
  // Worked out only when the notice will be drawn. While polling, the status text stands beside a
  // spinner instead, so no button is needed.
  const action = m.statusText !== '' && !m.polling ? statusAction(chat, m, isNewest, actions) : null;
  // The waiting label has its own order: stopping comes before tool use, and tool use before plain
  // thinking. Tool chips are keyed by index because two may carry the same label. In the footer
  // the billing span is rendered even when empty, since its flex space keeps the copy button at
  // the right edge.
  return (
    <div
      data-atang-answer-card=""
      data-pending={m.pending ? '1' : '0'}
      style={{
        alignSelf: 'flex-start',
        maxWidth: '88%',
        minWidth: 0,
        background: colorVar('surface'),
        border: `1px solid color-mix(in srgb, ${colorVar('border')} 80%, transparent)`,
        borderRadius: '18px 18px 18px 6px',
        padding: '11px 14px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        userSelect: m.pending ? 'none' : 'text',
      }}
    >
      {m.thinking !== '' && <Thinking chat={chat} m={m} />}
      {m.tools.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {m.tools.map((t, i) => (
            <ToneChip key={i} label={t} tone="neutral" dense icon={glyph.tool} />
          ))}
        </div>
      )}
      {shown !== '' ? (
        <AtangMarkdownAnswer text={shown} refs={m.refs} pending={m.pending} onOpen={actions.openLink} />
      ) : (
        m.pending && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <AppSpinner diameter={14} strokeWidth={2} tone="accent" />
            <span style={mutedSmall}>{m.stopping ? '正在停止…' : m.tools.length > 0 ? '阿棠在查资料…' : '阿棠在想…'}</span>
          </div>
        )
      )}
      {m.statusText !== '' && (
        <div data-atang-status="" style={{ marginTop: 2 }}>
          {m.polling ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <AppSpinner diameter={14} strokeWidth={2} tone="accent" />
              <span style={mutedSmall}>{m.statusText}</span>
            </div>
          ) : (
            <ToneNotice message={m.statusText} tone={m.statusTone} actionLabel={action?.label} onAction={action?.run} />
          )}
        </div>
      )}
      {(m.billing !== '' || copyable) && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: copyable ? -6 : 0 }}>
          <span data-atang-billing="" style={{ ...mutedSmall, flex: 1, fontVariantNumeric: 'tabular-nums' }}>
            {m.billing}
          </span>
          {copyable && (
            <button
              type="button"
              title="复制全文"
              aria-label="复制全文"
              onClick={() => copy(copyText(shown, m.refs))}
              style={{ width: 32, height: 32, display: 'grid', placeItems: 'center', background: 'none', border: 'none', cursor: 'pointer', padding: 0 }}
            >
              <Icon codePoint={glyph.copy} size={16} color={colorVar('textMuted')} />
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Each string is the button's label, its React key and the prompt sent, so entries within one list
 * must differ.
 */
const threadSuggestions = ['总结一下这个帖子', '这个帖子讲了什么？', '有没有类似的帖子？'];
const generalSuggestions = ['1.21 有哪些好用的光影？', '基岩版怎么装附加包', '最近有什么热门帖子', '我做的地图应该发在哪个版块？'];

/** The empty chat: what the assistant does and a few questions to start with. */
export function AtangEmptyChat({ chat }: { chat: AtangChat }) {
  // `withThread` picks both the suggestions and the sentence under the title; the two must agree
  // on whether the assistant reads a thread.
  const suggestions = chat.withThread ? threadSuggestions : generalSuggestions;
  // Tapping a suggestion sends it at once, without putting it in an input first.
  return (
    <div data-atang-empty="" style={{ padding: '24px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, textAlign: 'center' }}>
      <div style={{ width: 56, height: 56, borderRadius: 18, background: colorVar('accentSoft'), display: 'grid', placeItems: 'center' }}>
        <Icon codePoint={glyph.sparkle} size={28} color={colorVar('accentStrong')} />
      </div>
      <div style={{ fontSize: 20, fontWeight: 700 }}>问阿棠</div>
      <div style={{ fontSize: 14, lineHeight: 1.55 }}>{chat.withThread ? '会读这个帖子，也能搜别的帖子' : '会搜帖子、查版块、看热门'}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center' }}>
        {suggestions.map((s) => (
          <AppButton key={s} label={s} variant="secondary" size="sm" onPressed={() => chat.send(s)} />
        ))}
      </div>
      <div style={mutedSmall}>回答不一定准确，以原帖为准。</div>
    </div>
  );
}
