/*
 * Shows one ad slot that stays at zero height until an ad and its decoded picture are ready.
 * AdBanner hands AdBannerState a preload function; the state reads the ad, awaits that function
 * and then publishes the ad, which swaps the empty box for the card inside HeightReveal. A failed
 * picture rejects the preload, which the state swallows, so the slot stays empty. The link-opening
 * code is loaded only on a click or Enter.
 */
import { useRef } from 'react';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { loadLinkCode, useLinkContext } from '../../links';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { imageCacheManager } from '../../ui/avatar/image_cache';
import type { Insets } from '../../ui/cards/insets';
import { insetsCss } from '../../ui/cards/insets';
import { decodeWidthFor } from '../../ui/format_count/format_count';
import { GlassSurface } from '../../ui/glass_surface/glass_surface';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { usePageState } from '../../ui/page_state/use_page_state';
import type { AdContent, AdSlotName } from './ad_records';
import { AdBannerState } from './ad_banner_state';
import { HeightReveal } from './height_reveal';

/** Loads a picture from the app's picture store at a decode width and waits until it is decoded. */
function preloadPicture(url: string, decodeWidth: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      // The load event means the bytes have arrived, while decode() also waits until the picture
      // can be painted without a decoding pause. Where decode() is not available, loading alone
      // settles the promise.
      if (typeof img.decode === 'function') img.decode().then(resolve, reject);
      else resolve();
    };
    img.onerror = () => reject(new Error('广告图片加载失败'));
    img.src = imageCacheManager.sourceFor(url, decodeWidth);
  });
}

function AdCard({ ad, onOpen }: { ad: AdContent; onOpen: () => void }) {
  const media = useMediaData();
  return (
    <div
      role="link"
      tabIndex={0}
      aria-label={`广告：${ad.title}`}
      onClick={onOpen}
      onKeyDown={(e) => {
        // A div with the link role gets no keyboard activation from the browser, so Enter is wired
        // by hand to do what a click does.
        if (e.key === 'Enter') onOpen();
      }}
      style={{
        position: 'relative',
        aspectRatio: '6 / 1',
        cursor: 'pointer',
        borderRadius: 14,
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <NetworkImageView url={ad.image} aspectRatio={6} decodeSize={media.width} cornerRadius={14} />
      </div>
      <div style={{ position: 'absolute', top: 6, right: 6 }}>
        <GlassSurface cornerRadius={999} inset={{ left: 6, right: 6, top: 1, bottom: 1 }}>
          <span style={{ color: '#fff', fontSize: 10, fontWeight: 600 }}>广告</span>
        </GlassSurface>
      </div>
    </div>
  );
}

interface AdBannerProps {
  slot: AdSlotName;
  /** The board's id; 0 for none. */
  fid?: number;
  padding?: Insets;
  /** The forum asked; the app's by default. */
  forum?: Forum;
}

/**
 * A remote ad slot: the server's ad for this place as a 6 : 1 picture card once its picture has loaded,
 * else nothing. Give it a new key to load again.
 */
export function AdBanner({ slot, fid = 0, padding, forum }: AdBannerProps) {
  const media = useMediaData();
  const links = useLinkContext();
  // The ref keeps the value of the first render, so a later resize does not change the width the
  // preload asks for.
  const decodeWidth = useRef(decodeWidthFor(media, null));
  const state = usePageState(() => new AdBannerState(forum ?? appForum(), slot, fid, (url) => preloadPicture(url, decodeWidth.current)));
  const ad = state.ad;

  return (
    <HeightReveal>
      {ad === null ? (
        <div data-ad-slot={slot} style={{ height: 0, width: '100%' }} />
      ) : (
        <AppearIn index={0}>
          <div data-ad-slot={slot} style={{ padding: insetsCss(padding) }}>
            <AdCard ad={ad} onOpen={() => void loadLinkCode().then((m) => m.openLink(links, ad.url))} />
          </div>
        </AppearIn>
      )}
    </HeightReveal>
  );
}
