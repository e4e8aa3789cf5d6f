import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useLatest } from '../../clear_pane/hooks';
import type { NativeViewType } from '../../platform/channels/contracts/glass';

/** The view types the app embeds; the host draws each from its creation parameters. */
export type PlatformViewType = NativeViewType;

/** transparent: touches pass through to what lies beneath; opaque: the view takes them. */
export type PlatformViewHitTest = 'opaque' | 'transparent';

/** Which gestures the view claims from the app: taps, drags, or every touch (eager). */
export type PlatformViewGesture = 'tap' | 'drag' | 'eager';

export interface PlatformViewRequest {
  viewType: PlatformViewType;
  /** The creation parameters (standard message codec values). */
  params: unknown;
  hitTest: PlatformViewHitTest;
  gestures: readonly PlatformViewGesture[];
  /** The box the view fills. */
  element: HTMLElement;
}

/**
 * What embeds native views for the app. The platform assigns each view an id and reports it created some
 * time after the request; after that the view talks on the per-view channel `<view type>/<id>`.
 */
export interface PlatformViewHost {
  create(request: PlatformViewRequest, onCreated: (id: number) => void): { dispose(): void };
}

let host: PlatformViewHost | null = null;

export function setPlatformViewHost(next: PlatformViewHost | null): void {
  host = next;
}

export function platformViewHost(): PlatformViewHost | null {
  return host;
}

export interface PlatformViewProps {
  viewType: PlatformViewType;
  /** Used once, when the view is created; later changes go through the view's channel. */
  creationParams: unknown;
  hitTest: PlatformViewHitTest;
  gestures?: readonly PlatformViewGesture[];
  onCreated?: (id: number) => void;
  /** The embedding's opacity (0..1), handed to the view's layers as `--platform-view-opacity`. */
  opacity?: number | null;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** An embedded native view filling its box. Without a platform view host it stays an empty box. */
export function PlatformView(props: PlatformViewProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useLatest(props);
  // Created once per element: a view keeps its creation parameters for life.
  useLayoutEffect(() => {
    const current = platformViewHost();
    const element = ref.current;
    if (!current || !element) return;
    let live = true;
    const p = latest.current;
    const view = current.create(
      { viewType: p.viewType, params: p.creationParams, hitTest: p.hitTest, gestures: p.gestures ?? [], element },
      (id) => {
        if (live) latest.current.onCreated?.(id);
      },
    );
    return () => {
      live = false;
      view.dispose();
    };
  }, [latest]);
  const opacity = props.opacity == null ? undefined : Math.min(Math.max(props.opacity, 0), 1);
  return (
    <div
      ref={ref}
      data-platform-view={props.viewType}
      data-testid={props['data-testid']}
      style={{
        position: 'relative',
        pointerEvents: props.hitTest === 'transparent' ? 'none' : undefined,
        ...(opacity === undefined ? null : ({ '--platform-view-opacity': String(opacity) } as CSSProperties)),
        ...props.style,
      }}
    />
  );
}
