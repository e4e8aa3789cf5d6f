import { useEffect, useRef, useState, type UIEvent } from 'react';
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { apiClient } from '../../core/api/client';
import { jsonBool, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { loginRoute } from '../../core/router/links';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useNotifier } from '../../core/state/notifier';
import { useLatest } from '../../clear_pane/hooks';
import { openLink, useLinkContext } from '../../content';
import { AppCard, ToneChip } from '../../ui/cards/cards';
import { askConfirm, showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { FloatingActionPill } from '../../ui/glass_surface/bar_buttons';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { useNavigation } from '../../ui/navigation/navigation';
import { HeaderAction, PageHeader, TopFadeScrim } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import { PullToRefresh } from '../../ui/pull_to_refresh/pull_to_refresh';
import { SkeletonList } from '../../ui/skeletons/skeletons';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import { relativeTime } from '../../ui/time_text';
import { showToast } from '../../ui/toast';
import { HornAuthorBadge, HornDeleteButton, megaphoneGlyph } from './horn_badges';
import { HornBossOverlay } from './horn_boss_overlay';
import { HornComposer } from './horn_composer';
import { HornMessage } from './horn_message';
import { HornText } from './horn_text';
import layout from '../../ui/layout.module.css';

export interface HornPageDeps {
  get: (module: string, params?: Params) => Promise<JsonMap>;
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
}

function appHornDeps(): HornPageDeps {
  return {
    get: (module, params) => apiClient().get(module, params),
    post: (module, query, fields) => apiClient().post(module, query, fields),
  };
}

const linkGlyph = 0xe250;

function HornCard({ horn, smiliesBase, deleting, onDelete, onOpen }: { horn: HornMessage; smiliesBase: string; deleting: boolean; onDelete: () => void; onOpen: (() => void) | null }) {
  return (
    <AppCard margin={[12, 4]} inset={[14, 12]} onTap={onOpen}>
      <div data-horn={horn.id} style={{ display: 'flex', alignItems: 'flex-start' }}>
        <HornAuthorBadge horn={horn} size={38} />
        <span style={{ width: 10, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span style={{ fontSize: 14, fontWeight: 600, color: colorVar('textPrimary'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', flexShrink: 1 }}>{horn.name}</span>
            {horn.kind === 'system' && (
              <span style={{ marginLeft: 6, flex: 'none' }}>
                <ToneChip label="系统" tone="accent" dense />
              </span>
            )}
            {horn.pending && (
              <span style={{ marginLeft: 6, flex: 'none' }}>
                <ToneChip label="审核中" tone="info" dense />
              </span>
            )}
            <span style={{ marginLeft: 8, fontSize: 12.5, color: colorVar('textMuted'), flex: 'none' }}>{relativeTime(horn.dateline)}</span>
          </div>
          <div style={{ marginTop: 5, display: 'flex', alignItems: 'stretch' }}>
            {horn.color !== '' && <span data-horn-color={horn.color} style={{ width: 3, borderRadius: 2, background: horn.color, marginRight: 8, flex: 'none' }} />}
            <HornText message={horn.message} smiliesBase={smiliesBase} selectable style={{ fontSize: 15, lineHeight: 1.55, color: colorVar('textPrimary') }} />
          </div>
          {horn.url !== '' && (
            <div style={{ marginTop: 6, display: 'flex', alignItems: 'center', gap: 4, color: colorVar('accentStrong') }}>
              <Icon codePoint={linkGlyph} size={15} color={colorVar('accentStrong')} />
              <span style={{ fontSize: 13, fontWeight: 600 }}>打开链接</span>
            </div>
          )}
        </div>
        {horn.candel ? (
          <div onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
            <HornDeleteButton deleting={deleting} onTap={onDelete} />
          </div>
        ) : (
          <span style={{ width: 6, flex: 'none' }} />
        )}
      </div>
    </AppCard>
  );
}

/** The horn messages (小喇叭): the running takeovers, every horn, posting and deleting. */
export function HornPage({ deps }: { deps?: HornPageDeps }) {
  const [app] = useState(() => deps ?? appHornDeps());
  const [data, setData] = useState<JsonMap | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [list, setList] = useState<readonly HornMessage[]>([]);
  const [boss, setBoss] = useState<readonly HornMessage[]>([]);
  const [deletingId, setDeletingId] = useState(0);
  const deleting = useRef(0);
  const [scrolled, setScrolled] = useState(false);
  const mounted = useRef(true);
  const user = useNotifier(sessionNotifier());
  const nav = useNavigation();
  const dialogs = useDialogContext();
  const media = useMediaData();
  const links = useLinkContext();

  const loadHorns = async () => {
    try {
      const reply = await app.get('horn');
      if (!mounted.current) return;
      setData(reply);
      setError(null);
      setList(jsonList(reply['list']).map((r) => HornMessage.fromJson(r)));
      setBoss(jsonList(reply['boss']).map((r) => HornMessage.fromJson(r)));
    } catch (e) {
      if (mounted.current) setError(e);
    }
  };
  const load = useLatest(loadHorns);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // First show, and again whenever the signed-in user changes, so candel and pending horns follow.
  useEffect(() => {
    void load.current();
  }, [user.uid, load]);

  const titleText = data ? jsonString(data['title']) : '';
  const title = titleText !== '' ? titleText : '小喇叭';
  const smiles = data ? jsonString(data['smiles']) : '';
  const open = (h: HornMessage) => {
    if (h.url !== '') void openLink(links, h.url);
  };

  const openComposer = async () => {
    if (sessionNotifier().user.uid <= 0) {
      void nav.pushRoute(loginRoute());
      return;
    }
    const rule = jsonMap(data?.['rule']);
    const done = await showAppDialog<string>(
      dialogs,
      (handle) => <HornComposer rule={rule} smiliesBase={smiles} title={title} deps={{ post: app.post, showError: (e) => nav.showApiError(e) }} handle={handle} />,
      { title: `发${title}`, scrollable: true },
    );
    if (typeof done === 'string' && mounted.current) {
      showToast(done, 'ok');
      await loadHorns();
    }
  };

  const deleteHorn = async (h: HornMessage) => {
    if (deleting.current !== 0) return;
    deleting.current = h.id;
    const ok = await askConfirm(dialogs, { title: '删除这条喇叭？', message: '删除后所有人都看不到了。', confirmLabel: '删除', destructive: true });
    if (!ok || !mounted.current) {
      deleting.current = 0;
      return;
    }
    setDeletingId(h.id);
    try {
      const result = await app.post('horn', {}, { do: 'del', hid: h.id });
      if (mounted.current) {
        showToast(result.message !== '' ? result.message : '已删除', 'ok');
        setList((l) => l.filter((x) => x.id !== h.id));
        setBoss((b) => b.filter((x) => x.id !== h.id));
      }
    } catch (e) {
      if (mounted.current) nav.showApiError(e);
    } finally {
      deleting.current = 0;
      if (mounted.current) setDeletingId(0);
    }
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    const next = e.currentTarget.scrollTop > 4;
    if (next !== scrolled) setScrolled(next);
  };

  let body;
  if (data === null && error === null) {
    body = (
      <div style={{ paddingTop: media.padding.top + 72 }}>
        <SkeletonList count={5} />
      </div>
    );
  } else if (data === null) {
    body = (
      <div style={{ paddingTop: media.padding.top + 64 }}>
        <ErrorStateView error={error} onRetry={() => void loadHorns()} />
      </div>
    );
  } else if (!jsonBool(data['on'])) {
    body = (
      <div style={{ paddingTop: media.padding.top + 64 }}>
        <EmptyStateView message="小喇叭暂未开启" icon={megaphoneGlyph} />
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={() => loadHorns()} refreshOffset={media.padding.top + 60}>
        <div data-pull-scroller className={layout.fill} onScroll={onScroll} style={{ overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <div style={{ minHeight: 'calc(100% + 1px)', paddingTop: media.padding.top + 64, paddingBottom: media.padding.bottom + 96, boxSizing: 'border-box' }}>
            {boss.length > 0 &&
              rowEntrance(
                0,
                <div style={{ margin: '0 12px 10px' }}>
                  <HornBossOverlay horns={boss} smiliesBase={smiles} selectable onOpen={open} onDelete={(h) => void deleteHorn(h)} />
                </div>,
              )}
            {list.length === 0 ? (
              <EmptyStateView message={`还没有人发${title}`} icon={megaphoneGlyph} />
            ) : (
              list.map((h, j) => {
                const card = (
                  <HornCard
                    key={h.id}
                    horn={h}
                    smiliesBase={smiles}
                    deleting={deletingId === h.id}
                    onDelete={() => void deleteHorn(h)}
                    onOpen={h.url !== '' ? () => open(h) : null}
                  />
                );
                const index = j + boss.length;
                return index < 8 ? <div key={h.id}>{rowEntrance(index, card)}</div> : card;
              })
            )}
          </div>
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div data-testid="horn-page" className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      {body}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, pointerEvents: 'none' }}>
        <TopFadeScrim visible={scrolled} extraHeight={64} />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label={title} icon={megaphoneGlyph} />} />
      </div>
      {data !== null && jsonBool(data['on']) && (
        <div style={{ position: 'absolute', right: 16, bottom: media.padding.bottom + 20, zIndex: 1 }}>
          <FloatingActionPill label={`发${title}`} icon={megaphoneGlyph} onTap={() => void openComposer()} />
        </div>
      )}
    </div>
  );
}
