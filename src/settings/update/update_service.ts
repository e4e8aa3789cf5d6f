import { ChannelError } from '../../platform/channels';
import type { AppFiles, AppPath } from '../../platform/files';
import type { Preferences } from '../../platform/preferences';
import { readSetting, writeSetting } from '../../core/settings';
import { Notifier } from '../../core/state/notifier';
import { updateAutoEntry, updatePromptedEntry, updateSkipEntry } from './update_settings';
import {
  downloadableInApp,
  fittingPatch,
  normalizedSha256,
  packageBuildOf,
  packageStem,
  type UpdateInfo,
  type UpdatePatch,
} from './update_records';

/** Where downloaded packages live: finished files and the `.part` files of unfinished ones. */
export const updatePackageDir: AppPath = 'support/vrn_update';

export const updateTexts = {
  network: '下载失败，请检查网络后重试',
  address: '安装包地址无法下载，请稍后重试或用浏览器下载',
  checksum: '安装包校验没通过，可能下载不完整或被篡改，请稍后重试',
  otherPrefix: '下载失败：',
} as const;

const promptDelayMs = 3000;
const attempts = 3;

/** A failed download; its text is what shows wherever it is displayed. */
export class UpdateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateError';
  }
}

/** The host side of an update: hashes, the transfer, patching and the installer. */
export interface UpdateHost {
  selfApkSha256(): Promise<string | null>;
  fileSha256(path: AppPath): Promise<string | null>;
  fetch(
    job: { id: string; url: string; path: AppPath; userAgent: string },
    onProgress: (p: { received: number; total: number }) => void,
  ): Promise<void>;
  cancel(id: string): Promise<void>;
  patchApk(job: { patch: AppPath; out: AppPath; sha256: string; size: number }): Promise<string | null>;
  installApk(path: AppPath): Promise<string | null>;
}

export interface UpdateDeps {
  fetchOffer(build: number): Promise<UpdateInfo | null>;
  host: UpdateHost;
  files: AppFiles;
  prefs(): Preferences | null;
  runningBuild(): number;
  userAgent(): string;
  /** The local date as year-month-day. */
  today(): string;
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

/** What screens draw; replaced as a whole on every change. */
export interface UpdateState {
  latest: UpdateInfo | null;
  checking: boolean;
  /** Share of the current file, none when unknown. */
  progress: number | null;
  downloading: boolean;
  received: number;
  total: number;
  patching: boolean;
  /** A downloaded, verified full package of latest's build. */
  packagePath: AppPath | null;
  error: string | null;
}

export const initialUpdateState: UpdateState = {
  latest: null,
  checking: false,
  progress: null,
  downloading: false,
  received: 0,
  total: 0,
  patching: false,
  packagePath: null,
  error: null,
};

/** Opens the update dialog at start; none when the root navigator is not on screen. */
type PromptDialog = (info: UpdateInfo) => Promise<void> | null;

class Canceled extends Error {}

const runTag = `${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 6).toString(36)}`;

function channelCode(e: unknown): string {
  return e instanceof ChannelError ? e.code : '';
}

/** The one owner of everything about an update of the app itself. */
export class UpdateService {
  readonly state = new Notifier<UpdateState>(initialUpdateState);
  private run: { abort: AbortController; transferId: string | null } | null = null;
  private nextId = 1;

  constructor(private readonly deps: UpdateDeps) {}

  get value(): UpdateState {
    return this.state.value;
  }

  private set(change: Partial<UpdateState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  /** Asks the forum for an offer; the API client's error reaches the caller. */
  async check(): Promise<UpdateInfo | null> {
    this.set({ checking: true });
    try {
      let info = await this.deps.fetchOffer(this.deps.runningBuild());
      if (info?.patch) {
        const installed = await this.deps.host.selfApkSha256().catch(() => null);
        info = { ...info, patch: fittingPatch(info, installed) };
      }
      const path = this.value.packagePath;
      const keep = path !== null && info !== null && path.includes(`-${info.build}.apk`);
      this.set({ latest: info, checking: false, packagePath: keep ? path : null });
      return info;
    } catch (e) {
      this.set({ checking: false });
      throw e;
    }
  }

  /** Cleans up, waits, checks and prompts once per build and day (a forced offer every time). Never throws. */
  async promptAtStart(show: PromptDialog): Promise<void> {
    void this.cleanStalePackages();
    await this.deps.sleep(promptDelayMs);
    let info: UpdateInfo | null;
    try {
      info = await this.check();
    } catch {
      return;
    }
    if (!info?.update) return;
    let mark: string | null = null;
    if (!info.force) {
      // Read with the defaults when the store is not there: it does not hold the prompt back.
      const prefs = this.deps.prefs();
      if (prefs && !readSetting(prefs, updateAutoEntry)) return;
      if (prefs && readSetting(prefs, updateSkipEntry) === info.build) return;
      mark = `${info.build}@${this.deps.today()}`;
      if (prefs && readSetting(prefs, updatePromptedEntry) === mark) return;
    }
    try {
      const shown = show(info);
      if (shown === null) return;
      // Marked once the dialog is really up, so a start without a screen does not use up the day.
      const prefs = this.deps.prefs();
      if (mark !== null && prefs) await writeSetting(prefs, updatePromptedEntry, mark).catch(() => undefined);
      await shown;
    } catch {
      // The prompt never fails start-up.
    }
  }

  /** Deletes what is left of builds at most the running one; newer ones stay for a resume. */
  async cleanStalePackages(): Promise<void> {
    try {
      const files = this.deps.files;
      const dir = await files.stat(updatePackageDir);
      if (dir === null) return;
      const running = this.deps.runningBuild();
      for (const name of await files.list(updatePackageDir)) {
        const build = packageBuildOf(name);
        if (build !== null && build <= running)
          await files.delete(`${updatePackageDir}/${name}`, { recursive: true });
      }
    } catch {
      // A clean-up that fails waits for the next start.
    }
  }

  /** Fetches and verifies the offer's package; returns normally on a cancel; throws `UpdateError`. */
  async download(info: UpdateInfo): Promise<void> {
    if (this.value.downloading || !downloadableInApp(info)) return;
    const sha256 = normalizedSha256(info.sha256);
    const stem = `${updatePackageDir}/${packageStem(info)}`;
    const apk = `${stem}.apk`;
    const files = this.deps.files;
    const run = { abort: new AbortController(), transferId: null as string | null };
    this.run = run;
    this.set({
      downloading: true,
      patching: false,
      progress: null,
      received: 0,
      total: info.patch ? info.patch.size : info.size,
      packagePath: null,
      error: null,
    });
    try {
      await files.mkdirs(updatePackageDir);
      if ((await this.fileHash(apk)) === sha256) {
        this.set({ packagePath: apk });
        return;
      }
      if (info.patch && (await this.applyPatch(info, info.patch, apk, stem))) {
        this.set({ packagePath: apk });
        return;
      }
      this.set({ progress: null, received: 0, total: info.size });
      await this.fetchResumable(info.url, apk);
      const got = await this.fileHash(apk);
      const size = (await files.stat(apk))?.size ?? -1;
      if (got !== sha256 || (info.size > 0 && size !== info.size)) {
        await files.delete(apk).catch(() => undefined);
        throw new UpdateError(updateTexts.checksum);
      }
      // A cancel while the last bytes were checked still stops the run: nothing goes on to the installer.
      // The verified package stays for the next run to reuse.
      if (run.abort.signal.aborted) throw new Canceled();
      this.set({ packagePath: apk });
    } catch (e) {
      if (e instanceof Canceled) {
        // Only this run's parts: those of another build stay for their own resume.
        for (const part of [`${apk}.part`, `${stem}.patch.part`])
          await files.delete(part).catch(() => undefined);
        return;
      }
      const error =
        e instanceof UpdateError
          ? e
          : new UpdateError(`${updateTexts.otherPrefix}${e instanceof Error ? e.message : String(e)}`);
      this.set({ error: error.message });
      throw error;
    } finally {
      if (this.run === run) this.run = null;
      this.set({ downloading: false, patching: false });
    }
  }

  /** Cancels the running transfer; the host's patching cannot be stopped. */
  cancel(): void {
    const run = this.run;
    if (!run || this.value.patching) return;
    run.abort.abort();
    if (run.transferId !== null) void this.deps.host.cancel(run.transferId).catch(() => undefined);
  }

  /** Hands the package to the installer: ok, need_permission, missing, no_app, bad_package or the host's text. */
  async install(): Promise<string> {
    const path = this.value.packagePath;
    if (path !== null && (await this.deps.files.stat(path).catch(() => null)) !== null) {
      const result = (await this.deps.host.installApk(path)) ?? 'no_app';
      if (result === 'bad_package') this.set({ packagePath: null });
      return result;
    }
    this.set({ packagePath: null });
    return 'missing';
  }

  /** Empties the package folder, unless a download runs. */
  async clearPackages(): Promise<void> {
    if (this.value.downloading) return;
    await this.deps.files.delete(updatePackageDir, { recursive: true }).catch(() => undefined);
    this.set({ packagePath: null });
  }

  private async fileHash(path: AppPath): Promise<string | null> {
    if ((await this.deps.files.stat(path).catch(() => null)) === null) return null;
    return this.deps.host.fileSha256(path);
  }

  /** Builds the package from the patch on the host; false (silently) for anything that goes wrong but a cancel. */
  private async applyPatch(
    info: UpdateInfo,
    patch: UpdatePatch,
    apk: AppPath,
    stem: string,
  ): Promise<boolean> {
    const patchFile = `${stem}.patch`;
    const newFile = `${apk}.new`;
    const files = this.deps.files;
    const patchSha = normalizedSha256(patch.sha256);
    const run = this.run!;
    try {
      // The host builds only a package of the size the update names: without one the full package is fetched.
      if (patchSha === '' || !(info.size > 0)) return false;
      if ((await this.fileHash(patchFile)) !== patchSha) {
        await this.fetchResumable(patch.url, patchFile);
        if ((await this.fileHash(patchFile)) !== patchSha) {
          await files.delete(patchFile).catch(() => undefined);
          return false;
        }
      }
      // The host's patching cannot be stopped, so a cancel that came while the patch was checked counts here.
      if (run.abort.signal.aborted) throw new Canceled();
      this.set({ patching: true, progress: null });
      let result: string | null;
      try {
        result = await this.deps.host.patchApk({
          patch: patchFile,
          out: newFile,
          sha256: normalizedSha256(info.sha256),
          size: info.size,
        });
      } finally {
        await files.delete(patchFile).catch(() => undefined);
      }
      if (result === 'ok') {
        await files.delete(apk).catch(() => undefined);
        await files.rename(newFile, apk);
        if ((await this.fileHash(apk)) === normalizedSha256(info.sha256)) return true;
        await files.delete(apk).catch(() => undefined);
        return false;
      }
      await files.delete(newFile).catch(() => undefined);
      return false;
    } catch (e) {
      if (e instanceof Canceled) throw e;
      return false;
    } finally {
      this.set({ patching: false });
    }
  }

  /** Up to three attempts; 4xx goes again at once, transport failures after 2 s and 4 s. */
  private async fetchResumable(url: string, path: AppPath): Promise<void> {
    const run = this.run!;
    for (let n = 1; ; n++) {
      if (run.abort.signal.aborted) throw new Canceled();
      // Unique across starts of the app: the host may still run a fetch of an earlier one.
      const id = `update-${runTag}-${this.nextId++}`;
      run.transferId = id;
      try {
        await this.deps.host.fetch({ id, url, path, userAgent: this.deps.userAgent() }, (p) =>
          this.onProgress(p.received, p.total),
        );
        return;
      } catch (e) {
        const code = channelCode(e);
        if (code === 'canceled' || run.abort.signal.aborted) throw new Canceled();
        if (code === 'gone') {
          if (n >= attempts) throw new UpdateError(updateTexts.address);
          continue;
        }
        if (code === 'server' || code === 'timeout' || code === 'connection') {
          if (n >= attempts) throw new UpdateError(updateTexts.network);
          await this.deps.sleep(2000 * n, run.abort.signal);
          continue;
        }
        throw e;
      } finally {
        run.transferId = null;
      }
    }
  }

  private onProgress(received: number, length: number): void {
    const total = length > 0 ? length : this.value.total;
    this.set({ received, total, progress: total < 1 ? null : Math.min(1, Math.max(0, received / total)) });
  }
}
