import { nativeViewChannel, type NativeViewChannel } from '../../platform';
import { jsonDeepEquals, type JsonMap } from './json_deep_equals';
import type { PlatformViewGesture, PlatformViewHitTest, PlatformViewType } from './platform_view';

/** A host-to-app call on a view's channel: (method, argument) → answer; throwing answers with an error. */
export type NativeViewEventHandler = (method: string, argument: unknown) => unknown;

/** How the embedding element is built: type, creation parameters, hit testing and the claimed gestures. */
export interface NativeViewSpec {
  viewType: PlatformViewType;
  creationParams: JsonMap;
  hitTest: PlatformViewHitTest;
  gestures: PlatformViewGesture[];
}

/**
 * One native view's link to the host: the first parameters stay its creation parameters, later changes go
 * out as "update" on the per-view channel when they differ from what the host holds, and host calls reach
 * the handler of the latest build.
 */
export class NativeViewBinding {
  channel: NativeViewChannel | null = null;
  initialParams: JsonMap | null = null;
  /** The parameters the host is known to hold. */
  lastSent: JsonMap | null = null;
  private handler: NativeViewEventHandler = () => null;
  private unsubscribe: (() => void) | null = null;
  private disposed = false;

  constructor(readonly viewType: PlatformViewType) {}

  /** One build: the handler is replaced, a changed map is sent, and the embedding's spec is returned. */
  buildView(params: JsonMap, withDrag: boolean, onEvent: NativeViewEventHandler): NativeViewSpec {
    this.handler = onEvent;
    this.initialParams ??= params;
    this.pushParams(params);
    return {
      viewType: this.viewType,
      creationParams: this.initialParams,
      hitTest: 'opaque',
      gestures: withDrag ? ['tap', 'drag'] : ['tap'],
    };
  }

  /** Replaces the handler without sending anything. */
  setHandler(onEvent: NativeViewEventHandler): void {
    this.handler = onEvent;
  }

  /** Sends "update" when the view exists and the host holds other parameters. Errors are not the app's concern. */
  pushParams(params: JsonMap): void {
    const channel = this.channel;
    if (!channel || jsonDeepEquals(params, this.lastSent)) return;
    this.lastSent = params;
    channel.update(params).catch(() => {
      // The host may still hold the older map: the next build sends this one again.
      if (this.lastSent === params) this.lastSent = null;
    });
  }

  /** The host created the view: its channel opens and the host holds the creation parameters. */
  onViewCreated(id: number): void {
    if (this.disposed) return;
    this.unsubscribe?.();
    const channel = nativeViewChannel(this.viewType, id);
    this.channel = channel;
    this.unsubscribe = channel.onCall((method, argument) => {
      this.handler(method, argument);
    });
    this.lastSent = this.initialParams;
  }

  /** The view is gone: its channel closes until the host reports a view created again. */
  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.channel = null;
  }

  dispose(): void {
    this.disposed = true;
    this.detach();
  }
}
