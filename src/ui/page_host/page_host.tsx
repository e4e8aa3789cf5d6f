import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Backdrop } from '../../clear_pane';
import { platform } from '../../platform';
import { liteModeActive } from '../../core/settings';
import { useRouteAnimations } from '../page_transition/route_animation';
import { useAppColors } from '../palette';
import { blueOf, greenOf, redOf } from '../color';
import { afterNextFrame } from '../motion/after_next_frame';
import { tabSwitchDuration, tabSwitchEventName } from '../tab_switch/tab_switch_notification';
import { BackdropSample, luminanceOf } from './backdrop_sample';
import { BodyChanges, pictureStillCurrent, type TakenPicture } from './body_changes';
import { captureDomSample, samplingAttribute } from './dom_sampler';
import { PageBackdropScope } from './page_backdrop_scope';
import { SamplingScheduler } from './sampling_scheduler';
import { useTickerEnabled } from './ticker_mode';
import layout from '../layout.module.css';

let backdropKeys = 0;

/** The next shared-backdrop key of the process. */
export function nextBackdropGroupKey(): number {
  return ++backdropKeys;
}

export interface PageHostProps {
  /** The page content; it fills the page. */
  body: ReactNode;
  /** Elements floating over the body (the header, the shell's tab bar), each placing itself. */
  overlays?: readonly ReactNode[];
  /** The home shell's glass reads the page's own backdrop; every other page passes false. */
  captureBackdrop?: boolean;
}

/**
 * The layout of every page: the body, and above it a layer of overlays that read the brightness of the
 * body under them from a small picture taken now and then (never during a route transition, a scroll,
 * or while the page is hidden or covered).
 */
export function PageHost({ body, overlays = [], captureBackdrop = false }: PageHostProps) {
  const [own] = useState(() => ({ backdrop: new Backdrop(), sample: new BackdropSample(), groupKey: nextBackdropGroupKey() }));
  const boundary = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(false);
  const tickers = useTickerEnabled();
  const route = useRouteAnimations();
  const routeRef = useRef(route);
  const palette = useAppColors();
  const background = useRef(palette.background);
  const shownPalette = useRef(palette);
  const schedulerRef = useRef<SamplingScheduler | null>(null);
  const changesRef = useRef<BodyChanges | null>(null);
  // The sampler reads the latest of these when it runs, long after the render that gave them.
  useLayoutEffect(() => {
    routeRef.current = route;
    background.current = palette.background;
    // Body colours may follow the palette through variables, which change no element of the body.
    if (shownPalette.current !== palette) changesRef.current?.markChanged();
    shownPalette.current = palette;
  });

  useEffect(() => {
    const el = boundary.current;
    const changes = el ? new BodyChanges(el, samplingAttribute) : null;
    changesRef.current = changes;
    let last: TakenPicture | null = null;
    const scheduler = new SamplingScheduler({
      liteMode: () => liteModeActive.value,
      canSample: () => {
        const r = routeRef.current;
        return mounted.current && own.sample.hasListeners && !(r && (r.primary.isAnimating || r.secondary.isAnimating));
      },
      capture: () => {
        if (!el || !el.isConnected) return;
        const box = el.getBoundingClientRect();
        if (!(box.width > 0 && box.height > 0)) return;
        const rect = { left: box.left, top: box.top, width: box.width, height: box.height };
        const inputs = { rect, regions: own.sample.regions(), background: background.current };
        // Reading the cells is a long task on a busy page: a picture that would come out the same is not taken.
        const now = performance.now();
        if (pictureStillCurrent(last, inputs, changes?.changedSinceLastPicture ?? true, now)) return;
        changes?.taken();
        const shot = captureDomSample(el, rect, inputs.regions);
        if (!mounted.current || !el.isConnected) return;
        last = { inputs, takenAt: now, live: shot.live };
        const bg = inputs.background;
        own.sample.store(shot.pixels, shot.width, shot.height, rect, luminanceOf(redOf(bg) / 255, greenOf(bg) / 255, blueOf(bg) / 255));
      },
    });
    schedulerRef.current = scheduler;
    mounted.current = true;
    scheduler.start();
    const cancelFirstFrame = afterNextFrame(() => scheduler.afterFirstFrame(routeRef.current?.primary ?? null));
    let stopLifecycle: () => void = () => undefined;
    try {
      stopLifecycle = platform().lifecycle.subscribe((event) => {
        if (event === 'hide') scheduler.onHide();
        else if (event === 'show') {
          changes?.markChanged();
          scheduler.onShow((cb) => void afterNextFrame(cb));
        }
      });
    } catch {
      // Without a platform (component tests) there is no lifecycle to follow.
    }
    const onScroll = () => scheduler.onScroll();
    const onTabSwitch = (e: Event) => {
      const ms = tabSwitchDuration(e);
      if (ms === null) return;
      changes?.markChanged();
      scheduler.onTabSwitch(ms);
    };
    // Scroll events do not bubble: caught on the way down. Neither listener stops the event.
    el?.addEventListener('scroll', onScroll, { capture: true, passive: true });
    el?.addEventListener(tabSwitchEventName, onTabSwitch);
    return () => {
      el?.removeEventListener('scroll', onScroll, { capture: true });
      el?.removeEventListener(tabSwitchEventName, onTabSwitch);
      mounted.current = false;
      cancelFirstFrame();
      stopLifecycle();
      scheduler.dispose();
      schedulerRef.current = null;
      changes?.dispose();
      changesRef.current = null;
    };
  }, [own]);

  useEffect(() => () => {
    own.sample.dispose();
    own.backdrop.dispose();
  }, [own]);

  useEffect(() => schedulerRef.current?.setTickersEnabled(tickers), [tickers]);

  return (
    <div data-page-host="" className={layout.fill}>
      <PageBackdropScope overlay={false} backdrop={null} sample={null}>
        <div ref={boundary} data-page-body="" className={layout.fill}>
          {body}
        </div>
      </PageBackdropScope>
      <PageBackdropScope overlay backdrop={captureBackdrop ? own.backdrop : null} sample={own.sample}>
        <div
          data-overlay-layer="page"
          data-backdrop-group={own.groupKey}
          style={{
            position: 'absolute',
            inset: 0,
            // The layer lets touches through; each overlay takes its own.
            pointerEvents: 'none',
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr)',
            gridTemplateRows: 'minmax(0, 1fr)',
          }}
        >
          {overlays.map((overlay, i) => (
            <Fragment key={i}>
              <div style={{ gridArea: '1 / 1', alignSelf: 'start', minWidth: 0 }}>{overlay}</div>
            </Fragment>
          ))}
        </div>
      </PageBackdropScope>
    </div>
  );
}
