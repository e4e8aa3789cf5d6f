import { LifecycleHub, type LifecycleEvent, type LifecycleState } from '../lifecycle';

/** The parts of the page the lifecycle watches (the real document and window, or stand-ins in tests). */
export interface PageSignals {
  visible(): boolean;
  focused(): boolean;
  on(target: 'document' | 'window', type: string, listener: () => void): void;
}

export function domSignals(): PageSignals {
  return {
    visible: () => document.visibilityState === 'visible',
    focused: () => document.hasFocus(),
    on: (target, type, listener) => (target === 'document' ? document : window).addEventListener(type, listener),
  };
}

/**
 * The app's lifecycle from the page: hidden when the tab is not visible, resumed when it is visible and has
 * the focus, inactive in between. Events arrive in the device's order: inactive before hide, show before resume.
 */
export function pageLifecycle(signals: PageSignals): LifecycleHub {
  const initial: LifecycleState = !signals.visible() ? 'hidden' : signals.focused() ? 'resumed' : 'inactive';
  const hub = new LifecycleHub(initial);
  const emit = (e: LifecycleEvent): void => hub.emit(e);

  const toHidden = (): void => {
    if (hub.state === 'hidden') return;
    if (hub.state === 'resumed') emit('inactive');
    emit('hide');
  };
  const toVisible = (): void => {
    if (hub.state === 'hidden') emit('show');
    if (signals.focused() && hub.state !== 'resumed') emit('resume');
  };

  signals.on('document', 'visibilitychange', () => (signals.visible() ? toVisible() : toHidden()));
  signals.on('window', 'pagehide', toHidden);
  signals.on('window', 'pageshow', () => {
    if (signals.visible()) toVisible();
  });
  signals.on('window', 'focus', () => {
    if (signals.visible() && hub.state !== 'resumed') toVisible();
  });
  signals.on('window', 'blur', () => {
    if (hub.state === 'resumed') emit('inactive');
  });
  return hub;
}

/** A lifecycle event from the host (tests drive the app's lifecycle through it). */
export function applyHostLifecycle(hub: LifecycleHub, event: string): void {
  if (event === 'show' || event === 'resume' || event === 'inactive' || event === 'hide') hub.emit(event);
}
