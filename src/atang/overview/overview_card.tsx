/*
 * Draws the overview card and turns taps into calls on the shared `ThreadOverview` or on the
 * host's actions. Each render derives a fresh view from the overview, and the layout reads that
 * view for its texts, tabs and footer. Runs report back through the overview's subscription, which
 * renders the card again, whereas a tab choice is silent and needs a local rebuild. The tab body
 * goes to `TabContent`, which hands downloads to `DownloadList` and its rows.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { SelectChip } from '../../ui/controls/tab_bars';
import { ToneChip } from '../../ui/cards/cards';
import { Icon } from '../../ui/icons';
import { emphasized } from '../../ui/motion/curves';
import { useFollowContentSize } from '../../ui/motion/follow_content_size';
import { PressScale } from '../../ui/motion/press_scale';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { SkeletonFractionLine } from '../../ui/skeletons/skeletons';
import { colorVar } from '../../ui/palette';
import { attachmentSubtitle, linkTexts, overviewCardView, tabChipText, type OverviewCardView } from './card_view';
import type { OverviewAttachment, OverviewLink } from './summary';
import type { ThreadOverview } from './thread_overview';
import styles from './overview_card.module.css';

/**
 * What the card leaves to its host: downloads, navigation and the confirmation dialog. The card
 * starts runs itself but never opens anything directly.
 */
export interface OverviewCardActions {
  /** Opens a forum attachment's download. */
  downloadAttachment(aid: number): void;
  openLink(url: string): void;
  /**
   * Resolves to true to go ahead; with false the overview is left as it was and no run starts.
   */
  confirmRegenerate(): Promise<boolean>;
}

/**
 * Texts are keyed by index because they carry no id and may repeat. The dot's 9px top margin
 * centres it on the first line: that line is 14 × 1.6 = 22.4px high with its middle at 11.2px, and
 * the 5px dot has its middle at 11.5px.
 */
function BulletList({ texts, bullet }: { texts: readonly string[]; bullet: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {texts.map((t, i) => (
        <div key={i} data-overview-bullet style={{ display: 'flex', alignItems: 'flex-start' }}>
          <span style={{ flex: 'none', width: 5, height: 5, borderRadius: '50%', background: bullet, margin: '9px 9px 0 2px' }} />
          <span style={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.6, color: colorVar('textPrimary'), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{t}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * One tappable row, shared by attachments and links. The title wraps to two lines at most and the
 * subtitle is cut to one, while the press label carries both in full. `mirrored` applies to the
 * leading icon and `trailingMirrored` to the trailing one, so a row can flip either without the
 * other.
 */
function ItemRow(p: { leading: number; trailing: number; title: string; subtitle: string; tags: readonly string[]; onTap: () => void; mirrored?: boolean; trailingMirrored?: boolean }) {
  return (
    <PressScale pressedScale={0.985} onTap={p.onTap} label={p.subtitle !== '' ? `${p.title}，${p.subtitle}` : p.title}>
      <div
        data-overview-item
        style={{
          background: colorVar('surface'),
          border: `1px solid ${colorVar('border')}`,
          borderRadius: 10,
          padding: '10px 12px',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
        }}
      >
        <Icon codePoint={p.leading} size={20} color={colorVar('accentStrong')} className={p.mirrored ? styles.mirrorRtl : undefined} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14, fontWeight: 600, lineHeight: 1.4, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>{p.title}</div>
          {p.tags.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 4 }}>
              {p.tags.map((t, i) => (
                <ToneChip key={i} label={t} tone="neutral" dense />
              ))}
            </div>
          )}
          {p.subtitle !== '' && (
            <div style={{ marginTop: 2, fontSize: 12, color: colorVar('textMuted'), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.subtitle}</div>
          )}
        </div>
        <Icon codePoint={p.trailing} size={18} color={colorVar('textMuted')} className={p.trailingMirrored ? styles.mirrorRtl : undefined} />
      </div>
    </PressScale>
  );
}

const heading = (text: string) => <div style={{ fontSize: 12, fontWeight: 600, color: colorVar('textMuted'), marginBottom: 6 }}>{text}</div>;

/**
 * Shows attachments, then links, then plain texts, leaving out empty groups. The 12px gap above a
 * group is added only when some group precedes it, so the first one shown sits flush with the top.
 */
function DownloadList(p: { attachments: readonly OverviewAttachment[]; links: readonly OverviewLink[]; texts: readonly string[]; actions: OverviewCardActions }) {
  // Headings serve to tell groups apart, so a lone group goes without. Two attachments and one
  // text make 2 groups and both get a heading; five links alone make 1 group and get none.
  const groups = [p.attachments, p.links, p.texts].filter((g) => g.length > 0).length;
  const headed = groups > 1;
  return (
    <div data-overview-downloads>
      {p.attachments.length > 0 && (
        <div>
          {headed && heading('论坛附件')}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            {p.attachments.map((a, i) => (
              <ItemRow key={i} leading={0xe674} mirrored trailing={0xf090} title={a.name} subtitle={attachmentSubtitle(a)} tags={a.tags} onTap={() => p.actions.downloadAttachment(a.aid)} />
            ))}
          </div>
        </div>
      )}
      {p.links.length > 0 && (
        <div style={{ marginTop: p.attachments.length > 0 ? 12 : 0 }}>
          {headed && heading('帖内链接')}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            {p.links.map((l, i) => {
              const t = linkTexts(l);
              // The row shows the shortened address, but the tap passes on the full `url`.
              return <ItemRow key={i} leading={0xe250} trailing={0xe89e} trailingMirrored title={t.title} subtitle={t.subtitle} tags={[]} onTap={() => p.actions.openLink(l.url)} />;
            })}
          </div>
        </div>
      )}
      {p.texts.length > 0 && (
        <div style={{ marginTop: p.attachments.length > 0 || p.links.length > 0 ? 12 : 0 }}>
          {headed && heading('获取方式')}
          <BulletList texts={p.texts} bullet={colorVar('textMuted')} />
        </div>
      )}
    </div>
  );
}

/**
 * Draws the body of the selected tab. `overviewCardView` selects only tabs it has built, so the
 * download and notices branches have at least one entry to show.
 */
function TabContent({ view, actions }: { view: OverviewCardView; actions: OverviewCardActions }) {
  switch (view.selected) {
    case 'summary':
      // An empty summary gets here only during a run that already has a headline, since the tab
      // would not exist otherwise. The skeleton therefore means text is still expected.
      return view.summary !== '' ? (
        <div style={{ fontSize: 14.5, lineHeight: 1.7, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{view.summary}</div>
      ) : (
        <div data-overview-skeleton style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <SkeletonFractionLine widthFactor={1} height={12} />
          <SkeletonFractionLine widthFactor={0.7} height={12} />
        </div>
      );
    case 'download':
      return <DownloadList attachments={view.attachments} links={view.links} texts={view.downloads} actions={actions} />;
    case 'notices':
      return <BulletList texts={view.notices} bullet={colorVar('warn')} />;
    // Reached when `selected` is null, which happens only when there are no tabs.
    default:
      return null;
  }
}

/**
 * Lets the card's height follow its content as deltas arrive or tabs change. The outer box clips
 * and the inner one holds the content at its natural height, so the two refs must stay on separate
 * elements.
 */
function SizeFollower({ children }: { children: ReactNode }) {
  // The duration is passed as a function, so the reduced-motion setting is not fixed at render
  // time; with animations disabled it is 0.
  const { outer, inner } = useFollowContentSize<HTMLDivElement, HTMLDivElement>('height', () => (animationsDisabled() ? 0 : 280), emphasized);
  return (
    <div ref={outer} style={{ overflow: 'hidden' }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/** The card over one overview: shows it as it stands and starts runs on the reader's word. */
export function OverviewCardBody({ overview, actions }: { overview: ThreadOverview; actions: OverviewCardActions }) {
  // The overview is one mutable object whose identity stays the same, so React needs the version
  // number to see a change. The number itself is not used. `subscribe` and `getSnapshot` are
  // arrow-function fields, so they keep their `this` when passed bare and do not cause a new
  // subscription on each render.
  useSyncExternalStore(overview.subscribe, overview.getSnapshot, overview.getSnapshot);
  // `selectTab` does not notify listeners, so this counter is what redraws the card after a tab
  // tap.
  const [, rebuild] = useState(0);
  const view = overviewCardView(overview);
  // Must stay below the hooks: a card can go from hidden to shown, and React needs the same hooks
  // in the same order on every render.
  if (view === null) return <div data-overview-hidden style={{ width: 0, height: 0 }} />;

  // The key is stored before the rebuild, so the render that follows already reads the new choice.
  const chooseTab = (key: string) => {
    overview.selectTab(key);
    rebuild((n) => n + 1);
  };
  // A retry starts at once, while a regeneration waits for the reader's confirmation. If another
  // card of the thread starts a run during that wait, `streamThreadOverview` sees it running and
  // returns without a second one.
  const onFooter = async () => {
    // The promise is not awaited because a run records its failure in the overview's status and
    // error, which the card shows.
    if (view.footer?.action === 'retry') void overview.streamThreadOverview({ retry: true });
    else if (await actions.confirmRegenerate()) void overview.streamThreadOverview({ retry: true, force: true });
  };
  // A single tab needs no chips to switch between, so the row is left out and the body's top
  // padding drops from 12px to 4px.
  const manyTabs = view.tabs.length >= 2;

  // The tab body is keyed by the selected tab, so switching mounts a new one, while `SizeFollower`
  // sits outside that key and survives to carry the height from one tab to the next.
  return (
    <section
      data-overview-card
      data-overview-status={overview.status}
      aria-label="AI 速览"
      style={{ background: colorVar('surface'), border: `1px solid ${colorVar('border')}`, borderRadius: 16, marginBottom: 12, color: colorVar('textPrimary'), overflow: 'hidden' }}
    >
      <div style={{ padding: '12px 14px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 20 }}>
          <Icon codePoint={0xe65f} size={16} color={colorVar('accent')} />
          <span style={{ fontSize: 13.5, fontWeight: 700, flex: 'none' }}>AI 速览</span>
          <span data-overview-status-line style={{ flex: 1, minWidth: 0, fontSize: 12, color: colorVar('textMuted'), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {view.statusLine}
          </span>
          {view.running && <AppSpinner diameter={16} strokeWidth={2} tone="accent" />}
        </div>
        {view.headlinePlaceholder ? (
          <div data-overview-skeleton style={{ marginTop: 10, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <SkeletonFractionLine widthFactor={1} height={16} />
            <SkeletonFractionLine widthFactor={0.6} height={16} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 6 }}>
              <SkeletonFractionLine widthFactor={1} height={12} />
              <SkeletonFractionLine widthFactor={1} height={12} />
              <SkeletonFractionLine widthFactor={0.45} height={12} />
            </div>
          </div>
        ) : (
          view.headline !== '' && (
            <div data-overview-headline style={{ marginTop: 8, fontSize: 15.5, fontWeight: 600, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
              {view.headline}
            </div>
          )
        )}
        {view.failure !== null && (
          <div data-overview-failure style={{ marginTop: 8, display: 'flex', gap: 6, alignItems: 'flex-start' }}>
            <Icon codePoint={0xf8b6} size={16} color={colorVar('danger')} style={{ marginTop: 2 }} />
            <span style={{ fontSize: 13, lineHeight: 1.5, color: colorVar('textSecondary') }}>{view.failure}</span>
          </div>
        )}
      </div>
      <div style={{ height: 10 }} />
      {manyTabs && (
        <div role="tablist" style={{ display: 'flex', gap: 6, height: 30, overflowX: 'auto', padding: '0 14px', scrollbarWidth: 'none' }}>
          {view.tabs.map((t) => (
            <SelectChip key={t.key} label={tabChipText(t)} selected={t.key === view.selected} height={30} tabular onTap={() => chooseTab(t.key)} />
          ))}
        </div>
      )}
      {view.tabs.length > 0 && (
        <SizeFollower>
          <div style={{ padding: `${manyTabs ? 12 : 4}px 14px 8px` }}>
            <div key={view.selected} data-overview-tab={view.selected} className={styles.tabContent}>
              <TabContent view={view} actions={actions} />
            </div>
          </div>
        </SizeFollower>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 8px 10px 14px' }}>
        <span style={{ flex: 1, minWidth: 0, fontSize: 11.5, color: colorVar('textMuted') }}>AI 阅读本帖后生成，可能有疏漏，以正文为准</span>
        {view.footer && <AppButton variant="ghost" size="sm" icon={0xe5d5} label={view.footer.label} onPressed={() => void onFooter()} />}
      </div>
    </section>
  );
}
