import { useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import {
  glassStrengthEntry,
  liteModeInEffect,
  setting,
  systemGlassEntry,
  themeModeEntry,
  type ThemeMode,
} from '../core/settings';
import { GlassSettingsScope, nativeGlassOffered } from '../ui/glass_settings_scope';
import { linear } from '../ui/motion/curves';
import { useTween } from '../ui/motion/tween';
import { colorVar, darkPalette, lightPalette, PaletteScope, setAppBrightness, type Brightness } from '../ui/palette';
import { ToastHost } from '../ui/toast';
import { CreditToastHost } from '../ui/credit_card/credit_toast_view';
import { DialogHost } from '../ui/dialogs/sheet_host';
import { appRouter } from '../core/router/app_router';
import { browserHistoryPort } from '../core/router/history_sync';
import { RouterView } from './router/router_view';
import { setSystemBackFallback } from '../ui/navigation/system_back';
import { ShellLayout } from './shell/shell_layout';
import { appServices, AppServicesScope, type AppServices } from '../core/services/services';
import { useNotifier, useSelect } from '../core/state/notifier';
import { MaintenanceBanner } from '../tools';
import layout from '../ui/layout.module.css';

export const appTitle = '砚舟论坛';
export const themeAnimationMs = 200;

/** Whether this build offers the host's native glass views; only then does the system glass setting count. */
export { nativeGlassOffered };

// ---- The system's colour scheme ----------------------------------------------------------------

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemScheme(onChange: () => void): () => void {
  const mq = globalThis.matchMedia?.(darkQuery);
  if (!mq) return () => undefined;
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

function systemPrefersDark(): boolean {
  return globalThis.matchMedia?.(darkQuery).matches ?? false;
}

/** The brightness a theme mode gives, with the system's own scheme for `system`. */
export function brightnessFor(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

// ---- The root app ------------------------------------------------------------------------------

const shellLayout = (navigator: ReactNode) => <ShellLayout navigator={navigator} />;

/** The app's top element: theme, glass settings, the router's pages, the maintenance banner, the toast. */
export function AppRoot({ services = appServices() }: { services?: AppServices }) {
  const mode = useNotifier(setting(themeModeEntry));
  const strength = useNotifier(setting(glassStrengthEntry));
  const lite = useNotifier(liteModeInEffect());
  const nativeGlass = useSelect(setting(systemGlassEntry), (on) => nativeGlassOffered() && on);
  const systemDark = useSyncExternalStore(subscribeSystemScheme, systemPrefersDark, () => false);
  const brightness = brightnessFor(mode, systemDark);

  useLayoutEffect(() => setAppBrightness(brightness), [brightness]);
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'zh-CN';
  }, []);
  useEffect(() => appRouter().attachHistory(browserHistoryPort()), []);
  // Escape is the system back: once no sheet, dialog or menu takes it, the top page pops.
  useEffect(() => setSystemBackFallback(() => appRouter().pop()), []);

  // A theme change fades the palette over 200 ms; settled, the theme's own palette applies.
  const t = useTween(brightness === 'dark' ? 1 : 0, { durationMs: themeAnimationMs, curve: linear });
  const settled = t === (brightness === 'dark' ? 1 : 0);
  const shown = settled ? null : lightPalette.lerp(darkPalette, t);

  return (
    <AppServicesScope services={services}>
      <PaletteScope palette={shown}>
        <div
          data-app-root=""
          data-theme={brightness}
          style={{
            position: 'fixed',
            inset: 0,
            overflow: 'hidden',
            background: colorVar('background'),
            color: colorVar('textPrimary'),
          }}
        >
          <GlassSettingsScope strength={strength} lite={lite} nativeGlass={nativeGlass}>
            <div className={layout.fillClip}>
              <RouterView router={appRouter()} shellLayout={shellLayout} />
              <MaintenanceBanner />
              <DialogHost />
            </div>
          </GlassSettingsScope>
        </div>
      </PaletteScope>
      <ToastHost />
      <CreditToastHost />
    </AppServicesScope>
  );
}
