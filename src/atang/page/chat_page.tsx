import { Fragment, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { apiClient } from '../../core/api/client';
import { jsonInt, jsonString } from '../../core/api/json';
import { preferences } from '../../core/preferences';
import { openLink, useLinkContext } from '../../content';
import { PageHost } from '../../ui/page_host/page_host';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { ErrorStateView, EmptyStateView } from '../../ui/states/states';
import { AppSpinner } from '../../ui/controls/progress';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { colorVar } from '../../ui/palette';
import { errorText } from '../../ui/states/error_text';
import { showToast } from '../../ui/toast';
import { useNavigation } from '../../ui/navigation/navigation';
import { atangWalletRoute } from '../../core/router/links';
import type { AppLinkTarget } from '../answer/refs';
import { AtangChat, type AtangChatServices, type AtangEdition } from '../protocol/chat_state';
import { quotaLine } from '../protocol/texts';
import { showConversations } from './conversation_list';
import { AtangAnswerCard, AtangEmptyChat, AtangMessageBubble, type AtangActions } from './message_views';

export const editionKey = 'vrn_atang_edition';
const autoRefreshMs = 20_000;

const glyph = { history: 0xe889, sparkle: 0xe65f, newChat: 0xe266, send: 0xe5d8, stop: 0xe047, lock: 0xe897, close: 0xe5cd, fullScreen: 0xf1ce, java: 0xe30a, phone: 0xe32c, thread: 0xef42 };

export interface AtangChatPageProps {
  convid?: string;
  question: string;
  fromThread: boolean;
  tid: number;
  title: string;
}

function chatServices(): AtangChatServices {
  const client = apiClient();
  return {
    get: (module, params) => client.get(module, params),
    post: (module, query, fields) => client.post(module, query, fields),
    stream: (query, fields, token) => client.stream(query, fields, token),
    now: () => Date.now(),
    animationsDisabled,
    toast: (text, tone) => showToast(text, tone),
    errorText,
  };
}

function storedEdition(): AtangEdition {
  try {
    const v = preferences().getString(editionKey);
    return v === 'je' || v === 'be' ? v : 'auto';
  } catch {
    return 'auto';
  }
}

const editionItems: ReadonlyArray<[AtangEdition, string]> = [
  ['auto', '跟着设备走（基岩版）'],
  ['je', '电脑 · Java版'],
  ['be', '手机 · 基岩版'],
];

function EditionPicker({ chat, enabled }: { chat: AtangChat; enabled: boolean }) {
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
                chat.edition = value;
                preferences().setString(editionKey, value).catch(() => undefined);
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

const iconButton: CSSProperties = { width: 44, height: 44, display: 'grid', placeItems: 'center', border: 'none', background: 'none', borderRadius: 22, cursor: 'pointer', padding: 0, flex: 'none' };

function InputBar({ chat }: { chat: AtangChat }) {
  const [text, setText] = useState('');
  const enabled = chat.inputEnabled;
  const reply = chat.reply;
  const max = jsonInt(chat.home.inputmax);
  const hint = enabled ? '问阿棠…' : jsonString(chat.home.reason) || '阿棠暂时不能用';
  const send = () => {
    if (chat.send(text)) setText('');
  };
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

function MessageArea({ chat, actions, top, bottom }: { chat: AtangChat; actions: AtangActions; top: number; bottom: number }) {
  const inset: CSSProperties = { paddingTop: top };
  if (chat.loadingHome) return <Centered><AppSpinner /></Centered>;
  if (chat.homeError) return <div style={inset}><ErrorStateView error={chat.homeError} onRetry={() => void chat.loadHome()} /></div>;
  if (!chat.available) return <div style={inset}><EmptyStateView icon={glyph.lock} message={jsonString(chat.home.reason) || '阿棠暂时不能用'} /></div>;
  if (chat.loadingConversation) return <Centered><AppSpinner /></Centered>;
  if (chat.conversationError) return <div style={inset}><ErrorStateView error={chat.conversationError} onRetry={() => void chat.openConversation(chat.convid)} /></div>;
  if (chat.messages.length === 0) return <div style={{ paddingTop: top, paddingBottom: bottom }}><AtangEmptyChat chat={chat} /></div>;
  const newest = chat.messages.at(-1);
  return (
    // Reversed, so the newest message sits at the bottom and stays there as the answer grows.
    <div data-atang-messages="" style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', padding: `${top}px 14px ${bottom}px` }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {chat.messages.map((m, i) => {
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

/** The assistant chat: the full page, or with a thread as its context. */
export function AtangChatPage({ convid, question, fromThread, tid, title }: AtangChatPageProps) {
  const navigation = useNavigation();
  const links = useLinkContext();
  const media = useMediaData();
  const sheet = fromThread && tid >= 1;
  const chat = useMemo(() => {
    const c = new AtangChat(chatServices(), sheet ? tid : 0, sheet ? title : '');
    c.edition = storedEdition();
    c.initial = { convid: jsonInt(convid ?? ''), question };
    return c;
    // One chat per page; the route gives its arguments once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useSyncExternalStore(chat.subscribe, chat.snapshot);
  useEffect(() => {
    chat.attach();
    const refresh = () => {
      if (document.visibilityState === 'visible') void chat.autoRefresh();
    };
    const timer = setInterval(refresh, autoRefreshMs);
    document.addEventListener('visibilitychange', refresh);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', refresh);
      chat.dispose();
    };
  }, [chat]);

  const openWallet = useCallback(() => void navigation.pushRoute(atangWalletRoute()), [navigation]);
  const actions = useMemo<AtangActions>(
    () => ({
      openLink: (target: AppLinkTarget) => {
        if (target.kind === 'route') void navigation.pushRoute(target.path);
        else void openLink(links, target.url);
      },
      pushRoute: (path) => void navigation.pushRoute(path),
      openWallet,
    }),
    [navigation, links, openWallet],
  );

  const quota = chat.quota;
  const quotaTap = Object.keys(quota).length > 0 ? openWallet : undefined;
  const headerActions = chat.available
    ? [
        <GlassIconButton key="new" icon={glyph.newChat} tooltip="新对话" onTap={() => chat.startNewChat()} />,
        <GlassIconButton key="list" icon={glyph.history} tooltip="会话记录" onTap={() => void showConversations(links, chat)} />,
      ]
    : [];
  if (sheet) {
    headerActions.push(
      <GlassIconButton key="full" icon={glyph.fullScreen} tooltip="全屏" onTap={() => void navigation.pushRoute('/atang')} />,
    );
  }
  const showInput = !chat.loadingHome && !chat.homeError;
  const top = media.padding.top + 64;
  const bottom = media.padding.bottom + 96 + (sheet && chat.withThread ? 48 : 0);
  return (
    <PageHost
      body={
        <div data-atang-page="" style={{ position: 'absolute', inset: 0, background: colorVar('background'), color: colorVar('textPrimary') }}>
          <MessageArea chat={chat} actions={actions} top={top} bottom={bottom} />
          {showInput && (
            <div style={{ position: 'absolute', left: 12, right: 12, bottom: media.padding.bottom + 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
              {sheet && chat.withThread && (
                <div data-atang-thread-chip="" style={{ alignSelf: 'flex-start', maxWidth: '100%', display: 'flex', alignItems: 'center', gap: 6, padding: '6px 8px 6px 10px', borderRadius: 14, background: colorVar('accentSoft') }}>
                  <Icon codePoint={glyph.thread} size={16} color={colorVar('accentStrong')} />
                  <span style={{ fontSize: 13, fontWeight: 700, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{title || '这个帖子'}</span>
                  <button type="button" aria-label="不带这个帖子" onClick={() => chat.dropThread()} style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'grid' }}>
                    <Icon codePoint={glyph.close} size={16} color={colorVar('textSecondary')} />
                  </button>
                </div>
              )}
              <InputBar chat={chat} />
            </div>
          )}
        </div>
      }
      overlays={[<PageHeader key="header" title={<HeaderAction icon={glyph.sparkle} label={quotaLine(quota)} onTap={quotaTap} />} actions={headerActions} />]}
    />
  );
}
