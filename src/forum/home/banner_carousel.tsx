/*
 * Draws the banner as a natively scrolling, snapping pager that a timer also moves. `index` is the
 * shared state behind the indicator and the next tick: a hand scroll updates it through onScroll,
 * an automatic move sets it once its animation ends. BannerAutoAdvance decides when to move and to
 * which page, and calls back into the host object here for the checks and the scrolling. The
 * timer, the motion value and the element slots are created once and outlive renders, so they
 * reach current values through `latest`.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLatest } from '../../clear_pane/hooks';
import type { JsonMap } from '../../core/api/api_error';
import { readSlide } from '../home_feed/feed_request';
import { liteModeActive } from '../../core/settings';
import { useNotifier } from '../../core/state/notifier';
import { platform } from '../../platform';
import { loadLinkCode, useLinkContext } from '../../links';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { GlassSurface } from '../../ui/glass_surface/glass_surface';
import { useMediaData } from '../../ui/media';
import { easeOutCubic } from '../../ui/motion/curves';
import { MotionValue } from '../../ui/motion/motion_value';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { useTickerEnabled } from '../../ui/page_host/ticker_mode';
import { colorVar } from '../../ui/palette';
import { BannerAutoAdvance, bannerCardHeight, carouselViewportFraction, onScreen } from './banner_advance';
import { clampLines } from './feed_rows';
import { Slots } from './slots';

function appResumed(): boolean {
  try {
    return platform().lifecycle.state === 'resumed';
  } catch {
    // When the platform cannot be asked, the app counts as in front, and the remaining checks
    // decide whether a tick advances.
    return true;
  }
}

interface BannerCarouselProps {
  slides: readonly JsonMap[];
  /** True while the list holding the carousel is scrolling; ticks wait for it to rest. */
  listBusy?: () => boolean;
}

/**
 * The home tab's banner: paged image cards with an optional tag and a title, a bar indicator, and an
 * advance every 5 s while the carousel can be seen. A tap opens the slide's link.
 */
export function BannerCarousel({ slides, listBusy }: BannerCarouselProps) {
  const media = useMediaData();
  const links = useLinkContext();
  const tickers = useTickerEnabled();
  const lite = useNotifier(liteModeActive);
  // Filled by the elements' callback refs; read only in events, effects and timers.
  const [els] = useState(
    () => new Slots<{ pager: HTMLDivElement | null; root: HTMLDivElement | null; animating: boolean }>(),
  );
  const [index, setIndex] = useState(0);
  const items = slides.map(readSlide);
  const f = carouselViewportFraction(media.width, media.height);
  const pageWidth = media.width * f;
  // On a 400 by 800 screen the fraction is 0.84, so a page is 336 wide and the card (336 - 12) * 9
  // / 16 = 182.25 high. The 12 is the side padding of a card after the first, which leaves its
  // picture at 16 : 9.
  const h = bannerCardHeight(media.width, f);

  // The callbacks below are built on the first render and would otherwise keep seeing that
  // render's index, slide count and page width.
  const latest = useLatest({ index, count: items.length, pageWidth, listBusy });

  const [motion] = useState(
    () =>
      new MotionValue(0, (v) => {
        // Each animated value is written straight to the pager's scroll position, so a moving
        // banner needs no React render per frame.
        const el = els.get('pager');
        if (el) el.scrollLeft = v;
      }),
  );

  const [advance] = useState(
    () =>
      new BannerAutoAdvance({
        slideCount: () => latest.current.count,
        index: () => latest.current.index,
        canAdvance: () => {
          const el = els.get('root');
          if (!el || !els.get('pager') || !el.isConnected) return false;
          const r = el.getBoundingClientRect();
          // A collapsed carousel has no height, and one scrolled past either edge of the window
          // fails onScreen; in both cases the tick is skipped and the timer keeps running.
          if (r.height <= 0 || !onScreen(r.top, r.height, window.innerHeight)) return false;
          if (!appResumed()) return false;
          // Without a `listBusy` callback the list counts as at rest.
          return !(latest.current.listBusy?.() ?? false);
        },
        goTo: (i) => {
          const el = els.get('pager');
          if (!el) return;
          // Raised before the first scroll write, because those writes fire onScroll too, which
          // would otherwise report pages passed on the way as current.
          els.set('animating', true);
          // Mandatory snapping would pull the pager to a card edge while the animation is between
          // two cards; it returns when the animation ends.
          el.style.scrollSnapType = 'none';
          // A hand scroll moves the pager without going through `motion`, so the animation first
          // takes over the actual position to avoid a jump.
          motion.set(el.scrollLeft);
          motion.animateTo(i * latest.current.pageWidth, animationsDisabled() ? 0 : 480, easeOutCubic, () => {
            els.set('animating', false);
            el.style.scrollSnapType = 'x mandatory';
            // onScroll ignored the whole move, so the new page is recorded here; the next tick
            // counts on from it.
            setIndex(i);
          });
        },
      }),
  );

  useEffect(() => {
    // update() leaves a running timer alone, so repeating the same answer does not restart the 5 s
    // wait.
    advance.update(tickers && !lite);
  }, [advance, tickers, lite]);

  useEffect(
    () => () => {
      // Stops both the timer and a move in progress, so neither acts on the pager after the
      // carousel has gone.
      advance.dispose();
      motion.stop();
    },
    [advance, motion],
  );

  // A new card width keeps the same slide in front. A new pager already shows the first slide, and
  // setting its scroll would lay the whole page out before the first frame.
  const placed = useRef(false);
  // A layout effect runs before the browser paints, so a width change never shows the pager
  // resting between two slides. With slide 2 in front, going from 336 to 300 moves the scroll
  // position from 672 to 600.
  useLayoutEffect(() => {
    const el = els.get('pager');
    const first = !placed.current;
    placed.current = true;
    if (el && !(first && latest.current.index === 0)) el.scrollLeft = latest.current.index * pageWidth;
  }, [els, latest, pageWidth]);

  const onScroll = () => {
    const el = els.get('pager');
    if (!el || pageWidth <= 0) return;
    // The nearest page wins: at a page width of 336, a scroll of 500 gives page 1 and 510 gives
    // page 2. The clamp absorbs overscroll at either end and yields 0 for an empty list.
    const i = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollLeft / pageWidth)));
    if (i !== latest.current.index && !els.get('animating')) setIndex(i);
  };

  return (
    <div ref={(el) => els.set('root', el)} data-banner-carousel="" data-banner-index={index}>
      <div
        ref={(el) => els.set('pager', el)}
        data-banner-pager=""
        onScroll={onScroll}
        style={{
          height: h + 56,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {items.map((s, j) => (
          <div
            key={j}
            data-banner-slide={j}
            role="link"
            tabIndex={0}
            aria-label={s.title}
            onClick={() => void loadLinkCode().then((m) => m.openLink(links, s.url))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void loadLinkCode().then((m) => m.openLink(links, s.url));
            }}
            style={{
              width: pageWidth,
              flex: 'none',
              boxSizing: 'border-box',
              padding: `0 6px 0 ${j === 0 ? 16 : 6}px`,
              scrollSnapAlign: 'start',
              cursor: 'pointer',
            }}
          >
            <div
              style={{
                position: 'relative',
                height: h,
                borderRadius: 20,
                boxShadow: '0 12px 12px -12px rgba(16, 24, 22, 0.2)',
              }}
            >
              <NetworkImageView
                url={s.img}
                width={pageWidth - (j === 0 ? 22 : 12)}
                height={h}
                cornerRadius={20}
              />
              {s.tag !== '' && (
                <div data-banner-tag="" style={{ position: 'absolute', left: 10, top: 10 }}>
                  <GlassSurface cornerRadius={999} inset={{ left: 9, right: 9, top: 2, bottom: 2 }}>
                    <span style={{ color: '#fff', fontSize: 11.5, fontWeight: 600 }}>{s.tag}</span>
                  </GlassSurface>
                </div>
              )}
            </div>
            <div style={{ height: 9 }} />
            <div
              style={{
                padding: '0 2px',
                fontSize: 15.5,
                fontWeight: 700,
                color: colorVar('textPrimary'),
                lineHeight: 1.35,
                ...clampLines(2),
              }}
            >
              {s.title}
            </div>
          </div>
        ))}
        {/* Room after the last card so it can come to the leading edge. */}
        <div style={{ width: Math.max(0, media.width - pageWidth), flex: 'none' }} />
      </div>
      <div data-banner-indicator="" style={{ display: 'flex', gap: 4, padding: '4px 0 0 18px' }}>
        {items.map((_, j) => (
          <span
            key={j}
            data-bar-current={j === index ? 'true' : undefined}
            style={{
              width: j === index ? 22 : 10,
              height: 3,
              borderRadius: 2,
              background: colorVar(j === index ? 'textPrimary' : 'border'),
              transition: 'width 220ms, background-color 220ms',
            }}
          />
        ))}
      </div>
    </div>
  );
}
