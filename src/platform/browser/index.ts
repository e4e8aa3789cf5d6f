import type { Platform } from '../index';
import { Bridge, type BridgeEnv, type SocketLike } from './bridge';
import { RelayTransport } from './http';
import { applyHostLifecycle, domSignals, pageLifecycle, type PageSignals } from './lifecycle';
import { setHostImageKey } from '../host_image';
import { BOOT_ELEMENT_ID, type BootData } from './protocol';
import { BridgeChannels, BridgeFiles, BridgePreferences } from './services';
import { setFilePickerBackend } from '../channels/picker';
import { setBrowserTabOpener } from '../channels/launcher';
import { parseStorageState } from '../channels/app';
import { BrowserFilePicker } from './picker';
import { reloadOnce } from './stale_reload';
import { PrefJournal, type JournalStore } from '../preferences';
import { xhrPostWhole } from './whole_post';

export interface BrowserPlatform extends Platform {
  bridge: Bridge;
  prefsJournal: PrefJournal;
  /** Sends the writes still unanswered or queued in a request that outlives the page. */
  flushOnExit(): void;
}

/** Reads the boot data the host wrote into the page. */
export function readBootData(doc: Document = document): BootData {
  const el = doc.getElementById(BOOT_ELEMENT_ID);
  if (!el?.textContent) throw new Error('this page was not served by the host (no boot data)');
  return JSON.parse(el.textContent) as BootData;
}

/** The platform over a bridge; `createBrowserPlatform` wires it to the real page. */
export function connectPlatform(
  boot: BootData,
  env: BridgeEnv,
  signals: PageSignals,
  journalStore: JournalStore | null = null,
): BrowserPlatform {
  const bridge = new Bridge(env);
  setHostImageKey(boot.imageKey);
  setFilePickerBackend(new BrowserFilePicker(bridge));
  const lifecycle = pageLifecycle(signals);
  bridge.onEvent((e) => {
    if (e.type === 'lifecycle') applyHostLifecycle(lifecycle, e.event);
  });
  const prefs = new BridgePreferences(bridge);
  const prefsJournal = new PrefJournal(journalStore);
  return {
    config: boot.config,
    info: boot.info,
    prefs,
    prefsJournal,
    ...(boot.storage ? { storage: parseStorageState(boot.storage) } : {}),
    flushOnExit: () => prefs.flushOnExit(prefsJournal),
    files: new BridgeFiles(bridge),
    http: new RelayTransport(bridge),
    channels: new BridgeChannels(bridge),
    lifecycle,
    bridge,
  };
}

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The browser binding: everything of the device through the host that served this page. */
export async function createBrowserPlatform(): Promise<Platform> {
  const boot = readBootData();
  const platform = connectPlatform(
    boot,
    {
      origin: location.origin,
      secret: boot.secret,
      fetch: (input, init) => fetch(input, init),
      postWhole: xhrPostWhole,
      openSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike,
      reloadPage: () => reloadOnce(sessionStore(), Date.now(), () => location.reload()),
    },
    domSignals(),
    sessionStore(),
  );
  // The browser the app runs in is the device's browser; noopener keeps the opened page from reaching this one.
  setBrowserTabOpener((url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  });
  // Writes not answered yet go out once more in a request that outlives the page.
  window.addEventListener('pagehide', () => platform.flushOnExit());
  if (boot.config.testControls) {
    // Test hooks: drive the lifecycle from the page, and make a channel call as the app's facades do.
    const hooks = globalThis as { __vrnLifecycle?: (e: string) => void; __vrnBridgeCall?: Bridge['call'] };
    hooks.__vrnLifecycle = (e) => applyHostLifecycle(platform.lifecycle as Parameters<typeof applyHostLifecycle>[0], e);
    hooks.__vrnBridgeCall = (channel, method, args) => platform.bridge.call(channel, method, args);
  }
  return platform;
}
