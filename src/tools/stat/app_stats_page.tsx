import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { JsonMap } from '../../core/api/api_error';
import { apiClient } from '../../core/api/client';
import { jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { appRouter } from '../../core/router/app_router';
import { platform } from '../../platform';
import { AppCard } from '../../ui/cards/cards';
import { formatCount } from '../../ui/format_count/format_count';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { errorText } from '../../ui/navigation/navigation';
import { FloatingHeaderPage, FloatingHeaderScroller, useScrolledPast } from '../../ui/pages/floating_header_page';
import { colorVar } from '../../ui/palette';
import { SettingsGroup } from '../../ui/settings_rows/settings_rows';
import { SkeletonCardList } from '../../ui/skeletons/skeletons';
import { ErrorStateView } from '../../ui/states/states';
import { numberTextStyle } from '../../ui/text_styles';
import { showToast } from '../../ui/toast';
import {
  dayBarShare,
  dayDetailText,
  dayLabel,
  maxDayDevices,
  shortDate,
  statsDelta,
  statsFootnote,
  statsSections,
  statsTimeText,
  type StatsTile,
} from './stat_text';

const statsGlyph = 0xf190;
const upGlyph = 0xe5d8;
const downGlyph = 0xe5db;
const flatGlyph = 0xe15b;
export const statsRefreshMs = 30_000;
const statsPath = '/stat';

const mutedSmall = { fontSize: 12.5, color: colorVar('textMuted') } as const;

/** The statistics page is the top page and the app is in front: only then does the timer reload. */
function statsShownInFront(): boolean {
  try {
    const s = appRouter().snapshot.value;
    const top = s.rootPages.at(-1) ?? s.shellPages.at(-1);
    return top?.state.routePath === statsPath && platform().lifecycle.state === 'resumed';
  } catch {
    return false;
  }
}

function StatsDelta({ current, earlier }: { current: number; earlier: number }) {
  const d = statsDelta(current, earlier);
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

function StatsSection({ title, tiles }: { title: string; tiles: readonly StatsTile[] }) {
  const rows: StatsTile[][] = [];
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

function StatsOnlineCard({ online, timeText }: { online: JsonMap; timeText: string }) {
  const n = (k: string) => jsonInt(online[k]);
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
            {formatCount(n('devices'))}
          </span>
          <span style={{ ...mutedSmall, color: colorVar('textSecondary') }}>台设备</span>
        </div>
        <div style={mutedSmall}>{`${Math.round(n('window') / 60)} 分钟内用过 App`}</div>
        <div style={{ display: 'flex', marginTop: 6 }}>
          {column(n('users'), '登录用户')}
          {column(n('android'), 'Android')}
          {column(n('ios'), 'iOS')}
        </div>
      </div>
    </AppCard>
  );
}

function StatsDailyTable({ days, timeText }: { days: readonly JsonMap[]; timeText: string }) {
  const max = maxDayDevices(days);
  return (
    <SettingsGroup header="每日明细">
      {days.map((day, i) => {
        const devices = jsonInt(day['devices']);
        const share = dayBarShare(devices, max);
        return (
          <div key={i} data-stats-day={i} style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
              <span style={numberTextStyle()}>{shortDate(jsonString(day['date']))}</span>
              <span data-stats-day-label="" style={{ ...mutedSmall, flex: 1 }}>
                {dayLabel(i, jsonString(day['date']), timeText)}
              </span>
              <span>
                <span style={numberTextStyle()}>{devices}</span>
                <span style={mutedSmall}> 台</span>
              </span>
            </div>
            <div style={{ position: 'relative', height: 6, borderRadius: 3, background: colorVar('surfaceSubtle'), overflow: 'hidden' }}>
              {share > 0 && (
                <div
                  data-stats-bar=""
                  style={{
                    position: 'absolute',
                    left: 0,
                    top: 0,
                    bottom: 0,
                    width: `max(6px, ${share * 100}%)`,
                    maxWidth: '100%',
                    borderRadius: 3,
                    background: colorVar('accentStrong'),
                  }}
                />
              )}
            </div>
            <div style={{ ...numberTextStyle(), color: colorVar('textMuted') }}>{dayDetailText(day)}</div>
          </div>
        );
      })}
    </SettingsGroup>
  );
}

function buildSections(data: JsonMap): ReactNode {
  const timeText = statsTimeText(data);
  const { yesterday, week } = statsSections(data);
  return (
    <>
      <AppearIn index={0}>
        <StatsOnlineCard online={jsonMap(data['online'])} timeText={timeText} />
      </AppearIn>
      <AppearIn index={1}>
        <StatsSection title={yesterday.title} tiles={yesterday.tiles} />
      </AppearIn>
      <AppearIn index={2}>
        <StatsSection title={week.title} tiles={week.tiles} />
      </AppearIn>
      <AppearIn index={3}>
        <StatsDailyTable days={jsonList(data['days'])} timeText={timeText} />
      </AppearIn>
      <div style={mutedSmall}>{statsFootnote(jsonInt(data['keep']))}</div>
    </>
  );
}

export interface AppStatsDeps {
  fetchStats: () => Promise<JsonMap>;
  /** Whether a timer tick may reload now. */
  shownInFront: () => boolean;
}

const defaultDeps = (): AppStatsDeps => ({
  fetchStats: () => apiClient().get('stat'),
  shownInFront: statsShownInFront,
});

/** The app's own usage figures as the forum counts them, reloaded every 30 s while in front. */
export function AppStatsPage({ deps }: { deps?: AppStatsDeps }) {
  const [app] = useState(() => deps ?? defaultDeps());
  const [data, setData] = useState<JsonMap | null>(null);
  const [error, setError] = useState<unknown>(null);
  const { scrolled, onScroll } = useScrolledPast();
  const mounted = useRef(true);
  const hasData = useRef(false);
  const media = useMediaData();

  const load = async (silent = false): Promise<void> => {
    try {
      const reply = await app.fetchStats();
      if (!mounted.current) return;
      hasData.current = true;
      setData(reply);
      setError(null);
    } catch (e) {
      if (!mounted.current || silent) return;
      if (!hasData.current) setError(e);
      else showToast(errorText(e), 'danger');
    }
  };
  // `load` reads only the page's lasting state and refs, so the first one serves the timer too.
  const loadRef = useRef(load);

  useEffect(() => {
    mounted.current = true;
    void loadRef.current();
    const timer = setInterval(() => {
      if (mounted.current && app.shownInFront()) void loadRef.current(true);
    }, statsRefreshMs);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [app]);

  const top = media.padding.top + 64;
  let body;
  if (data === null && error === null)
    body = (
      <div style={{ paddingTop: top }}>
        <SkeletonCardList count={6} />
      </div>
    );
  else if (data === null)
    body = (
      <div style={{ paddingTop: top }}>
        <ErrorStateView error={error} onRetry={() => void load()} />
      </div>
    );
  else
    body = (
      <FloatingHeaderScroller onRefresh={() => load()} onScroll={onScroll} inset={16} gap={14}>
        {buildSections(data)}
      </FloatingHeaderScroller>
    );

  return (
    <FloatingHeaderPage testId="stats-page" title="数据统计" icon={statsGlyph} scrolled={scrolled}>
      {body}
    </FloatingHeaderPage>
  );
}
