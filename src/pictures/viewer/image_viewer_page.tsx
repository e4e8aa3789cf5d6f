/*
 * Shows a list of pictures full screen and sorts one pointer's movement into a tap, a sideways
 * swipe or a dismiss drag. The handlers write `offset` and `paging`, and the render turns these
 * into transforms with the functions of viewer_motion. Each loaded picture reports its natural
 * size, which sets its zoom limit and the start of the closing flight. Tap, close button, back
 * action and a long or fast enough drag all end in `close`; it plays a flight to the thumbnail or
 * a fade, then the back guard is lowered, and only then does the route pop.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useBackGuard } from '../../glass/back_guard';
import { imageStoreChannel } from '../../platform/host_image';
import { imageCacheManager } from '../../ui/avatar/image_cache';
import { AppSpinner } from '../../ui/controls/progress';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { findViewerSource, type ViewerSource } from '../../ui/avatar/viewable_image';
import { useMediaData } from '../../ui/media';
import { popOrGoHome } from '../../ui/navigation/navigation';
import { savePicture } from './save_to_album';
import {
  backdropOpacity,
  closeMs,
  downwardSpeed,
  draggedRect,
  dragCloses,
  fitInside,
  dragProgress,
  galleryScale,
  maxZoom,
  pageCounter,
  snapBackMs,
  type Offset,
  type Rect,
} from './viewer_motion';

const closeGlyph = 0xe5cd;
const downloadGlyph = 0xf090;
const easeOut = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/** Movement before a press counts as a drag, and which way. */
const slop = 8;

export interface ImageViewerPageProps {
  urls: readonly string[];
  startIndex: number;
}

/**
 * One press, from pointer down to release, kept in a ref because moves change it without a render.
 * `axis` stays 'none' until the movement passes `slop` and is then fixed until release; `samples`
 * holds at most the last five positions.
 */
interface Drag {
  pointer: number;
  x: number;
  y: number;
  /** The offset when the drag began. */
  from: Offset;
  axis: 'none' | 'vertical' | 'horizontal';
  samples: Array<{ y: number; t: number }>;
}

/**
 * One page of the strip. The image stays transparent until it has loaded, with a spinner or the
 * failure text above it that takes no presses. A scale counts as zoomed only above 1.001, so a
 * scale resting a hair off 1 does not turn swipes into panning.
 */
function ViewerPicture({ url, zoomLimit, onSize, onZoom }: { url: string; zoomLimit: number; onSize: (w: number, h: number) => void; onZoom: (zoomed: boolean) => void }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', flex: 'none' }} data-viewer-page={url}>
      <TransformWrapper
        minScale={1}
        maxScale={zoomLimit}
        doubleClick={{ disabled: true }}
        panning={{ velocityDisabled: true }}
        onTransform={(_ref, state) => onZoom(state.scale > 1.001)}
      >
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
          <img
            src={imageCacheManager.sourceFor(url)}
            alt=""
            draggable={false}
            data-image-status={status}
            onLoad={(e) => {
              // The natural size is reported because the element itself fills the page, so its box
              // says nothing about the picture's shape.
              setStatus('loaded');
              onSize(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
            }}
            onError={() => setStatus('failed')}
            style={{ width: '100%', height: '100%', objectFit: 'contain', opacity: status === 'loaded' ? 1 : 0 }}
          />
        </TransformComponent>
      </TransformWrapper>
      {status !== 'loaded' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {status === 'loading' ? <AppSpinner diameter={26} strokeWidth={2.4} /> : <span style={{ color: '#F2F4F3', fontSize: 14 }}>图片加载失败</span>}
        </div>
      )}
    </div>
  );
}

/**
 * Pictures full screen on a dark backdrop: sideways between them, pinch or wheel to zoom (up to four times
 * the filling scale), drag down to dismiss, tap to close, and save the current one to the album.
 */
export function ImageViewerPage({ urls, startIndex }: ImageViewerPageProps) {
  const media = useMediaData();
  const count = Math.max(1, urls.length);
  // Clamped into the list: of three pictures, 7 starts at 2 and -1 at 0. `count` is at least 1, so
  // an empty list gives 0 and not -1.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, startIndex), count - 1));
  const [zoomed, setZoomed] = useState(false);
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  const [paging, setPaging] = useState(0);
  const [settling, setSettling] = useState(false);
  const [closing, setClosing] = useState(false);
  const [saving, setSaving] = useState(false);
  // Keyed by place, not by url, since the same picture may appear twice. A place is missing until
  // its picture has loaded.
  const [sizes, setSizes] = useState<ReadonlyMap<number, { width: number; height: number }>>(new Map());
  const drag = useRef<Drag | null>(null);
  const alive = useRef(true);
  // Refs beside the states of the same meaning: a state change shows only after the next render,
  // so two quick presses would both get past a check of the state.
  const closingRef = useRef(false);
  const savingRef = useRef(false);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Set by `close` when there is a thumbnail to return to. While set, the gallery is hidden at
  // once and a separate image makes the move.
  const [flight, setFlight] = useState<{ from: Rect; to: ViewerSource; url: string } | null>(null);
  const flightImage = useRef<HTMLImageElement>(null);
  // The flight starts where the picture is shown and moves to the thumbnail once that start is laid out.
  useLayoutEffect(() => {
    const el = flightImage.current;
    if (!el || !flight) return;
    // Reading the rectangle forces the start position to be laid out; without it the browser would
    // see only the end position and have nothing to animate.
    void el.getBoundingClientRect();
    const { left, top, width, height } = flight.to.rect;
    // Written straight to the element. Later renders keep it, since React rewrites only style
    // values that differ from its last render.
    Object.assign(el.style, { left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px`, borderRadius: `${flight.to.radius}px` });
  }, [flight]);
  const close = () => {
    if (closingRef.current) return;
    closingRef.current = true;
    // Overrides the `setSettling(true)` a drag's release made just before. `closing` keeps the
    // gallery's own transition running; only the strip of pages loses its.
    setSettling(false);
    // Back onto the picture it came from when one is on screen; otherwise a fade.
    const size = sizes.get(index);
    const url = urls[index];
    // A zoomed picture is not where `fitInside` puts it, and one that never loaded has no size;
    // both get the fade.
    const source = !zoomed && size && url ? findViewerSource(url, media) : null;
    if (source && size && url) {
      // The same scale and offset as the gallery's transform, so the flight starts without a jump:
      // 180 px down on an 800 px screen is progress 0.5 and scale 0.8.
      const from = draggedRect(fitInside(size, media), galleryScale(dragProgress(offset.y, media.height)), offset, media);
      setFlight({ from, to: source, url });
    }
    setClosing(true);
  };

  // The back action plays the closing fade too; only once it ran may the page go.
  const [popAllowed, setPopAllowed] = useState(false);
  // Until `popAllowed` is set, a back action runs `close` instead of leaving.
  useBackGuard(!popAllowed, close);
  useEffect(() => {
    if (!closing) return;
    // The effect depends on `closing` alone, so other renders do not restart the wait.
    const timer = setTimeout(() => {
      if (alive.current) setPopAllowed(true);
    }, closeMs);
    return () => clearTimeout(timer);
  }, [closing]);
  // Popping in its own effect puts it after the render that lowered the guard.
  useEffect(() => {
    if (popAllowed) popOrGoHome();
  }, [popAllowed]);

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const url = urls[index]!;
    const alternate = imageCacheManager.alternateFor(url);
    // `savePicture` answers false for a failed save instead of rejecting, so the lines below clear
    // the flag either way.
    await savePicture(() => imageStoreChannel.saveToAlbum(url, alternate ?? undefined));
    savingRef.current = false;
    // The page may have closed while the picture was being saved.
    if (alive.current) setSaving(false);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // One press is followed at a time; further pointers are ignored while it is tracked.
    if (closingRef.current || drag.current) return;
    drag.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, from: offset, axis: 'none', samples: [{ y: e.clientY, t: e.timeStamp }] };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.axis === 'none') {
      // Moving 5 px both ways is about 7.1 and still a press; 6 px both ways is about 8.5 and
      // starts a drag, sideways because a tie is not vertical.
      if (Math.hypot(dx, dy) < slop) return;
      // A zoomed picture pans instead.
      if (zoomed) {
        // With the drag forgotten, the release finds nothing and neither closes nor changes the
        // page.
        drag.current = null;
        return;
      }
      d.axis = Math.abs(dy) > Math.abs(dx) ? 'vertical' : 'horizontal';
      // Transitions off, or the picture would lag behind the finger.
      setSettling(false);
      // Captured only once it is a drag; from then on moves and the release arrive here even when
      // the pointer leaves the element.
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    // Keeping only the newest five makes the speed that of the release, not the average of a long
    // drag.
    if (d.samples.length > 5) d.samples.shift();
    if (d.axis === 'vertical') setOffset({ x: d.from.x + dx, y: d.from.y + dy });
    else setPaging(dx);
  };

  const onPointerEnd = (e: ReactPointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (d.axis === 'none') {
      // A release that never became a drag is a tap; a cancelled one is not.
      if (!cancelled) close();
      return;
    }
    setSettling(true);
    if (d.axis === 'vertical') {
      // A cancelled drag has no flick, so only its distance can still close the viewer.
      const speed = cancelled ? 0 : downwardSpeed(d.samples);
      if (dragCloses(offset.y, speed)) close();
      else setOffset({ x: 0, y: 0 });
      return;
    }
    const width = media.width || 1;
    // A fifth of the width turns the page: at 400 px, -100 goes to the next picture, 60 stays. A
    // width of 0 counts as 1 to keep the threshold above zero.
    const step = paging < -width * 0.2 ? 1 : paging > width * 0.2 ? -1 : 0;
    const next = Math.min(count - 1, Math.max(0, index + step));
    if (next !== index) setZoomed(false);
    // Both change in one render, so the strip slides on from where it was let go: from the first
    // picture at -100 px straight to -400 px on a 400 px screen.
    setIndex(next);
    setPaging(0);
  };

  const progress = dragProgress(offset.y, media.height);
  const fade = closing ? 1 : 0;
  const counter = pageCounter(index, count);
  // No transition during a drag; after it the transform takes `snapBackMs`, and the fade of a
  // close takes `closeMs`.
  const motion = settling || closing ? `transform ${snapBackMs}ms ${easeOut}, opacity ${closeMs}ms ${easeOut}` : 'none';
  const top = media.padding.top + 8;

  return (
    <div
      data-image-viewer=""
      data-viewer-closing={closing ? '' : undefined}
      style={{ position: 'fixed', inset: 0, zIndex: 50, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
    >
      <div
        style={{ position: 'absolute', inset: 0, background: '#080A0A', opacity: backdropOpacity(progress, fade), transition: closing ? `opacity ${closeMs}ms ${easeOut}` : 'none' }}
      />
      <div
        data-viewer-gallery=""
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translate(${offset.x}px, ${offset.y}px) scale(${galleryScale(progress)})`,
          opacity: flight ? 0 : 1 - fade,
          transition: flight ? 'none' : motion,
        }}
      >
        <div
          style={{
            display: 'flex',
            width: '100%',
            height: '100%',
            transform: `translateX(calc(${-index * 100}% + ${paging}px))`,
            transition: settling ? `transform ${snapBackMs}ms ${easeOut}` : 'none',
          }}
        >
          {urls.map((url, i) => (
            <ViewerPicture
              key={`${i}:${url}`}
              url={url}
              zoomLimit={maxZoom(sizes.get(i) ?? { width: 0, height: 0 }, media)}
              onSize={(width, height) => setSizes((m) => (m.has(i) ? m : new Map(m).set(i, { width, height })))}
              onZoom={(z) => {
                // Neighbouring pages are mounted too and report their own transforms; only the
                // shown picture decides whether drags pan.
                if (i === index) setZoomed(z);
              }}
            />
          ))}
        </div>
      </div>
      {flight && (
        <img
          ref={flightImage}
          data-viewer-flight=""
          src={imageCacheManager.sourceFor(flight.url)}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            objectFit: 'cover',
            left: flight.from.left,
            top: flight.from.top,
            width: flight.from.width,
            height: flight.from.height,
            borderRadius: 0,
            transition: `left ${closeMs}ms ${easeOut}, top ${closeMs}ms ${easeOut}, width ${closeMs}ms ${easeOut}, height ${closeMs}ms ${easeOut}, border-radius ${closeMs}ms ${easeOut}`,
          }}
        />
      )}
      <div
        // The bar's own presses are not drags of the picture.
        onPointerDown={(e) => e.stopPropagation()}
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          top,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          opacity: (1 - progress) * (1 - fade),
        }}
      >
        <GlassIconButton icon={closeGlyph} tooltip="关闭" onTap={close} />
        {counter !== null && (
          <span
            data-viewer-counter=""
            style={{ padding: '6px 14px', borderRadius: 999, background: 'rgba(255,255,255,0.16)', color: '#F2F4F3', fontSize: 15, fontWeight: 600 }}
          >
            {counter}
          </span>
        )}
        <div aria-disabled={saving || undefined} style={{ opacity: saving ? 0.5 : 1, pointerEvents: saving ? 'none' : undefined }}>
          <GlassIconButton icon={downloadGlyph} tooltip="保存到相册" onTap={() => void save()} />
        </div>
      </div>
    </div>
  );
}
