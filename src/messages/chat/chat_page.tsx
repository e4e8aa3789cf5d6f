/*
 * Draws one conversation over a `ChatState` and turns the reader's scrolling, typing and taps into
 * calls on it. The route's `touid` and `plid` choose the chat; the state's snapshot then decides
 * between placeholder, error, empty view and bubbles. The list is a `column-reverse` scroller fed
 * newest first, so scroll position 0 is the newest end, and both history loading and following new
 * messages measure from there. Header and input lie over the list, which pads itself to clear
 * them. Type 2 chats get a notice in place of the input.
 */
import { featureLinks } from '../../core/router/feature_links';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { PostContentView } from '../../post_content';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { AppButton, ToneTextButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { AppSpinner } from '../../ui/controls/progress';
import { GlassSurface } from '../../ui/glass_surface/glass_surface';
import { useMediaData } from '../../ui/media';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import { appResumed, isTopRoute, onAppResume } from '../shared/route_top';
import { mutedSmallStyle, numberTextStyle } from '../shared/text_styles';
import { chatTargetOf, chatTimeLabel, showsTimeLabel, type PrivateMessage } from './chat_model';
import { ChatState, type ChatDeps } from './chat_state';
import layout from '../../ui/layout.module.css';

const chatPath = '/pm/chat';
const groupReplyNotice = '群聊暂时只能在网页版回复';
const groupGlyph = 0xf233;
const personGlyph = 0xe7fd;
const chatGlyph = 0xe0b7;
const sendGlyph = 0xe163;
/** Older history loads when the reader is this close to the oldest loaded message. */
const historyReachPx = 300;
const followNewestPx = 80;

function appChatDeps(query: Readonly<Record<string, string>>): ChatDeps {
  return {
    session: sessionNotifier(),
    // The query goes along because `chatPath` is the same whichever chat is open.
    isTop: () => isTopRoute(chatPath, query),
    appInFront: appResumed,
    onResume: onAppResume,
  };
}

/** Distance left towards the old end of a reversed (column-reverse) scroller. */
function distanceToOldest(el: HTMLElement): number {
  // `scrollTop` is 0 at the newest end and runs negative towards older messages, hence `Math.abs`.
  // With a scrollHeight of 2000, a clientHeight of 800 and a scrollTop of -1000, 200 px are left,
  // which is under `historyReachPx` and loads more.
  return el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop);
}

function scrollToNewest(el: HTMLElement | null): void {
  el?.scrollTo({ top: 0, behavior: 'smooth' });
}

/**
 * Own side or not, share of the widest bubble, and number of text lines. A share of 0.5 becomes
 * 36% of the row, as bubbles stop at 72%. The first entry is drawn lowest.
 */
const placeholderBubbles: ReadonlyArray<[boolean, number, number]> = [
  [false, 0.5, 1],
  [false, 0.62, 2],
  [true, 0.42, 1],
  [false, 0.36, 1],
  [true, 0.55, 2],
];

function BubblePlaceholder() {
  return (
    <div data-chat-placeholder="" style={{ display: 'flex', flexDirection: 'column-reverse', gap: 12, padding: '0 12px' }}>
      {placeholderBubbles.map(([own, share, lines], i) => (
        <div key={i} className={layout.row} style={{ justifyContent: own ? 'flex-end' : 'flex-start', alignItems: 'flex-start' }}>
          {!own && <ShimmerBlock width={32} height={32} radius={16} />}
          {!own && <div style={{ width: 8 }} />}
          <div style={{ width: `${share * 72}%`, padding: '10px 14px', borderRadius: 18, background: colorVar(own ? 'accentSoft' : 'surface') }}>
            {Array.from({ length: lines }, (_, l) => (
              <div key={l} style={{ width: l === lines - 1 && lines > 1 ? '60%' : '100%', marginTop: l ? 6 : 0 }}>
                <ShimmerBlock height={13} radius={6} />
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The 6 px corner sits at the bottom on the sender's side: right for own messages, left for the
 * others, which also carry an avatar.
 */
function Bubble({ m }: { m: PrivateMessage }) {
  const own = m.mine;
  // `minWidth: 0` with `overflowWrap: 'anywhere'` lets a long unbroken word wrap inside the 72%
  // instead of pushing the row wider.
  const bubble: CSSProperties = {
    maxWidth: '72%',
    minWidth: 0,
    padding: '9px 13px',
    boxSizing: 'border-box',
    borderRadius: own ? '18px 18px 6px 18px' : '18px 18px 18px 6px',
    background: colorVar(own ? 'accentSoft' : 'surface'),
    border: own ? 'none' : `0.8px solid ${colorVar('border')}`,
    color: colorVar('textPrimary'),
    overflowWrap: 'anywhere',
  };
  return (
    <div data-chat-bubble={m.pmid} data-mine={own ? '1' : '0'} className={layout.row} style={{ justifyContent: own ? 'flex-end' : 'flex-start', alignItems: 'flex-start', padding: '0 12px' }}>
      {!own && (
        <>
          <UserAvatar url={m.avatar} size={32} name={m.author} uid={m.authorid} />
          <div style={{ width: 8, flex: 'none' }} />
        </>
      )}
      <div style={bubble}>
        <PostContentView html={m.message} fontSize={15} selectable />
      </div>
    </div>
  );
}

/** One conversation as speech bubbles, with older history on scroll, sending, and live polling. */
export function ChatPage({ touid = '', plid = '', forum, deps }: { touid?: string; plid?: string; forum?: Forum; deps?: ChatDeps }) {
  const ports = usePagePorts();
  const chat = usePageState(() => {
    // Route values are text; `chatTargetOf` turns them into numbers, with 0 for anything unusable,
    // and requests then name the chat by `touid` when it is above 0, else by `plid`.
    const route = { touid, plid };
    return new ChatState(forum ?? appForum(), ports, chatTargetOf(route), deps ?? appChatDeps(route));
  });
  const s = chat.value;
  const media = useMediaData();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [text, setText] = useState('');

  // A short history: keep loading while the old end is within reach.
  useEffect(() => {
    const el = scroller.current;
    // A failed load ends the chain, so this effect does not repeat the request; the retry button
    // takes over. A page that adds messages changes the dependencies and runs this again, until
    // the old end is out of reach or nothing more is left.
    if (!el || s.loading || !s.hasMore || s.error !== null) return;
    const id = requestAnimationFrame(() => {
      if (el.isConnected && distanceToOldest(el) < historyReachPx) void chat.loadHistory();
    });
    return () => cancelAnimationFrame(id);
  }, [chat, s.loading, s.hasMore, s.error, s.messages.length]);

  // New messages at the newest end follow the reader who was already there.
  const newest = s.messages[0]?.pmid;
  // Keyed on the newest id alone, so older pages joining at the other end do not run it. A reader
  // 80 px or more away stays put. Two local copies without an id in a row leave the key at 0, but
  // `send` scrolls for itself.
  useEffect(() => {
    const el = scroller.current;
    if (el && Math.abs(el.scrollTop) < followNewestPx) scrollToNewest(el);
  }, [newest]);

  const send = async () => {
    // The draft is cleared only once the state reports success, so a text that was refused stays
    // in the input.
    if (await chat.send(text)) {
      setText('');
      scrollToNewest(scroller.current);
    }
  };

  const top = media.padding.top + 64;
  const bottom = media.padding.bottom + 76 + 8;
  const oldEnd = !s.hasMore ? (
    <div style={{ ...mutedSmallStyle, textAlign: 'center', padding: '12px 0' }}>没有更早的消息了</div>
  ) : s.error !== null ? (
    <div className={layout.center} style={{ padding: '8px 0' }}>
      <ToneTextButton label="加载失败，点击重试" tone="accent" onPressed={() => void chat.retry()} />
    </div>
  ) : (
    <div className={layout.center} style={{ padding: '12px 0' }}>
      <AppSpinner diameter={20} />
    </div>
  );

  // The order matters: with no messages, the placeholder shows until a page or an error has come,
  // and the empty view is left for a loaded chat without messages. Once there are bubbles, an
  // error no longer replaces them and appears at the old end instead. Keys use the id, which holds
  // while newer messages shift the index; copies without one fall back on index and time.
  let body;
  if (s.messages.length === 0 && s.loadedPages === 0 && s.error === null) body = <BubblePlaceholder />;
  else if (s.messages.length === 0 && s.error !== null) body = <ErrorStateView error={s.error} onRetry={() => void chat.retry()} />;
  else if (s.messages.length === 0) body = <EmptyStateView message="还没有消息" icon={chatGlyph} />;
  else
    body = s.messages.map((m, i) => (
      <div key={m.pmid > 0 ? `m${m.pmid}` : `l${i}-${m.dateline}`} style={{ paddingTop: 10 }}>
        {showsTimeLabel(s.messages, i) && (
          <div data-chat-time="" style={{ ...numberTextStyle(12), color: colorVar('textMuted'), textAlign: 'center', padding: '4px 0 8px' }}>
            {chatTimeLabel(m.dateline)}
          </div>
        )}
        <Bubble m={m} />
      </div>
    ));

  // In the reversed column the first child sits lowest, so `oldEnd`, written after the messages,
  // appears above the oldest one. The input grows with typed line breaks from one to four rows;
  // six lines still give four.
  return (
    <div data-testid="chat-page" data-chat-checks={s.checks} data-chat-type={s.type} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <div
        ref={scroller}
        data-chat-list=""
        onScroll={(e) => {
          // Runs on each scroll event within reach, so `loadHistory` can be called again while a
          // page is still on its way.
          if (distanceToOldest(e.currentTarget) < historyReachPx) void chat.loadHistory();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          paddingTop: top,
          paddingBottom: bottom,
          boxSizing: 'border-box',
        }}
      >
        {s.messages.length > 0 ? (
          <>
            {body}
            {oldEnd}
          </>
        ) : (
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>{body}</div>
        )}
      </div>
      <div style={{ position: 'absolute', left: 12, right: 12, bottom: media.padding.bottom + 10, zIndex: 1 }}>
        {s.type === 2 ? (
          <ToneNotice message={groupReplyNotice} tone="info" />
        ) : (
          <GlassSurface cornerRadius={28} inset={{ left: 16, top: 6, right: 6, bottom: 6 }}>
            <div className={layout.row} style={{ alignItems: 'center', gap: 8 }}>
              <textarea
                data-chat-input=""
                aria-label="发私信"
                placeholder="发私信"
                rows={Math.min(4, Math.max(1, text.split('\n').length))}
                value={text}
                onChange={(e) => setText(e.target.value)}
                enterKeyHint="send"
                // The keyboard's send action: Enter sends, Shift+Enter starts a new line.
                onKeyDown={(e) => {
                  // While an input method is composing, Enter confirms the candidate and must not
                  // send.
                  if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
                  // Stops the line break Enter would insert, also while a send is running and the
                  // key is otherwise ignored.
                  e.preventDefault();
                  if (!s.sending) void send();
                }}
                style={{
                  flex: 1,
                  minWidth: 0,
                  resize: 'none',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  color: colorVar('textPrimary'),
                  font: 'inherit',
                  fontSize: 15,
                  lineHeight: 1.45,
                }}
              />
              <AppButton label="发送" variant="primary" size="md" icon={sendGlyph} loading={s.sending} onPressed={s.sending ? undefined : () => void send()} />
            </div>
          </GlassSurface>
        )}
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader
          title={
            s.title !== '' ? (
              <HeaderAction
                label={s.title}
                icon={s.type === 2 ? groupGlyph : personGlyph}
                {...(s.partnerUid >= 1 ? { onTap: () => void ports.push(featureLinks().userRoute(s.partnerUid)) } : {})}
              />
            ) : undefined
          }
        />
      </div>
    </div>
  );
}
