import { platform } from '../../platform';
import { apiClient, type ApiClient } from '../../core/api/client';
import { acceleration, apiEndpointUrl, isAccelerated, runAcceleration, userAcceleration } from '../../core/api/hosts';
import { rootDialogContext } from '../../ui/dialogs/dialog_context';
import { buildLogExport, noteSeenUserName } from '../../core/log/export';
import { showLogExportSheet } from '../log_export_sheet';
import { flushLog, logInfo, logLine, logWarn } from '../../core/log/log';
import { sessionNotifier, type SessionNotifier } from '../../core/session/session_notifier';
import { pushRoute } from '../../ui/navigation/navigation';
import type { DownloadTask } from '../../downloads';
import { updateService } from '../../settings/update/instance';

/**
 * What end-to-end tests reach in the page before any screen drives these parts: the forum client, the
 * session, the host choice and the log. Only a host started for tests asks for it.
 */
export interface VrnTestHook {
  api: ApiClient;
  session: SessionNotifier;
  hosts: {
    isAccelerated: () => boolean;
    userAcceleration: () => boolean;
    runAcceleration: () => boolean;
    /** Flips the user's switch for this run only (the About page also stores `vrn_cdn`). */
    setUserAcceleration: (on: boolean) => void;
    apiEndpointUrl: () => string;
  };
  /** Writes the pending log lines to app.log now. */
  flushLog: () => Promise<void>;
  log: { logInfo: typeof logInfo; logWarn: typeof logWarn; logLine: typeof logLine };
  /** The log export, until a page offers it. */
  logExport: {
    noteSeenUserName: typeof noteSeenUserName;
    build: () => Promise<string>;
    showSheet: () => Promise<unknown>;
  };
  /** Opens a location as a tap in the app would; `inListColumn` as from the wide layout's list column. */
  /** The download queue, until its page shows it: tasks as plain records, and an attachment enqueued by id. */
  downloads: {
    tasks: () => Promise<DownloadTask[]>;
    enqueueAttachment: (aid: number) => Promise<void>;
    retry: (aid: number) => Promise<void>;
  };
  /** Where the self-update service stands: whether a check ran and what it found. */
  update: {
    state: () => { checking: boolean; offeredBuild: number | null; downloading: boolean };
  };
  navigation: {
    pushRoute: (location: string, inListColumn?: boolean) => void;
    /** Opens a location and resolves with the value its page closes with, as an awaiting opener sees it. */
    pushRouteForResult: (location: string) => Promise<unknown>;
  };
}

declare global {
  interface Window {
    __vrnTest?: VrnTestHook;
  }
}

/** Installs `window.__vrnTest` when the host asked for test controls; otherwise does nothing. */
export function installTestHooks(target: { __vrnTest?: VrnTestHook } = globalThis as { __vrnTest?: VrnTestHook }): void {
  if (platform().config.testControls !== true) return;
  target.__vrnTest = {
    ...target.__vrnTest,
    api: apiClient(),
    session: sessionNotifier(),
    hosts: {
      isAccelerated,
      userAcceleration,
      runAcceleration,
      setUserAcceleration: (on) => {
        acceleration().user = on;
      },
      apiEndpointUrl,
    },
    flushLog: () => flushLog(true),
    log: { logInfo, logWarn, logLine },
    logExport: {
      noteSeenUserName,
      build: () => buildLogExport(),
      showSheet: () => showLogExportSheet(rootDialogContext),
    },
    // The queue's code is not part of the first paint: the hooks load it when first used.
    downloads: {
      tasks: async () => {
        const { DownloadManager } = await downloadQueue();
        await DownloadManager.ensureLoaded();
        return DownloadManager.instance.tasks.map((t) => ({ ...t, mirrors: [...t.mirrors] }));
      },
      enqueueAttachment: async (aid) => {
        const { DownloadManager, requestMirrors } = await downloadQueue();
        await DownloadManager.instance.enqueueAttachment(await requestMirrors(aid, null), null);
      },
      retry: async (aid) => {
        const { DownloadManager } = await downloadQueue();
        const task = DownloadManager.instance.findByAid(aid);
        if (task) DownloadManager.instance.retry(task);
      },
    },
    update: {
      state: () => {
        const s = updateService().value;
        return { checking: s.checking, offeredBuild: s.latest?.build ?? null, downloading: s.downloading };
      },
    },
    navigation: {
      pushRoute: (location, inListColumn = false) => void pushRoute(location, { inListColumn }),
      pushRouteForResult: (location) => pushRoute(location),
    },
  };
}

async function downloadQueue() {
  const [{ DownloadManager }, { requestMirrors }] = await Promise.all([
    import('../../downloads/queue/instance'),
    import('../../downloads/queue/attachment_records'),
  ]);
  return { DownloadManager, requestMirrors };
}
