/*
 * Lets the user place a picture under a square frame and hands the framed part back as PNG bytes.
 * The page decodes the bytes, measures the free area for the frame's side and centres the picture,
 * which has to happen before a crop makes sense. Gestures arrive as functions from the old
 * transform to the next; they are applied to a ref holding the newest value, and state repeats it
 * for rendering. Confirming maps that newest transform back to picture pixels and draws them on a
 * temporary canvas.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { CropWindowPainter } from '../../ui/crop/crop_window_painter';
import { useMediaData } from '../../ui/media';
import { PressScale } from '../../ui/motion/press_scale';
import { showToast } from '../../ui/toast';
import { decodeForCrop } from './crop_decode';
import {
  baseScale,
  centredTransform,
  cropSource,
  frameSide,
  outputSide,
  panBy,
  zoomAbout,
  type CropTransform,
  type PixelSize,
} from './crop_maths';

export interface ImageCropPageProps {
  /** The picture's encoded bytes; none shows the failure. */
  bytes: Uint8Array | null;
  /** Closes the page with the framed square as PNG bytes, or with nothing. */
  onDone: (png: Uint8Array | null) => void;
}

/**
 * Stands in until the layout effect has a picture and a measured side to centre with.
 */
const identity: CropTransform = { z: 1, tx: 0, ty: 0 };

/**
 * Resolves with null when the browser cannot encode the canvas, so the caller has to check for it.
 */
function toPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/** Draws the framed square of the picture into an n × n PNG. */
async function cropToPng(picture: ImageBitmap, t: CropTransform, side: number): Promise<Uint8Array> {
  const size: PixelSize = { width: picture.width, height: picture.height };
  // Screen position and zoom become a rectangle in picture pixels here, so the output is cut from
  // the decoded picture and not from the canvas on screen.
  const source = cropSource(t, side, size);
  if (source.width <= 0 || source.height <= 0) throw new Error('nothing framed');
  const n = outputSide(source);
  const canvas = document.createElement('canvas');
  canvas.width = n;
  canvas.height = n;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, source.left, source.top, source.width, source.height, 0, 0, n, n);
  const blob = await toPng(canvas);
  // A canvas of size zero lets go of its pixel memory without waiting for garbage collection; the
  // blob is already complete by now.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error('no PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The picture under the frame: moved by one finger or the mouse, zoomed by two fingers or the wheel. */
function ZoomablePicture({ picture, side, transform, onChange }: {
  picture: ImageBitmap;
  side: number;
  transform: CropTransform;
  /**
   * Takes a function and not a finished transform, so events that arrive between two renders build
   * on each other.
   */
  onChange: (next: (t: CropTransform) => CropTransform) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  // Last known position of each pressed pointer, in frame coordinates. It is a ref because a
  // change here needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const size: PixelSize = { width: picture.width, height: picture.height };
  const b = baseScale(side, size);

  // The picture is drawn once at its full pixel size; panning and zooming afterwards change just
  // the CSS transform. Setting the width or height resets the context, so smoothing is set after
  // them.
  useLayoutEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    c.width = picture.width;
    c.height = picture.height;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(picture, 0, 0);
  }, [picture]);

  // The wheel is taken without a passive listener, so the page behind never scrolls.
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      // The exponential makes equal steps up and down cancel out: a deltaY of -300 gives a factor
      // of about 2.72, and +300 gives about 0.37.
      const factor = Math.exp(-e.deltaY / 300);
      onChange((t) => zoomAbout(t, factor, e.clientX - r.left, e.clientY - r.top, side, size));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    // Without a dependency list the listener is replaced after each render, so it works with the
    // current side, size and onChange.
    return () => el.removeEventListener('wheel', onWheel);
  });

  const local = (e: ReactPointerEvent) => {
    const r = frame.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const down = (e: ReactPointerEvent) => {
    // Capture keeps the moves coming when the finger leaves the frame. The optional call allows
    // for environments that lack the method.
    frame.current?.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
  };
  const move = (e: ReactPointerEvent) => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    // A mouse that hovers without a pressed button has no entry and moves nothing.
    if (!before) return;
    const now = local(e);
    const others = [...map.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    map.set(e.pointerId, now);
    // With three fingers down, the moving one is paired with the earliest pressed of the others.
    const other = others[0];
    if (!other) {
      onChange((t) => panBy(t, now.x - before.x, now.y - before.y, side, size));
      return;
    }
    // Two fingers: zoom by the change of their distance about the midpoint, move with the midpoint.
    const d0 = Math.hypot(before.x - other.x, before.y - other.y);
    // Each event moves one finger while the other stands still. With the other at x 100 and a move
    // from 200 to 300, the distance grows from 100 to 200, a factor of 2, and the midpoint shifts
    // from 150 to 200, a pan of 50.
    const d1 = Math.hypot(now.x - other.x, now.y - other.y);
    const mx0 = (before.x + other.x) / 2;
    const my0 = (before.y + other.y) / 2;
    const mx1 = (now.x + other.x) / 2;
    const my1 = (now.y + other.y) / 2;
    // Zooms about the old midpoint first, then pans by its shift. Two fingers on the same spot
    // give d0 = 0, where factor 1 avoids a division by zero.
    onChange((t) => panBy(zoomAbout(t, d0 > 0 ? d1 / d0 : 1, mx0, my0, side, size), mx1 - mx0, my1 - my0, side, size));
  };
  // The remaining finger keeps its own last position, so going from two fingers to one does not
  // make the picture jump.
  const up = (e: ReactPointerEvent) => void pointers.current.delete(e.pointerId);

  return (
    <div
      ref={frame}
      data-crop-frame=""
      data-crop-zoom={transform.z.toFixed(3)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: 'absolute', inset: 0, touchAction: 'none', cursor: 'grab' }}
    >
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: picture.width * b,
          height: picture.height * b,
          transformOrigin: '0 0',
          transform: `translate(${transform.tx}px, ${transform.ty}px) scale(${transform.z})`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** Cutting a square out of a picture for the avatar: move and zoom it under the round window, then 使用. */
export function ImageCropPage({ bytes, onDone }: ImageCropPageProps) {
  const media = useMediaData();
  const [picture, setPicture] = useState<ImageBitmap | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Blocks a second tap at once; the busy state would not show it before the next render.
  const busyNow = useRef(false);
  const alive = useRef(true);
  const [area, setArea] = useState<PixelSize>({ width: 0, height: 0 });
  const areaBox = useRef<HTMLDivElement>(null);
  const [transform, setTransform] = useState<CropTransform>(identity);
  const transformNow = useRef(identity);
  // The side the picture was last centred for; 0 means it has not been centred yet.
  const laidOutSide = useRef(0);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // This effect owns the bitmap it decodes. A result that arrives after the cleanup is closed at
    // once; one already kept is closed by the cleanup, when the bytes change or the page goes.
    let shown = true;
    let kept: ImageBitmap | null = null;
    decodeForCrop(bytes).then(
      (bitmap) => {
        if (!shown) return bitmap.close();
        kept = bitmap;
        setPicture(bitmap);
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
      kept?.close();
    };
  }, [bytes]);

  useLayoutEffect(() => {
    const el = areaBox.current;
    if (!el) return;
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    // Measured before the first paint; where ResizeObserver does not exist, this one measurement
    // stands.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const side = frameSide(area);
  const setBoth = (t: CropTransform) => {
    // The ref goes first so that a gesture or crop before the next render already sees the new
    // value.
    transformNow.current = t;
    setTransform(t);
  };

  // A new frame side recentres the picture at zoom 1: at once on the first layout, after the frame later.
  useLayoutEffect(() => {
    if (!picture || side <= 0) return;
    const centred = centredTransform(side, { width: picture.width, height: picture.height });
    if (laidOutSide.current === 0) {
      laidOutSide.current = side;
      setBoth(centred);
      return;
    }
    if (laidOutSide.current === side) return;
    laidOutSide.current = side;
    const frameId = requestAnimationFrame(() => {
      if (alive.current) setBoth(centred);
    });
    // If the side changes again before the frame runs, the outdated recentring is dropped and the
    // new run schedules its own.
    return () => cancelAnimationFrame(frameId);
  }, [picture, side]);

  // Starts from the ref: pans of 5 and 7 pixels within one render add up to 12, where the rendered
  // state would lose the first.
  const change = (next: (t: CropTransform) => CropTransform) => setBoth(next(transformNow.current));

  const crop = async () => {
    if (!picture || busyNow.current || side <= 0) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const png = await cropToPng(picture, transformNow.current, side);
      if (alive.current) onDone(png);
    } catch {
      // The lock is released on failure so the user can try again. After a success it stays, since
      // onDone closes the page.
      busyNow.current = false;
      if (alive.current) setBusy(false);
      showToast('裁剪失败，换一张试试', 'danger');
    }
  };

  const longest = Math.max(media.width, media.height);
  // Stays undefined while a decoded picture waits for a measured side, which leaves the area
  // empty.
  let body;
  if (failed) body = <div style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 15 }}>图片读取失败</div>;
  else if (!picture) body = <AppSpinner diameter={22} strokeWidth={2.4} tone="accent" />;
  else if (side > 0) {
    body = (
      <div data-crop-square="" style={{ position: 'relative', width: side, height: side, flex: 'none' }}>
        <ZoomablePicture picture={picture} side={side} transform={transform} onChange={change} />
        <CropWindowPainter reach={longest} />
      </div>
    );
  }

  return (
    <div data-crop-page="" style={{ position: 'absolute', inset: 0, background: '#000000', display: 'flex', flexDirection: 'column', color: '#FFFFFF' }}>
      <div style={{ height: media.padding.top + 12, flex: 'none' }} />
      <div role="heading" aria-level={1} style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, flex: 'none' }}>
        移动和缩放
      </div>
      <div ref={areaBox} style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {body}
      </div>
      <div style={{ display: 'flex', gap: 12, padding: `0 16px ${media.padding.bottom + 16}px`, flex: 'none' }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PressScale onTap={() => onDone(null)} role="button" label="取消" style={{ width: '100%' }}>
            <div style={{ minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, fontWeight: 600, color: '#FFFFFF' }}>取消</div>
          </PressScale>
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }}>
          <AppButton label="使用" variant="secondary" size="md" expand loading={busy} onPressed={picture ? () => void crop() : undefined} />
        </div>
      </div>
    </div>
  );
}
