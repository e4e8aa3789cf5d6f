import { useLayoutEffect, useRef } from 'react';
import { paintCropWindow } from './crop_window_paint';
import layout from '../layout.module.css';

/**
 * The mask of the avatar crop page, laid over its square frame: outside the round window everything is
 * darkened out to `reach` beyond the frame, and the window is outlined. It lets every touch through.
 */
export function CropWindowPainter({ reach }: { reach: number }) {
  const frame = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const box = frame.current;
    const c = canvas.current;
    if (!box || !c) return;
    const paint = () => {
      const w = box.clientWidth;
      const h = box.clientHeight;
      const ratio = globalThis.devicePixelRatio || 1;
      c.width = Math.max(1, Math.round((w + 2 * reach) * ratio));
      c.height = Math.max(1, Math.round((h + 2 * reach) * ratio));
      const ctx = c.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, reach * ratio, reach * ratio);
      ctx.clearRect(-reach, -reach, w + 2 * reach, h + 2 * reach);
      paintCropWindow(ctx, w, h, reach);
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(paint);
    ro.observe(box);
    return () => ro.disconnect();
  }, [reach]);

  return (
    <div ref={frame} aria-hidden className={layout.fillPassive}>
      <canvas
        ref={canvas}
        data-crop-window=""
        style={{ position: 'absolute', left: -reach, top: -reach, width: `calc(100% + ${2 * reach}px)`, height: `calc(100% + ${2 * reach}px)`, pointerEvents: 'none' }}
      />
    </div>
  );
}
