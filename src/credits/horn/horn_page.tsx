/*
 * Shows the running takeovers above the list of horns, with posting, deleting and pull to refresh.
 * `HornPageState` holds the data and carries out the actions; the component gives it callbacks for
 * confirming, composing and opening links, because those need the dialog and link contexts only a
 * component can read. Each render picks one body from the state: loading, error, closed or the
 * list. The header, its scrim and the posting pill are laid over that body, so each body pads its
 * own top to start below them.
 */
import { useState, type UIEvent } from 'react';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { openLink, useLinkContext } from '../../links';
import { AppCard, ToneChip } from '../../ui/cards/cards';
import { askConfirm, showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { FloatingActionPill } from '../../ui/glass_surface/bar_buttons';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { HeaderAction, PageHeader, TopFadeScrim } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { PullToRefresh } from '../../ui/pull_to_refresh/pull_to_refresh';
import { SkeletonList } from '../../ui/skeletons/skeletons';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import { relativeTime } from '../../ui/time_text';
import { HornAuthorBadge, HornDeleteButton, megaphoneGlyph } from './horn_badges';
import { HornBossOverlay } from './horn_boss_overlay';
import { HornComposer } from './horn_composer';
import type { HornMessage } from './horn_message';
import { HornPageState } from './horn_page_state';
import { HornText } from './horn_text';
import layout from '../../ui/layout.module.css';

const linkGlyph = 0xe250;

/**
 * `onOpen` is null for a horn without a link, so its card has no tap action. The delete button
 * sits in a wrapper that stops click and key events, since otherwise they would bubble to the card
 * and open the link as well. `horn.color` can go straight into the style because
 * `HornMessage.fromJson` keeps only hex colours and turns the rest into an empty string.
 */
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
export function HornPage({ forum }: { forum?: Forum }) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  const links = useLinkContext();
  // The factory closes over the dialog and link contexts, so the state can ask questions and
  // navigate without knowing about React.
  const state = usePageState(
    () =>
      new HornPageState(forum ?? appForum(), ports, {
        session: sessionNotifier(),
        confirm: (o) => askConfirm(dialogs, o),
        // Settles when the composer dialog closes: with the success text after a post, or with
        // null when it ends without one. `forum` is passed on as given; if it is undefined, the
        // composer falls back to `appForum()` just as this page does.
        openComposer: async (rule, smiles, title) => {
          const done = await showAppDialog<string>(
            dialogs,
            (handle) => <HornComposer rule={rule} smiliesBase={smiles} title={title} handle={handle} forum={forum} />,
            { title: `发${title}`, scrollable: true },
          );
          return typeof done === 'string' ? done : null;
        },
        openLink: (url) => void openLink(links, url),
      }),
  );
  const [scrolled, setScrolled] = useState(false);
  const media = useMediaData();
  const { title, smiles, list, boss } = state;

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Ignores scroll events from elements inside the scroller, whose offset says nothing about the
    // page.
    if (e.target !== e.currentTarget) return;
    // The scrim appears from just above 4 px, so a tiny movement doesn't bring it up.
    const next = e.currentTarget.scrollTop > 4;
    if (next !== scrolled) setScrolled(next);
  };

  let body;
  // The order matters. No data and no error means the first load is still under way; no data with
  // an error shows the retry view. Once data is there the error is no longer looked at, so a
  // failed refresh leaves the list on screen. `open` is tested only after data has arrived.
  if (state.data === null && state.error === null) {
    body = (
      <div style={{ paddingTop: media.padding.top + 72 }}>
        <SkeletonList count={5} />
      </div>
    );
  } else if (state.data === null) {
    body = (
      <div style={{ paddingTop: media.padding.top + 64 }}>
        <ErrorStateView error={state.error} onRetry={() => void state.loadHorns()} />
      </div>
    );
  } else if (!state.open) {
    body = (
      <div style={{ paddingTop: media.padding.top + 64 }}>
        <EmptyStateView message="小喇叭暂未开启" icon={megaphoneGlyph} />
      </div>
    );
  } else {
    // The extra pixel in `minHeight` makes the content taller than the scroller even when the list
    // is short or empty, so it can always be scrolled. The bottom padding leaves room for the pill
    // that floats there. `loadHorns` is handed over as a bare function, so it must work without
    // being called on the state. The takeover card gets no `onClose` and thus shows no close
    // button here.
    body = (
      <PullToRefresh onRefresh={state.loadHorns} refreshOffset={media.padding.top + 60}>
        <div data-pull-scroller className={layout.fill} onScroll={onScroll} style={{ overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <div style={{ minHeight: 'calc(100% + 1px)', paddingTop: media.padding.top + 64, paddingBottom: media.padding.bottom + 96, boxSizing: 'border-box' }}>
            {boss.length > 0 &&
              rowEntrance(
                0,
                <div style={{ margin: '0 12px 10px' }}>
                  <HornBossOverlay horns={boss} smiliesBase={smiles} selectable onOpen={(h) => state.openHorn(h)} onDelete={(h) => void state.deleteHorn(h)} />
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
                    deleting={state.deletingId === h.id}
                    onDelete={() => void state.deleteHorn(h)}
                    onOpen={h.url !== '' ? () => state.openHorn(h) : null}
                  />
                );
                // Takeovers count towards the entrance order. With two of them the first card gets
                // index 2 and the sixth gets 7, the last to animate; the seventh gets 8 and is
                // rendered plainly. The key has to sit on the outermost element, so the wrapper
                // repeats it. A card that crosses 8 after a refresh changes from wrapped to plain
                // and is mounted anew.
                const index = j + boss.length;
                return index < 8 ? <div key={h.id}>{rowEntrance(index, card)}</div> : card;
              })
            )}
          </div>
        </div>
      </PullToRefresh>
    );
  }

  // The scrim lets pointer events through, so the list beneath it stays usable. It shares its
  // `zIndex` with the header and comes earlier, so the header is painted above it. The pill is
  // drawn only while the state says horns are open.
  return (
    <div data-testid="horn-page" className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      {body}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, pointerEvents: 'none' }}>
        <TopFadeScrim visible={scrolled} extraHeight={64} />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label={title} icon={megaphoneGlyph} />} />
      </div>
      {state.open && (
        <div style={{ position: 'absolute', right: 16, bottom: media.padding.bottom + 20, zIndex: 1 }}>
          <FloatingActionPill label={`发${title}`} icon={megaphoneGlyph} onTap={() => void state.openComposer()} />
        </div>
      )}
    </div>
  );
}
