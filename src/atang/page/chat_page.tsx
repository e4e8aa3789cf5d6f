/*
 * Draws the assistant chat in two frames, a full page and a bottom sheet over a thread, which
 * share the message area, the input block and the link actions. Each frame builds its own
 * AtangChatState and hands it down; the views read its fields and call its methods, and keep
 * little more than the draft text and the open menu themselves. chatDeps supplies what the state
 * needs from the app, including whether the chat is in front, which the page answers from its
 * ticker state and the sheet by comparing router pages. Home must load before the input appears or
 * a conversation is shown.
 */
import { Fragment, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { appRouter } from '../../core/router/app_router';
import { sessionNotifier } from '../../core/session/session_notifier';
import { setting } from '../../core/settings';
import { openLink, useLinkContext } from '../../links';
import { platform } from '../../platform';
import { ToolIconButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { useKeyboardInset } from '../../ui/dialogs/keyboard_inset';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { useNavigation } from '../../ui/navigation/navigation';
import { PageHost } from '../../ui/page_host/page_host';
import { useTickerEnabled } from '../../ui/page_host/ticker_mode';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import type { AppLinkTarget } from '../answer/refs';
import { atangEditionEntry, type AtangEdition } from '../atang_settings';
import { openAtangReplyStream } from '../protocol/atang_records';
import { AtangChatState, type AtangChatDeps } from './chat_state';
import { showConversations } from './conversation_list';
import { AtangAnswerCard, AtangEmptyChat, AtangMessageBubble, type AtangActions } from './message_views';

const glyph = { history: 0xe889, sparkle: 0xe65f, newChat: 0xe266, send: 0xe5d8, stop: 0xe047, lock: 0xe897, close: 0xe5cd, fullScreen: 0xf1ce, java: 0xe30a, phone: 0xe32c, thread: 0xef42 };

/**
 * convid stays text until jsonIntOf turns it into a number. A tid below 1 gives the ordinary chat
 * even when fromThread is set.
 */
interface AtangChatPageProps {
  convid?: string;
  question: string;
  fromThread: boolean;
  tid: number;
  title: string;
}

const editionItems: ReadonlyArray<[AtangEdition, string]> = [
  ['auto', '跟着设备走（基岩版）'],
  ['je', '电脑 · Java版'],
  ['be', '手机 · 基岩版'],
];

/**
 * Keeps just the open flag of the menu; the choice itself lives in chat.edition. The button has
 * two looks, Java for 'je' and the phone for the rest, so 'auto' and 'be' look alike on it and are
 * told apart by the checked menu item.
 */
function EditionPicker({ chat, enabled }: { chat: AtangChatState; enabled: boolean }) {
  const [open, setOpen] = useState(false);
  const label = `阿棠优先找${chat.edition === 'je' ? 'Java版' : '基岩版'}的资源，点一下可以改`;
  return (
    <div style={{ position: 'relative' }}>
      <button type="button" aria-label={label} title={label} disabled={!enabled} onClick={() => setOpen((o) => !o)} style={iconButton}>
        <Icon codePoint={chat.edition === 'je' ? glyph.java : glyph.phone} size={20} color={colorVar('textSecondary')} />
      </button>
      {open && (
        <div role="menu" style={{ position: 'absolute', bottom: 48, left: 0, width: 230, background: colorVar('surface'), borderRadius: 14, boxShadow: '0 6px 24px rgba(0,0,0,.18)', padding: 6, zIndex: 2 }}>
          {editionItems.map(([value, text]) => (
            <button
              key={value}
              type="button"
              role="menuitemradio"
              aria-checked={chat.edition === value}
              onClick={() => {
                setOpen(false);
                chat.setEdition(value);
              }}
              style={{ display: 'block', width: '100%', textAlign: 'left', padding: '10px 12px', border: 'none', borderRadius: 10, background: chat.edition === value ? colorVar('accentSoft') : 'none', color: colorVar('textPrimary'), font: 'inherit', fontSize: 14, cursor: 'pointer' }}
            >
              {text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Declared below EditionPicker, which works because the style is read at render time, after the
 * module has finished loading.
 */
const iconButton: CSSProperties = { width: 44, height: 44, display: 'grid', placeItems: 'center', border: 'none', background: 'none', borderRadius: 22, cursor: 'pointer', padding: 0, flex: 'none' };

/**
 * The draft is local state, so it is lost when the bar unmounts, as it does while the home is
 * loading or has failed. The field grows with its text up to five lines: 15 px × 1.45 × 5 =
 * 108.75, plus 22 px of padding, gives 130.75 px before it scrolls.
 */
function InputBar({ chat }: { chat: AtangChatState }) {
  const [text, setText] = useState('');
  const enabled = chat.inputEnabled;
  const reply = chat.reply;
  // Below 1 means no limit: 0 leaves maxLength unset, while 200 stops typing at 200 UTF-16 units.
  const max = chat.home.inputmax;
  const hint = enabled ? '问阿棠…' : chat.home.reason || '阿棠暂时不能用';
  const send = () => {
    // chat.send returns false when it refuses the question, for example while an earlier answer is
    // still being fetched. The draft is cleared on true alone, so a refused question stays in the
    // field.
    if (chat.send(text)) setText('');
  };
  // The last slot holds the stop button while a reply exists and the send button otherwise. The
  // field itself depends on inputEnabled and not on the reply, and Enter adds a line because no
  // key handler sends the text.
  return (
    <div data-atang-input="" style={{ display: 'flex', alignItems: 'flex-end', gap: 4, padding: 4, borderRadius: 28, background: colorVar('surface'), border: `1px solid ${colorVar('border')}`, boxShadow: '0 4px 20px rgba(0,0,0,.08)' }}>
      <EditionPicker chat={chat} enabled={enabled} />
      <textarea
        aria-label="问阿棠"
        value={text}
        disabled={!enabled}
        placeholder={hint}
        rows={1}
        maxLength={max >= 1 ? max : undefined}
        onChange={(e) => setText(e.target.value)}
        style={{ flex: 1, minWidth: 0, resize: 'none', border: 'none', outline: 'none', background: 'none', color: colorVar('textPrimary'), font: 'inherit', fontSize: 15, lineHeight: 1.45, padding: '11px 4px', maxHeight: 15 * 1.45 * 5 + 22, fieldSizing: 'content' } as CSSProperties}
      />
      {reply ? (
        <button type="button" aria-label={reply.stopping ? '正在停止' : '停止'} title={reply.stopping ? '正在停止' : '停止'} disabled={reply.stopping} onClick={() => void chat.stopReply()} style={{ ...iconButton, background: colorVar('textPrimary') }}>
          <Icon codePoint={glyph.stop} size={20} color={colorVar('surface')} fill={1} />
        </button>
      ) : (
        <button type="button" aria-label="发送" title="发送" disabled={!enabled || text.trim() === ''} onClick={send} style={{ ...iconButton, background: enabled && text.trim() !== '' ? colorVar('accent') : colorVar('surfaceSubtle') }}>
          <Icon codePoint={glyph.send} size={22} color={colorVar('surface')} />
        </button>
      )}
    </div>
  );
}

/**
 * The order of the checks matters. Availability and its reason come from the home, so loading and
 * failure of the home are settled first, then availability, then the conversation. An empty list
 * means a new chat only once no conversation is loading or has failed; tested earlier, it would
 * flash the empty view during a load.
 */
function MessageArea({ chat, actions, top, bottom }: { chat: AtangChatState; actions: AtangActions; top: number; bottom: number }) {
  const inset: CSSProperties = { paddingTop: top };
  if (chat.loadingHome) return <Centered><AppSpinner /></Centered>;
  // Each error view retries the request that failed: this one reads the home again, the later one
  // reopens the same convid.
  if (chat.homeError) return <div style={inset}><ErrorStateView error={chat.homeError} onRetry={() => void chat.loadHome()} /></div>;
  if (!chat.available) return <div style={inset}><EmptyStateView icon={glyph.lock} message={chat.home.reason || '阿棠暂时不能用'} /></div>;
  if (chat.loadingConversation) return <Centered><AppSpinner /></Centered>;
  if (chat.conversationError) return <div style={inset}><ErrorStateView error={chat.conversationError} onRetry={() => void chat.openConversation(chat.convid)} /></div>;
  if (chat.messages.length === 0) return <div style={{ paddingTop: top, paddingBottom: bottom }}><AtangEmptyChat chat={chat} /></div>;
  // Compared by identity below, so at most one card is the newest. When the last message is the
  // user's, no answer card is.
  const newest = chat.messages.at(-1);
  return (
    // Reversed, so the newest message sits at the bottom and stays there as the answer grows.
    <div data-atang-messages="" style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', padding: `${top}px 14px ${bottom}px` }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {chat.messages.map((m, i) => {
          // Messages are keyed by position, which suits a list that grows at its end. The two
          // wrappers below differ in type, so a message whose fresh flag changes while shown is
          // mounted anew and loses its component state.
          const item = m.isUser ? (
            <AtangMessageBubble text={m.text} threadTitle={m.threadTitle} />
          ) : (
            <AtangAnswerCard chat={chat} m={m} isNewest={m === newest} actions={actions} />
          );
          // Messages of this visit rise into place; those loaded from the forum are simply there.
          return m.fresh ? (
            <AppearIn key={i} index={0} offset={12}>
              {item}
            </AppearIn>
          ) : (
            <Fragment key={i}>{item}</Fragment>
          );
        })}
      </div>
    </div>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>{children}</div>;
}

/** The app's parts of the chat: the forum's reply stream, the clock, the lifecycle and the edition setting. */
function chatDeps(shownOnTop: () => boolean, closeSheet?: () => void): AtangChatDeps {
  // The setting object is fetched once, but its value is read at each edition() call, so a change
  // made elsewhere is seen by a chat that is already open.
  const edition = setting(atangEditionEntry);
  // closeSheet is left out altogether, not passed as undefined, when the chat has nothing to
  // close.
  return {
    session: sessionNotifier(),
    stream: openAtangReplyStream,
    now: () => Date.now(),
    animationsDisabled,
    // Both must hold: the chat is on top inside the app and the app itself is in the foreground.
    // It is a function because the answer changes during the life of the state.
    shownInFront: () => shownOnTop() && appInFront(),
    onResume: onAppResume,
    edition: () => edition.value,
    saveEdition: (value) => edition.set(value),
    ...(closeSheet ? { closeSheet } : {}),
  };
}

function appInFront(): boolean {
  try {
    return platform().lifecycle.state === 'resumed';
  } catch {
    // Without a usable platform the chat counts as in front, so shownInFront then depends on the
    // page check alone.
    return true;
  }
}

function onAppResume(listener: () => void): () => void {
  try {
    return platform().lifecycle.subscribe((e) => {
      // The event is named 'resume', while the state read in appInFront is 'resumed'.
      if (e === 'resume') listener();
    });
  } catch {
    // A function that does nothing, so the caller can unsubscribe the same way whether or not a
    // platform was there.
    return () => undefined;
  }
}

function useChatActions(state: AtangChatState): AtangActions {
  const navigation = useNavigation();
  const links = useLinkContext();
  // Memoised so the answer cards get the same actions object on every render until the navigation,
  // the link context or the state changes.
  return useMemo<AtangActions>(
    () => ({
      openLink: (target: AppLinkTarget) => {
        // Route targets are pushed inside the app by path; other kinds carry a url and go through
        // openLink with the page's link context.
        if (target.kind === 'route') void navigation.pushRoute(target.path);
        else void openLink(links, target.url);
      },
      pushRoute: (path) => void navigation.pushRoute(path),
      openWallet: () => void state.openWallet(),
    }),
    [navigation, links, state],
  );
}

/** The thread chip and the input bar, shown once the home has loaded. */
function InputBlock({ state, sheet }: { state: AtangChatState; sheet: boolean }) {
  // The sheet flag is also true for the full page opened from a thread, so the chip appears in
  // both thread forms. It goes once withThread is false, and the input bar stays.
  return (
    <>
      {sheet && state.withThread && (
        <div data-atang-thread-chip="" style={{ alignSelf: 'flex-start', maxWidth: '100%', display: 'flex', alignItems: 'center', gap: 6, padding: '6px 8px 6px 10px', borderRadius: 14, background: colorVar('accentSoft') }}>
          <Icon codePoint={glyph.thread} size={16} color={colorVar('accentStrong')} />
          <span style={{ fontSize: 13, fontWeight: 700, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{state.threadTitle || '这个帖子'}</span>
          <button type="button" aria-label="不带这个帖子" onClick={() => state.dropThread()} style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'grid' }}>
            <Icon codePoint={glyph.close} size={16} color={colorVar('textSecondary')} />
          </button>
        </div>
      )}
      <InputBar chat={state} />
    </>
  );
}

/** Watches whether the page is on top, for a state made before the first render. */
function useShownRef(): { current: boolean } {
  const shown = useTickerEnabled();
  // A ref, because the state keeps the closure it was built with: a plain boolean would freeze at
  // its first value. Starting from the current value gives a right answer even before the effect
  // below has run.
  const ref = useRef(shown);
  useEffect(() => {
    ref.current = shown;
  }, [shown]);
  return ref;
}

/**
 * The assistant chat page `/atang`. Opened with a thread's context (`from=thread`), it keeps the thread
 * chip and its 全屏 leaves it for the full page.
 */
export function AtangChatPage({ convid, question, fromThread, tid, title, forum }: AtangChatPageProps & { forum?: Forum }) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  const media = useMediaData();
  const shown = useShownRef();
  // Both parts are needed; this flag decides the constructor options, the full-screen button, the
  // chip and the extra bottom space.
  const threadForm = fromThread && tid >= 1;
  // The thread form passes the thread and ignores convid; the ordinary form passes convid as a
  // number, with 0 for a new chat. Closing the thread form means popping this page, whereas the
  // sheet closes its dialog.
  const state = usePageState(
    () =>
      new AtangChatState(
        forum ?? appForum(),
        ports,
        chatDeps(() => shown.current, threadForm ? () => ports.pop() : undefined),
        threadForm ? { threadId: tid, threadTitle: title, question } : { convid: jsonIntOf(convid), question },
      ),
  );
  const actions = useChatActions(state);

  // New chat and history need an available assistant. The full-screen button is added outside this
  // check, so a thread form can be left for the full page even when the assistant is unavailable.
  const headerActions = state.available
    ? [
        <GlassIconButton key="new" icon={glyph.newChat} tooltip="新对话" onTap={() => state.startNewChat()} />,
        <GlassIconButton key="list" icon={glyph.history} tooltip="会话记录" onTap={() => void showConversations(dialogs, state)} />,
      ]
    : [];
  if (threadForm) headerActions.push(<GlassIconButton key="full" icon={glyph.fullScreen} tooltip="全屏" onTap={() => state.openFullScreen()} />);
  // An unavailable assistant still shows the bar, disabled and with the reason as its placeholder.
  const showInput = !state.loadingHome && !state.homeError;
  const top = media.padding.top + 64;
  // Room for the floating input block, so the newest message is not hidden behind it. With a
  // bottom inset of 34 that is 34 + 96 = 130 px, or 178 px while the thread chip is shown.
  const bottom = media.padding.bottom + 96 + (threadForm && state.withThread ? 48 : 0);
  return (
    <PageHost
      body={
        <div data-atang-page="" style={{ position: 'absolute', inset: 0, background: colorVar('background'), color: colorVar('textPrimary') }}>
          <MessageArea chat={state} actions={actions} top={top} bottom={bottom} />
          {showInput && (
            <div style={{ position: 'absolute', left: 12, right: 12, bottom: media.padding.bottom + 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
              <InputBlock state={state} sheet={threadForm} />
            </div>
          )}
        </div>
      }
      overlays={[
        <PageHeader
          key="header"
          title={<HeaderAction icon={glyph.sparkle} label={state.quotaLine} onTap={state.hasQuota ? () => void state.openWallet() : undefined} />}
          actions={headerActions}
        />,
      ]}
    />
  );
}

/** The chat about one thread in a bottom sheet over the thread page. */
function AtangThreadSheet({ tid, title, close, onTop, forum }: { tid: number; title: string; close: () => void; onTop: () => boolean; forum?: Forum }) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  const media = useMediaData();
  // Two measures of the keyboard, of which the larger counts, so it is enough that one of them
  // reports it.
  const keyboard = Math.max(useKeyboardInset(), media.viewInsets.bottom);
  const state = usePageState(() => new AtangChatState(forum ?? appForum(), ports, chatDeps(onTop, close), { threadId: tid, threadTitle: title }));
  const actions = useChatActions(state);
  // Takes 86% of the screen or what the keyboard leaves, whichever is less. With a height of 800,
  // a top inset of 24 and no bottom inset: min(688, 764) − 40 = 648 px; with a 300 px keyboard,
  // min(688, 464) − 40 = 424 px. The style below keeps at least 240 px, so a tiny or negative
  // result still gives a usable sheet.
  const height = Math.min(0.86 * media.height, media.height - media.padding.top - 12 - keyboard) - 40 - media.padding.bottom;
  const showInput = !state.loadingHome && !state.homeError;
  return (
    <div data-atang-sheet="" style={{ height: Math.max(240, height), margin: '-8px -14px -16px', display: 'flex', flexDirection: 'column', color: colorVar('textPrimary') }}>
      <div data-atang-sheet-header="" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 6px 0 12px', flex: 'none' }}>
        <Icon codePoint={glyph.sparkle} size={20} color={colorVar('accentStrong')} />
        <button
          type="button"
          onClick={state.hasQuota ? () => void state.openWallet() : undefined}
          style={{ flex: 1, minWidth: 0, textAlign: 'left', border: 'none', background: 'none', padding: 0, font: 'inherit', fontSize: 15, fontWeight: 600, color: colorVar('textPrimary'), cursor: state.hasQuota ? 'pointer' : 'default', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
        >
          {state.quotaLine}
        </button>
        {state.available && <ToolIconButton icon={glyph.newChat} tooltip="新对话" onTap={() => state.startNewChat()} />}
        {state.available && <ToolIconButton icon={glyph.history} tooltip="会话记录" onTap={() => void showConversations(dialogs, state)} />}
        <ToolIconButton icon={glyph.fullScreen} tooltip="全屏" onTap={() => state.openFullScreen()} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MessageArea chat={state} actions={actions} top={8} bottom={12} />
      </div>
      {showInput && (
        <div style={{ padding: `0 12px ${keyboard > 0 ? 10 : 10}px`, display: 'flex', flexDirection: 'column', gap: 8, flex: 'none' }}>
          <InputBlock state={state} sheet />
        </div>
      )}
    </div>
  );
}

/** Opens the chat about a thread in a bottom sheet; it is on top while no page has been opened over its opener. */
export function openAtangThreadChat(context: DialogContext | null, tid: number, title: string): Promise<unknown> {
  // Read before the dialog opens, so it names the page underneath. A page pushed later changes the
  // top key and onTop turns false; going back makes it true again. If the router cannot be read
  // both keys are null, and the sheet counts as on top.
  const openedOver = topPageKey();
  return showAppDialog(context, (handle) => (
    <AtangThreadSheet tid={Math.trunc(tid)} title={title} close={() => handle.close(null)} onTop={() => topPageKey() === openedOver} />
  ));
}

function topPageKey(): string | null {
  try {
    const s = appRouter().snapshot.value;
    // Root pages are asked first and shell pages only when there are none; with neither, the key
    // is null.
    return (s.rootPages.at(-1) ?? s.shellPages.at(-1))?.key ?? null;
  } catch {
    return null;
  }
}

function jsonIntOf(text: string | undefined): number {
  const t = (text ?? '').trim();
  // Accepts plain digits only: ' 12 ' gives 12, while '-3', '1.5', 'abc', an empty text and
  // undefined give 0, the value for no conversation. Fifteen digits stay below
  // Number.MAX_SAFE_INTEGER, so no accepted id is rounded.
  return /^\d{1,15}$/.test(t) ? Number(t) : 0;
}
