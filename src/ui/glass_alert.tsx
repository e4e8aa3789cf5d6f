/*
 * Draws an alert in a React root of its own and hands the outcome back as a promise. Mounting
 * appends a host element to the body and renders the panel inside a fresh settings scope, because
 * a separate root inherits no context from the app's tree. An action button, a press on the
 * barrier and a back all end in the same close callback, which tears the root down and settles the
 * promise.
 */
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { LiquidDialog } from '../clear_pane';
import { useEntrance } from './motion/entrance';
import { useSheetTint, type GlassSettings } from './glass_settings_context';
import { GlassSettingsScope, glassAlertBarrier, type GlassAlertOptions } from './glass_settings_scope';
import layout from './layout.module.css';
import { addBackLayer } from './navigation/system_back';
import { useFocusReturn } from './dialogs/focus_return';

/** Mounts the glass alert over everything under `settings`; resolves with the chosen action's value, or null. */
export function mountGlassAlert<T>(options: GlassAlertOptions<T>, settings: GlassSettings): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.setAttribute('data-overlay-layer', 'glass-alert');
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    const close = (value: T | null) => {
      // The first close wins: a later one must neither unmount the root again nor replace the
      // value already chosen.
      if (done) return;
      done = true;
      root.unmount();
      host.remove();
      resolve(value);
    };
    root.render(
      <GlassSettingsScope strength={settings.strength} lite={settings.lite} nativeGlass={settings.nativeGlass}>
        <GlassAlert options={options} close={close} />
      </GlassSettingsScope>,
    );
  });
}

function GlassAlert<T>({ options, close }: { options: GlassAlertOptions<T>; close: (value: T | null) => void }) {
  const tint = useSheetTint();
  const [shown, attach] = useEntrance<HTMLDivElement>();
  const panel = useRef<HTMLDivElement | null>(null);
  // A back (the browser's or Escape) closes the dialog before any page pops.
  useEffect(() => addBackLayer({ onBack: () => close(null) }), [close]);
  useFocusReturn(panel, true);
  return (
    <div
      ref={(el) => {
        // One element serves two users: focus return reads it through the ref object, and the
        // entrance needs it to start the scale-up.
        panel.current = el;
        attach(el);
      }}
      tabIndex={-1}
      className={layout.center}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        outline: 'none',
        background: glassAlertBarrier.css,
        transition: 'background 200ms',
      }}
      onPointerDown={(e) => {
        // Presses inside the dialog bubble up here with another target, so only the bare barrier
        // dismisses.
        if (e.target === e.currentTarget) close(null);
      }}
    >
      <div style={{ transform: shown ? 'scale(1)' : 'scale(0.94)', transition: 'transform 220ms cubic-bezier(0.2, 0.9, 0.3, 1.2)' }}>
        <LiquidDialog
          title={options.title}
          message={options.message}
          content={options.content}
          titleStyle={options.titleStyle}
          messageStyle={options.messageStyle}
          backgroundTint={options.tint ?? tint}
          actions={options.actions.map((a) => ({
            label: a.label,
            primary: a.primary,
            destructive: a.destructive,
            onPressed: () => {
              // The action's own callback runs while the alert is still mounted. A value of false
              // or 0 is passed on as it is; an action without a value resolves to null, just like
              // a dismissal.
              a.onPressed?.();
              close(a.value ?? null);
            },
          }))}
        />
      </div>
    </div>
  );
}
