/*
 * Shows the app's usage figures: who is online now, yesterday, the past week and a table by day.
 * AppStatsPage creates a StatsState and picks its body from that state's data and error: a
 * skeleton before the first answer, an error view with a retry, or the sections. The records
 * arrive ready for display, with titles, labels and bar shares filled in, so the components below
 * mainly lay them out. Retry and pull-to-refresh both go through the state's load.
 */
import type { ReactNode } from 'react';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { appRouter } from '../../core/router/app_router';
import { platform } from '../../platform';
import { AppCard } from '../../ui/cards/cards';
import { formatCount } from '../../ui/format_count/format_count';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { FloatingHeaderPage, FloatingHeaderScroller, useScrolledPast } from '../../ui/pages/floating_header_page';
import { colorVar } from '../../ui/palette';
import { SettingsGroup } from '../../ui/settings_rows/settings_rows';
import { SkeletonCardList } from '../../ui/skeletons/page_skeletons';
import { ErrorStateView } from '../../ui/states/states';
import { numberTextStyle } from '../../ui/text_styles';
import type { AppStats, StatsDay, StatsOnline } from './stat_records';
import { statsDelta, type StatsTile } from './stat_text';
import { StatsState } from './stats_state';

export { statsRefreshMs } from './stats_state';

const statsGlyph = 0xf190;
const upGlyph = 0xe5d8;
const downGlyph = 0xe5db;
const flatGlyph = 0xe15b;
const statsPath = '/stat';

const mutedSmall = { fontSize: 12.5, color: colorVar('textMuted') } as const;

/** The statistics page is the top page and the app is in front: only then does the timer reload. */
function statsShownInFront(): boolean {
  try {
    const s = appRouter().snapshot.value;
    // The last root page counts as the top one whenever there is any; the shell's last page is
    // asked only when the root list is empty. With no page in either, top is undefined and the
    // test below answers false.
    const top = s.rootPages.at(-1) ?? s.shellPages.at(-1);
    return top?.state.routePath === statsPath && platform().lifecycle.state === 'resumed';
  } catch {
    // Without a router or a platform the answer is no, so the timer skips its reload instead of
    // throwing.
    return false;
  }
}

/**
 * The percentage is printed as statsDelta gives it, and the direction shows in the arrow and the
 * colour: 150 against 200 draws the down arrow in the danger colour with 25%.
 */
function StatsDelta({ current, earlier }: { current: number; earlier: number }) {
  const d = statsDelta(current, earlier);
  // There is nothing to compare with, for instance 12 against an earlier 0, so a dash replaces the
  // percentage.
  if (d.kind === 'none') return <div style={mutedSmall}>较前日 -</div>;
  const colour = colorVar(d.kind === 'up' ? 'ok' : d.kind === 'down' ? 'danger' : 'textMuted');
  const glyph = d.kind === 'up' ? upGlyph : d.kind === 'down' ? downGlyph : flatGlyph;
  return (
    <div data-stats-delta={d.kind} style={{ display: 'flex', alignItems: 'center', gap: 2, whiteSpace: 'nowrap' }}>
      <span style={mutedSmall}>较前日 </span>
      <span style={{ color: colour, display: 'inline-flex' }}>
        <Icon codePoint={glyph} size={13} />
      </span>
      <span style={{ ...mutedSmall, color: colour, fontWeight: 600 }}>{`${d.percent}%`}</span>
    </div>
  );
}

/**
 * The minWidth of 0 lets a tile shrink below the width of its content, so a long value wraps and
 * is cut after two lines instead of pushing its neighbour aside. The delta and the caption are
 * each drawn only when the tile has one.
 */
function StatsMetricTile({ tile }: { tile: StatsTile }) {
  return (
    <div data-stats-tile={tile.title} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
      <div style={{ ...mutedSmall, color: colorVar('textSecondary') }}>{tile.title}</div>
      <div
        data-stats-value=""
        style={{ fontSize: 20, fontWeight: 700, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
      >
        {tile.value}
      </div>
      {tile.delta && <StatsDelta current={tile.delta.current} earlier={tile.delta.earlier} />}
      {tile.caption !== undefined && <div style={mutedSmall}>{tile.caption}</div>}
    </div>
  );
}

/**
 * Tile titles serve as React keys within a row, so two tiles side by side must not share a title.
 */
function StatsSection({ title, tiles }: { title: string; tiles: readonly StatsTile[] }) {
  const rows: StatsTile[][] = [];
  // Cuts the tiles into pairs, so five tiles make rows of 2, 2 and 1. A row with a single tile
  // gets an empty box beside it, which keeps that tile at half width.
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <div data-stats-section={title}>
      <div style={{ padding: '4px 4px 8px', fontSize: 13, fontWeight: 600, color: colorVar('textSecondary') }}>{title}</div>
      <AppCard inset={16}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          {rows.map((pair, i) => (
            <div key={i} style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
              {pair.map((t) => (
                <StatsMetricTile key={t.title} tile={t} />
              ))}
              {pair.length === 1 && <div style={{ flex: '1 1 0' }} />}
            </div>
          ))}
        </div>
      </AppCard>
    </div>
  );
}

/**
 * The large figure counts devices, while the columns below split out signed-in users and the two
 * systems. The update time is the text that came with the same reply, not the device's clock.
 */
function StatsOnlineCard({ online, timeText }: { online: StatsOnline; timeText: string }) {
  // Called as a plain function, not used as a component, so a redraw does not create a new
  // component type and rebuild the elements. The zero flex basis makes the three columns equally
  // wide whatever their numbers.
  const column = (value: number, label: string) => (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <div style={{ fontWeight: 600, color: colorVar('textPrimary') }}>{formatCount(value)}</div>
      <div style={{ fontSize: 12.5, color: colorVar('textMuted') }}>{label}</div>
    </div>
  );
  return (
    <AppCard inset={16}>
      <div data-stats-online="" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, fontWeight: 600 }}>当前在线</span>
          <span style={mutedSmall}>{`${timeText} 更新`}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
          <span data-stats-online-devices="" style={{ fontSize: 34, fontWeight: 800 }}>
            {formatCount(online.devices)}
          </span>
          <span style={{ ...mutedSmall, color: colorVar('textSecondary') }}>台设备</span>
        </div>
        <div style={mutedSmall}>{`${online.windowMinutes} 分钟内用过 App`}</div>
        <div style={{ display: 'flex', marginTop: 6 }}>
          {column(online.users, '登录用户')}
          {column(online.android, 'Android')}
          {column(online.ios, 'iOS')}
        </div>
      </div>
    </AppCard>
  );
}

/**
 * A bar's width is the day's share of the track: 0.25 fills a quarter. A tiny share still gets 6
 * px so that it can be seen, while a share of 0 draws no bar, which keeps a day without devices
 * distinct from a quiet one. Rows are keyed by position, so a reload redraws them in place.
 */
function StatsDailyTable({ days }: { days: readonly StatsDay[] }) {
  return (
    <SettingsGroup header="每日明细">
      {days.map((day, i) => (
        <div key={i} data-stats-day={i} style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <span style={numberTextStyle()}>{day.date}</span>
            <span data-stats-day-label="" style={{ ...mutedSmall, flex: 1 }}>
              {day.label}
            </span>
            <span>
              <span style={numberTextStyle()}>{day.devices}</span>
              <span style={mutedSmall}> 台</span>
            </span>
          </div>
          <div style={{ position: 'relative', height: 6, borderRadius: 3, background: colorVar('surfaceSubtle'), overflow: 'hidden' }}>
            {day.share > 0 && (
              <div
                data-stats-bar=""
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  bottom: 0,
                  width: `max(6px, ${day.share * 100}%)`,
                  maxWidth: '100%',
                  borderRadius: 3,
                  background: colorVar('accentStrong'),
                }}
              />
            )}
          </div>
          <div style={{ ...numberTextStyle(), color: colorVar('textMuted') }}>{day.detail}</div>
        </div>
      ))}
    </SettingsGroup>
  );
}

/**
 * Needs loaded data, so the page calls it only in the branch where data is not null. The AppearIn
 * indexes follow the order on screen, and a new section between them means renumbering those after
 * it. The footnote stands outside that sequence.
 */
function buildSections(data: AppStats): ReactNode {
  return (
    <>
      <AppearIn index={0}>
        <StatsOnlineCard online={data.online} timeText={data.timeText} />
      </AppearIn>
      <AppearIn index={1}>
        <StatsSection title={data.yesterday.title} tiles={data.yesterday.tiles} />
      </AppearIn>
      <AppearIn index={2}>
        <StatsSection title={data.week.title} tiles={data.week.tiles} />
      </AppearIn>
      <AppearIn index={3}>
        <StatsDailyTable days={data.days} />
      </AppearIn>
      <div style={mutedSmall}>{data.footnote}</div>
    </>
  );
}

/** The app's own usage figures as the forum counts them, reloaded every 30 s while in front. */
export function AppStatsPage({ forum, shownInFront }: { forum?: Forum; shownInFront?: () => boolean }) {
  const ports = usePagePorts();
  // A caller can pass its own forum and front test, as the tests do; otherwise the app's forum and
  // the router check above are used.
  const state = usePageState(() => new StatsState(forum ?? appForum(), ports, shownInFront ?? statsShownInFront));
  const { scrolled, onScroll } = useScrolledPast();
  const media = useMediaData();
  // Read after the hooks, all of which run before the branches below, because React needs the same
  // hooks in the same order at every render.
  const { data, error } = state;

  // Pushes the skeleton and the error view down by the top inset plus 64 px; with an inset of 47
  // they start at 111. The scroller in the last branch is not given this padding.
  const top = media.padding.top + 64;
  let body;
  // The error matters only while there is no data. Once a reply has been shown, a later failure
  // falls through to the last branch and the figures stay.
  if (data === null && error === null)
    body = (
      <div style={{ paddingTop: top }}>
        <SkeletonCardList count={6} />
      </div>
    );
  else if (data === null)
    body = (
      <div style={{ paddingTop: top }}>
        <ErrorStateView error={error} onRetry={() => void state.load()} />
      </div>
    );
  else
    body = (
      <FloatingHeaderScroller onRefresh={() => state.load()} onScroll={onScroll} inset={16} gap={14}>
        {buildSections(data)}
      </FloatingHeaderScroller>
    );

  // The scrolled flag comes from the scroller's onScroll above, so the header can follow the list
  // although the two are separate components.
  return (
    <FloatingHeaderPage testId="stats-page" title="数据统计" icon={statsGlyph} scrolled={scrolled}>
      {body}
    </FloatingHeaderPage>
  );
}
