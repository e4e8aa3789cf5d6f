import { createRoot, type Root } from 'react-dom/client';
import { channelBackend, setChannelBackend } from '../../platform/channels';
import { setPlatformViewHost, type PlatformViewHost, type PlatformViewRequest } from '../../ui/native_glass/platform_view';
import { PlatformViewChannels } from './channels';
import { BlankView, ControlView, GlassView, MenuAnchorView, TabBarView, type DrawnViewProps } from './views';

interface LiveView {
  id: number;
  request: PlatformViewRequest;
  params: Record<string, unknown>;
  root: Root;
  container: HTMLElement;
  stopServing: () => void;
}

function asMap(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * The page's stand-in for the device's native views: each embedded view is drawn here from its parameters
 * (glass with the browser's own backdrop blur), takes its updates on its channel and answers with the same
 * calls as the device's views.
 */
export class BrowserPlatformViews implements PlatformViewHost {
  private nextId = 1;
  private readonly views = new Map<number, LiveView>();
  private barLook: Record<string, unknown> | null = null;
  private readonly stopBar: () => void;

  constructor(readonly channels: PlatformViewChannels) {
    this.stopBar = channels.serve('varnhold/tabbar', (method, args) => {
      if (method !== 'look') return null;
      this.barLook = asMap(args);
      for (const v of this.views.values()) if (v.request.viewType === 'varnhold/tabbar_view') this.render(v);
      return null;
    });
  }

  get liveCount(): number {
    return this.views.size;
  }

  create(request: PlatformViewRequest, onCreated: (id: number) => void): { dispose(): void } {
    const id = this.nextId++;
    const container = document.createElement('div');
    container.setAttribute('data-native-view', request.viewType);
    container.setAttribute('data-view-id', String(id));
    container.style.position = 'absolute';
    container.style.inset = '0';
    if (request.hitTest === 'transparent') container.style.pointerEvents = 'none';
    request.element.appendChild(container);
    const channel = `${request.viewType}/${id}`;
    const view: LiveView = {
      id,
      request,
      params: asMap(request.params),
      root: createRoot(container),
      container,
      stopServing: () => {},
    };
    if (request.viewType !== 'varnhold/blank' && request.viewType !== 'varnhold/tabbar_view') {
      view.stopServing = this.channels.serve(channel, (method, args) => {
        if (method === 'update' && this.views.has(id)) {
          view.params = asMap(args);
          this.render(view);
        }
        return null;
      });
    }
    this.views.set(id, view);
    this.render(view);
    // The device reports a view created after it was asked for one.
    setTimeout(() => {
      if (this.views.has(id)) onCreated(id);
    }, 0);
    return {
      dispose: () => {
        if (!this.views.delete(id)) return;
        view.stopServing();
        const root = view.root;
        // Unmounting during the app's own render is not allowed; the next task is soon enough.
        setTimeout(() => {
          root.unmount();
          container.remove();
        }, 0);
      },
    };
  }

  private render(view: LiveView): void {
    const channel = `${view.request.viewType}/${view.id}`;
    const props: DrawnViewProps = {
      params: view.params,
      call: (method, args = null) => this.channels.call(channel, method, args),
      interactive: view.request.hitTest === 'opaque',
    };
    const element = (() => {
      switch (view.request.viewType) {
        case 'varnhold/glass':
          return <GlassView {...props} />;
        case 'varnhold/menu':
          return <MenuAnchorView {...props} />;
        case 'varnhold/control':
          return <ControlView {...props} />;
        case 'varnhold/tabbar_view':
          return (
            <TabBarView
              {...props}
              params={{ ...view.params, ...(this.barLook ?? {}) }}
              callBar={(method, args = null) => this.channels.call('varnhold/tabbar', method, args)}
            />
          );
        default:
          return <BlankView />;
      }
    })();
    view.root.render(element);
  }

  dispose(): void {
    this.stopBar();
    for (const v of [...this.views.values()]) {
      v.stopServing();
      v.root.unmount();
      v.container.remove();
    }
    this.views.clear();
  }
}

let installed: BrowserPlatformViews | null = null;

/**
 * Serves the app's native views in the page: call once the platform is set up (its channels are wrapped
 * so that the views' channels stay in the page).
 */
export function installBrowserPlatformViews(): BrowserPlatformViews {
  const current = channelBackend();
  if (installed && current === installed.channels) return installed;
  installed?.dispose();
  const channels = current instanceof PlatformViewChannels ? current : new PlatformViewChannels(current);
  setChannelBackend(channels);
  installed = new BrowserPlatformViews(channels);
  setPlatformViewHost(installed);
  return installed;
}
