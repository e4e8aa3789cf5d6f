/*
 * Draws the service status page from a `StatusState`, which loads the status and the per-service
 * day lists through the functions in `StatusDeps`. Until there is data the page shows a skeleton
 * or the failure with a retry; afterwards it shows the verdict, announcements, grouped services,
 * incidents and a link to the browser version. Labels and tones come mostly ready-made from
 * `status_records`, so the components here mainly lay them out. Day lists are looked up by service
 * id apart from the main view, so a service can be shown without its bars.
 */
import { useEffect, useRef, useState } from 'react';
import { launchExternalLink, useLinkContext } from '../../links';
import { platform } from '../../platform';
import { AppCard, ToneChip } from '../../ui/cards/cards';
import { ToneNotice } from '../../ui/controls/notices';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { FloatingHeaderPage, FloatingHeaderScroller, useScrolledPast } from '../../ui/pages/floating_header_page';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { SkeletonCardList } from '../../ui/skeletons/page_skeletons';
import { ErrorStateView } from '../../ui/states/states';
import { bodyTextStyle, cardTitleStyle, numberTextStyle } from '../../ui/text_styles';
import { dateTimeText } from '../../ui/time_text';
import { toneSoftFillName, toneTextName } from '../../ui/tone';
import { StatusClient } from './status_client';
import {
  overviewHeadline,
  overviewIcon,
  serviceStateLabel,
  shownUptime,
  uptimeBarCount,
  type StatusDay,
  type StatusIncident,
  type StatusServiceRow,
  type StatusView,
} from './status_records';
import { StatusState, type StatusDeps } from './status_state';
import layout from '../../ui/layout.module.css';

const monitorGlyph = 0xeaa2;
const okGlyph = 0xf0be;
const openGlyph = 0xe89e;

const mutedSmall = { fontSize: 12.5, color: colorVar('textMuted') } as const;
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The tone of the overall state picks the icon, its colour and the soft fill behind it, so the
 * three agree. The counts are taken from the view as they are, and the update time is left out
 * while `loadedAt` is null. Minutes and hours are padded, so five past nine reads 09:05.
 */
function StatusOverviewCard({ view, loadedAt }: { view: StatusView; loadedAt: Date | null }) {
  const { overall, up, included } = view;
  const { tone } = serviceStateLabel(overall);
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

/**
 * Gives a ref to attach and the element's current width. The width is 0 on the first render,
 * because it can only be measured once the element is mounted. The effect runs once, so the ref
 * has to sit on an element that is present from the first render and stays the same one.
 */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured once by hand, so a width is known even where `ResizeObserver` does not exist and
    // the next line returns early.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Stops the observer on unmount, so it no longer sets state for an element that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/**
 * Shows the most recent days as equal-width bars, as many as `uptimeBarCount` allows for the
 * measured width. The outer div carries the ref and is rendered whatever the count, which
 * `useWidth` depends on. Tapping a bar opens its text below the row; tapping it again closes it.
 */
function UptimeBars({ days }: { days: readonly StatusDay[] }) {
  const [ref, width] = useWidth();
  // An index into `shown`, not into `days`. If the row narrows from 30 bars to 20 while 25 is
  // open, `shown[25]` is undefined, and the check at the tip's markup then draws nothing.
  const [tip, setTip] = useState<number | null>(null);
  const n = uptimeBarCount(width, days.length);
  // Days run oldest first, so the tail holds the newest: 90 days with room for 30 start at index
  // 60. Writing `slice(-n)` would differ for n = 0, where it returns the whole list instead of
  // none.
  const shown = days.slice(days.length - n);
  // Averaged over the visible bars only, so the percentage matches what is drawn and can change
  // with the width.
  const average = shownUptime(shown);
  return (
    <div ref={ref} data-uptime-bars={n}>
      <div style={{ display: 'flex', gap: 2, height: 16 }}>
        {shown.map((day, i) => {
          // A day without a state gets the neutral border colour, which keeps its place in the row
          // without claiming a verdict.
          const fill = day.state === null ? colorVar('border') : colorVar(toneTextName(day.state.tone));
          // Serves as hover title, as accessible name and, after a tap, as the line under the
          // bars, since touch has no hover.
          const text = day.tooltip;
          return (
            <button
              key={i}
              type="button"
              title={text}
              aria-label={text}
              data-day={day.date}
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
        <div style={{ ...mutedSmall, marginTop: 4 }}>{shown[tip].tooltip}</div>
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

/**
 * `days` is undefined when the state holds no list for this service; that and an empty list both
 * leave out the whole bar block, including its captions. Latency and description are likewise
 * dropped when null or empty. The `data-service` attribute is what the page's tests use to find a
 * row.
 */
function StatusServiceRow({ service, days }: { service: StatusServiceRow; days: readonly StatusDay[] | undefined }) {
  const { state, latency, description } = service;
  return (
    <div data-service={service.name} style={{ padding: '12px 16px' }}>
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
          {service.name}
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

/**
 * Title and chip are drawn for each incident, while an empty meta or message adds no line. Long
 * unbroken text may wrap anywhere, so it cannot push the chip out of the row.
 */
function StatusIncidentRow({ incident }: { incident: StatusIncident }) {
  const { chip, meta, message } = incident;
  return (
    <div data-incident style={{ display: 'flex', gap: 10, alignItems: 'flex-start', padding: '12px 16px' }}>
      <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <div style={{ fontSize: 15, fontWeight: 500 }}>{incident.title}</div>
        {meta !== '' && <div style={mutedSmall}>{meta}</div>}
        {message !== '' && <div style={{ ...bodyTextStyle(), fontSize: 13.5 }}>{message}</div>}
      </div>
      <ToneChip label={chip.label} tone={chip.tone} dense />
    </div>
  );
}

/**
 * The real dependencies. `StatusClient.instance` is looked up inside each call, so building this
 * object does not touch the client; that happens at the first fetch.
 */
const defaultDeps = (): StatusDeps => ({
  fetchStatus: () => StatusClient.instance.fetchStatus(),
  fetchDailyStatus: (id) => StatusClient.instance.fetchDailyStatus(id),
  now: () => new Date(),
  timeText: dateTimeText,
});

/** The public status service: overall verdict, announcements, services by group with daily bars, incidents. */
export function ServiceStatusPage({ deps, host = platform().config.statusHost }: { deps?: StatusDeps; host?: string }) {
  // Passed deps replace the defaults as a whole, not one by one, so a caller must supply all four
  // functions.
  const state = usePageState(() => new StatusState(deps ?? defaultDeps()));
  const { scrolled, onScroll } = useScrolledPast();
  const media = useMediaData();
  const links = useLinkContext();
  const { data, error, loadedAt } = state;

  // Clears the top inset plus 64 px for the floating header: an inset of 24 gives 88. Only the
  // skeleton and error bodies use it; the loaded body goes through `FloatingHeaderScroller`.
  const top = media.padding.top + 64;
  // May carry a port. The link keeps it, while the row's trailing text strips it:
  // `status.test:443` shows as `status.test`.
  const statusHost = host;
  let body;
  // The order of these branches matters: an error is shown only while there is no data, so once
  // figures are there a later error does not replace them.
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
  else {
    const { sections, incidents } = data;
    // Pull-to-refresh returns the promise of `load` to the scroller, whereas the retry button
    // above discards it. Sections animate from index 1 because the overview card takes 0.
    body = (
      <FloatingHeaderScroller onRefresh={() => state.load()} onScroll={onScroll} inset={16} gap={14}>
        <AppearIn index={0}>
          <StatusOverviewCard view={data} loadedAt={loadedAt} />
        </AppearIn>
        {data.announcements.map((a, i) => (
          <ToneNotice key={`a${i}`} title={a.title} message={a.content} tone={a.tone} />
        ))}
        {sections.map((section, i) => (
          <AppearIn key={`s${i}`} index={i + 1}>
            <div data-status-group={section.name}>
              <SettingsGroup header={section.title}>
                {section.services.map((s, j) => (
                  <StatusServiceRow key={j} service={s} days={state.daily.get(s.id)} />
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

  // The header frame is shared by all three bodies, so the title stays in place while loading and
  // after a failure.
  return (
    <FloatingHeaderPage testId="status-page" title="服务状态" icon={monitorGlyph} scrolled={scrolled}>
      {body}
    </FloatingHeaderPage>
  );
}
