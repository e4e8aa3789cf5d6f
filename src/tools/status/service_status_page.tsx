import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../core/api/api_error';
import { jsonInt, jsonList, jsonString } from '../../core/api/json';
import { launchExternalLink, useLinkContext } from '../../content';
import { platform } from '../../platform';
import { AppCard, ToneChip } from '../../ui/cards/cards';
import { ToneNotice } from '../../ui/controls/notices';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { FloatingHeaderPage, FloatingHeaderScroller, useScrolledPast } from '../../ui/pages/floating_header_page';
import { useLoadOnMount, useMountedRef } from '../../ui/pages/mounted_load';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { SkeletonCardList } from '../../ui/skeletons/skeletons';
import { ErrorStateView } from '../../ui/states/states';
import { bodyTextStyle, cardTitleStyle, numberTextStyle } from '../../ui/text_styles';
import { dateTimeText } from '../../ui/time_text';
import { toneSoftFillName, toneTextName } from '../../ui/tone';
import { StatusClient } from './status_client';
import {
  announcementTone,
  dailyServiceIds,
  dayTooltip,
  incidentMessage,
  incidentMeta,
  incidentStatusLabel,
  latencyText,
  overviewCounts,
  overviewHeadline,
  overviewIcon,
  sectionTitle,
  serviceSections,
  serviceStateLabel,
  sortDays,
  uptimeAverage,
  uptimeBarCount,
} from './status_records';
import layout from '../../ui/layout.module.css';

const monitorGlyph = 0xeaa2;
const okGlyph = 0xf0be;
const openGlyph = 0xe89e;

export interface StatusDeps {
  fetchStatus: () => Promise<JsonMap>;
  fetchDailyStatus: (id: number) => Promise<JsonMap[]>;
  now: () => Date;
  /** The status host ("host" or "host:port"), opened in the browser. */
  host: string;
}

const mutedSmall = { fontSize: 12.5, color: colorVar('textMuted') } as const;
const pad2 = (n: number) => String(n).padStart(2, '0');

function StatusOverviewCard({
  overall,
  services,
  loadedAt,
}: {
  overall: string;
  services: readonly JsonMap[];
  loadedAt: Date | null;
}) {
  const { tone } = serviceStateLabel(overall);
  const { up, included } = overviewCounts(services);
  const at = loadedAt !== null ? ` · ${pad2(loadedAt.getHours())}:${pad2(loadedAt.getMinutes())} 更新` : '';
  return (
    <AppCard inset={16}>
      <div data-status-overview style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          className={layout.center}
          style={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: 14,
            background: colorVar(toneSoftFillName(tone)),
          }}
        >
          <Icon codePoint={overviewIcon(tone)} size={24} color={colorVar(toneTextName(tone))} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={cardTitleStyle()}>{overviewHeadline(overall)}</div>
          <div style={mutedSmall}>{`${up}/${included} 项正常${at}`}</div>
        </div>
      </div>
    </AppCard>
  );
}

function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

function UptimeBars({ days }: { days: readonly JsonMap[] }) {
  const [ref, width] = useWidth();
  const [tip, setTip] = useState<number | null>(null);
  const n = uptimeBarCount(width, days.length);
  const shown = days.slice(days.length - n);
  const average = uptimeAverage(shown);
  return (
    <div ref={ref} data-uptime-bars={n}>
      <div style={{ display: 'flex', gap: 2, height: 16 }}>
        {shown.map((day, i) => {
          const status = jsonString(day['status']);
          const fill =
            status === '' ? colorVar('border') : colorVar(toneTextName(serviceStateLabel(status).tone));
          const text = dayTooltip(day);
          return (
            <button
              key={i}
              type="button"
              title={text}
              aria-label={text}
              data-day={jsonString(day['date'])}
              onClick={() => setTip(tip === i ? null : i)}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                height: 16,
                borderRadius: 2,
                border: 0,
                padding: 0,
                background: fill,
                cursor: 'pointer',
              }}
            />
          );
        })}
      </div>
      {tip !== null && shown[tip] && (
        <div style={{ ...mutedSmall, marginTop: 4 }}>{dayTooltip(shown[tip])}</div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 4, ...mutedSmall }}>
        <span>{`${n} 天前`}</span>
        <span style={{ flex: 1, textAlign: 'center', ...numberTextStyle() }}>
          {average !== null ? `可用性 ${average.toFixed(2)}%` : ''}
        </span>
        <span>今天</span>
      </div>
    </div>
  );
}

function StatusServiceRow({ service, days }: { service: JsonMap; days: readonly JsonMap[] | undefined }) {
  const state = serviceStateLabel(jsonString(service['current_status']));
  const latency = latencyText(service['last_latency_ms']);
  const description = jsonString(service['description']);
  return (
    <div data-service={jsonString(service['name'])} style={{ padding: '12px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          style={{
            width: 8,
            height: 8,
            borderRadius: 4,
            flex: 'none',
            background: colorVar(toneTextName(state.tone)),
          }}
        />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            fontWeight: 500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {jsonString(service['name'])}
        </span>
        {latency !== null && (
          <span style={{ ...numberTextStyle(), color: colorVar('textMuted') }}>{latency}</span>
        )}
        <ToneChip label={state.label} tone={state.tone} dense />
      </div>
      {description !== '' && (
        <div style={{ ...mutedSmall, paddingLeft: 18, overflowWrap: 'anywhere' }}>{description}</div>
      )}
      {days !== undefined && days.length > 0 && (
        <div style={{ marginTop: 10 }}>
          <UptimeBars days={days} />
        </div>
      )}
    </div>
  );
}

function StatusIncidentRow({ incident }: { incident: JsonMap }) {
  const chip = incidentStatusLabel(jsonString(incident['status']));
  const meta = incidentMeta(incident, dateTimeText);
  const message = incidentMessage(incident);
  return (
    <div data-incident style={{ display: 'flex', gap: 10, alignItems: 'flex-start', padding: '12px 16px' }}>
      <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <div style={{ fontSize: 15, fontWeight: 500 }}>{jsonString(incident['title'])}</div>
        {meta !== '' && <div style={mutedSmall}>{meta}</div>}
        {message !== '' && <div style={{ ...bodyTextStyle(), fontSize: 13.5 }}>{message}</div>}
      </div>
      <ToneChip label={chip.label} tone={chip.tone} dense />
    </div>
  );
}

const defaultDeps = (): StatusDeps => ({
  fetchStatus: () => StatusClient.instance.fetchStatus(),
  fetchDailyStatus: (id) => StatusClient.instance.fetchDailyStatus(id),
  now: () => new Date(),
  host: platform().config.statusHost,
});

/** The public status service: overall verdict, announcements, services by group with daily bars, incidents. */
export function ServiceStatusPage({ deps }: { deps?: StatusDeps }) {
  const [app] = useState(() => deps ?? defaultDeps());
  const [data, setData] = useState<JsonMap | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loadedAt, setLoadedAt] = useState<Date | null>(null);
  const [dailyByService, setDaily] = useState<ReadonlyMap<number, JsonMap[]>>(new Map());
  const { scrolled, onScroll } = useScrolledPast();
  const mounted = useMountedRef();
  const media = useMediaData();
  const links = useLinkContext();

  const loadDaily = async (ids: readonly number[]) => {
    const got = new Map<number, JsonMap[]>();
    await Promise.all(
      ids.map(async (id) => {
        try {
          got.set(id, sortDays(await app.fetchDailyStatus(id)));
        } catch {
          // That service keeps the bars of an earlier load, or none.
        }
      }),
    );
    if (mounted.current && got.size > 0) setDaily((old) => new Map([...old, ...got]));
  };
  const load = async () => {
    try {
      const payload = await app.fetchStatus();
      if (!mounted.current) return;
      setData(payload);
      setError(null);
      setLoadedAt(app.now());
      await loadDaily(dailyServiceIds(payload));
    } catch (e) {
      if (mounted.current) setError(e);
    }
  };
  useLoadOnMount(load);

  const top = media.padding.top + 64;
  const statusHost = app.host;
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
  else {
    const sections = serviceSections(data);
    const incidents = jsonList(data['incidents']);
    body = (
      <FloatingHeaderScroller onRefresh={() => load()} onScroll={onScroll} inset={16} gap={14}>
        <AppearIn index={0}>
          <StatusOverviewCard
            overall={jsonString(data['overall'])}
            services={jsonList(data['services'])}
            loadedAt={loadedAt}
          />
        </AppearIn>
        {jsonList(data['announcements']).map((a, i) => (
          <ToneNotice
            key={`a${i}`}
            title={jsonString(a['title'])}
            message={jsonString(a['content'])}
            tone={announcementTone(jsonString(a['type']))}
          />
        ))}
        {sections.map((section, i) => (
          <AppearIn key={`s${i}`} index={i + 1}>
            <div data-status-group={section.name}>
              <SettingsGroup header={sectionTitle(section)}>
                {section.services.map((s, j) => (
                  <StatusServiceRow key={j} service={s} days={dailyByService.get(jsonInt(s['id']))} />
                ))}
              </SettingsGroup>
            </div>
          </AppearIn>
        ))}
        <SettingsGroup header="最近事件">
          {incidents.length > 0 ? (
            incidents.map((inc, i) => <StatusIncidentRow key={i} incident={inc} />)
          ) : (
            <SettingsRow title="近期没有公开事件" tone="ok" icon={okGlyph} />
          )}
        </SettingsGroup>
        <SettingsGroup>
          <SettingsRow
            title="在浏览器中打开"
            icon={openGlyph}
            tone="neutral"
            chevron
            trailing={<span style={mutedSmall}>{statusHost.replace(/:\d+$/, '')}</span>}
            onTap={() => void launchExternalLink(links, `https://${statusHost}/`)}
          />
        </SettingsGroup>
      </FloatingHeaderScroller>
    );
  }

  return (
    <FloatingHeaderPage testId="status-page" title="服务状态" icon={monitorGlyph} scrolled={scrolled}>
      {body}
    </FloatingHeaderPage>
  );
}
