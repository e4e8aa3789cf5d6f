import { useEffect, useRef, type CSSProperties } from 'react';
import { useLatest } from '../clear_pane/hooks';
import type { WebViewInput } from '../platform';
import type { Frame, WebViewController } from './web_view_controller';

/** Keys that edit or move; printable text arrives through the hidden field's input events instead. */
const EDIT_KEYS = new Set(['Enter', 'Backspace', 'Tab', 'Delete', 'Escape', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);

function modifiersOf(e: { altKey: boolean; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }): number {
  return (e.altKey ? 1 : 0) | (e.ctrlKey ? 2 : 0) | (e.metaKey ? 4 : 0) | (e.shiftKey ? 8 : 0);
}

function decodeBase64(data: string): Uint8Array<ArrayBuffer> {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export interface WebViewProps {
  controller: WebViewController;
  /** Every pointer down and up on the view (the page's "last touch"). */
  onTouch?: () => void;
  style?: CSSProperties;
}

/**
 * A web view on screen: the engine's screencast drawn on a canvas, with pointer, wheel and key input
 * sent back, and text (composed text of an input method included) typed through a hidden field.
 */
export function WebView({ controller, onTouch, style }: WebViewProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const touchRef = useLatest(onTouch);

  // Size: the view is made at the element's first size and follows it.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = (): void => {
      const width = Math.round(box.clientWidth);
      const height = Math.round(box.clientHeight);
      if (width < 1 || height < 1) return;
      const scale = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
      void controller.start(width, height, scale).catch(() => undefined);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    return () => ro.disconnect();
  }, [controller]);

  // Frames: one decoded and drawn at a time; the host sends the next after the acknowledgement.
  useEffect(() => {
    let alive = true;
    controller.onFrame((frame: Frame) => {
      const canvas = canvasRef.current;
      const done = (): void => {
        if (!alive) return;
        if (canvas) canvas.dataset.frameSeq = String(frame.seq);
        controller.frameDrawn(frame.seq);
      };
      if (!canvas || typeof createImageBitmap !== 'function') return done();
      createImageBitmap(new Blob([decodeBase64(frame.data)], { type: 'image/jpeg' }))
        .then((bitmap) => {
          if (alive) {
            if (canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
              canvas.width = bitmap.width;
              canvas.height = bitmap.height;
            }
            canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
          }
          bitmap.close();
        })
        .catch(() => undefined)
        .finally(done);
    });
    return () => {
      alive = false;
      controller.onFrame(null);
    };
  }, [controller]);

  // Wheel events must be cancelable, which React's own listener is not.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const onWheel = (e: WheelEvent): void => {
      e.preventDefault();
      const r = canvas.getBoundingClientRect();
      const unit = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? r.height : 1;
      controller.input({ kind: 'wheel', x: e.clientX - r.left, y: e.clientY - r.top, dx: e.deltaX * unit, dy: e.deltaY * unit, modifiers: modifiersOf(e) });
    };
    canvas.addEventListener('wheel', onWheel, { passive: false });
    return () => canvas.removeEventListener('wheel', onWheel);
  }, [controller]);

  const send = (event: WebViewInput): void => controller.input(event);
  const point = (e: React.PointerEvent<HTMLCanvasElement>): { x: number; y: number } => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const clearField = (): void => {
    if (fieldRef.current) fieldRef.current.value = '';
  };

  return (
    <div ref={boxRef} data-web-view="" style={{ position: 'relative', overflow: 'hidden', ...style }}>
      <canvas
        ref={canvasRef}
        data-web-view-canvas=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none', display: 'block' }}
        onPointerDown={(e) => {
          touchRef.current?.();
          e.currentTarget.setPointerCapture?.(e.pointerId);
          // Keys go to the page from here on; the field is what an input method composes into.
          fieldRef.current?.focus({ preventScroll: true });
          e.preventDefault();
          send({ kind: 'pointer', type: 'down', ...point(e), modifiers: modifiersOf(e) });
        }}
        onPointerMove={(e) => {
          // The page's pointer is a finger: only a pressed pointer moves it.
          if (e.buttons !== 0) send({ kind: 'pointer', type: 'move', ...point(e), modifiers: modifiersOf(e) });
        }}
        onPointerUp={(e) => {
          touchRef.current?.();
          send({ kind: 'pointer', type: 'up', ...point(e), modifiers: modifiersOf(e) });
        }}
        onPointerCancel={(e) => send({ kind: 'pointer', type: 'up', ...point(e) })}
      />
      <textarea
        ref={fieldRef}
        data-web-view-input=""
        aria-label="网页输入"
        autoCapitalize="off"
        autoComplete="off"
        spellCheck={false}
        style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, border: 0, padding: 0, resize: 'none', pointerEvents: 'none' }}
        onKeyDown={(e) => {
          if (e.nativeEvent.isComposing || !EDIT_KEYS.has(e.key)) return;
          e.preventDefault();
          send({ kind: 'key', type: 'down', key: e.key, code: e.code, modifiers: modifiersOf(e) });
        }}
        onKeyUp={(e) => {
          if (e.nativeEvent.isComposing || !EDIT_KEYS.has(e.key)) return;
          send({ kind: 'key', type: 'up', key: e.key, code: e.code, modifiers: modifiersOf(e) });
        }}
        onCompositionStart={(e) => send({ kind: 'composition', text: e.data })}
        onCompositionUpdate={(e) => send({ kind: 'composition', text: e.data })}
        onCompositionEnd={(e) => {
          send({ kind: 'text', text: e.data });
          clearField();
        }}
        onInput={(e) => {
          const ev = e.nativeEvent as InputEvent;
          if (ev.isComposing || ev.inputType === 'insertCompositionText') return;
          if (ev.data) send({ kind: 'text', text: ev.data });
          clearField();
        }}
      />
    </div>
  );
}
