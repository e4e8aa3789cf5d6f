import { ApiError } from '../../core/api/api_error';
import { jsonList, jsonMap } from '../../core/api/json';
import { Notifier } from '../../core/state/notifier';
import type { AppFiles } from '../../platform/files';
import type { AttachmentInfo } from './attachment_records';
import { DownloadFailure, downloadErrorText, fromTransferError, isCancellation, isClientFailure, isFileSystemError } from './errors';
import { sanitizeFileName } from './file_names';
import { newTask, taskFromJson, taskId, taskToJson, type DownloadTask, type DownloadTicket } from './task';

/**
 * The process-wide download queue: tasks kept in `tasks.json`, at most two transfers at a time, each into
 * a `.part` file the host resumes with Range, an attachment's mirrors tried in turn and renewed when stale
 * or when all of them failed.
 */

const downloadsDir = 'support/vrn_downloads';
const tasksFile = `${downloadsDir}/tasks.json`;

/** A file path in the downloads folder, with no step out of it. */
function insideDownloads(path: string): boolean {
  return path.startsWith(`${downloadsDir}/`) && !path.split('/').some((part) => part === '' || part === '.' || part === '..');
}
const maxRunning = 2;
const saveDelayMs = 600;
const saveEveryMs = 3000;
const progressEveryMs = 150;
const mirrorsMarginSeconds = 30;

export interface TransferRequest {
  id: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  size: number;
  ext: string;
  mime: string;
  slowCheck: boolean;
}

/** What the queue needs of the device and the forum; tests hand in fakes. */
export interface QueueDeps {
  files: Pick<AppFiles, 'readText' | 'writeText' | 'rename' | 'stat' | 'delete' | 'mkdirs'>;
  /** Resolves with the final length; fails with the host's `ChannelError`. */
  transfer(request: TransferRequest, onProgress: (received: number, total: number) => void): Promise<{ received: number; total: number }>;
  cancelTransfer(id: string): void;
  /** The device's full path of the downloads folder; none when it cannot tell. */
  downloadsFolder(): Promise<string | null>;
  requestMirrors(aid: number, ticket: DownloadTicket | null): Promise<AttachmentInfo>;
  webCookies(url: string): Promise<string>;
  /** The forum's Cookie header for a mirror on the forum's own hosts; empty for any other address. */
  forumCookies?(url: string): Promise<string>;
  userAgent(): string;
  print(text: string): void;
  nowMs(): number;
}

/** A web page's download, as the queue takes it. */
interface WebDownload {
  url: string;
  name: string;
  mime: string;
  size: number;
  userAgent: string;
  referer: string;
}

class CancelToken {
  cancelled = false;
  private onCancel: (() => void) | null = null;

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.onCancel?.();
  }

  whileRunning(onCancel: (() => void) | null): void {
    this.onCancel = onCancel;
  }
}

class Cancelled extends Error {}

export class DownloadQueue extends Notifier<readonly DownloadTask[]> {
  readonly tasks: DownloadTask[] = [];
  private readonly cancelTokens = new Map<string, CancelToken>();
  private loadFuture: Promise<void> | null = null;
  private folderFuture: Promise<string | null> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private lastWebStamp = 0;

  constructor(private readonly deps: QueueDeps) {
    super([]);
  }

  private changed(): void {
    this.current = [...this.tasks];
    this.notify();
  }

  private nowSeconds(): number {
    return Math.floor(this.deps.nowMs() / 1000);
  }

  /** Asked of the device until it answers: `tasks.json` keeps each file's full path. */
  private deviceFolder(): Promise<string | null> {
    this.folderFuture ??= this.deps.downloadsFolder().then(
      (folder) => (folder ? folder.replace(/\/+$/, '') : null),
      () => null,
    );
    const asked = this.folderFuture;
    void asked.then((folder) => {
      if (folder === null && this.folderFuture === asked) this.folderFuture = null;
    });
    return asked;
  }

  /** A stored path as an app path: the full path under the device's folder, or the relative form of older files. */
  private appPathOf(stored: string, folder: string | null): string {
    return folder !== null && stored.startsWith(`${folder}/`) ? `${downloadsDir}${stored.slice(folder.length)}` : stored;
  }

  /** An app path under the downloads folder as its full path; the relative form while the device does not tell. */
  private storedPathOf(path: string, folder: string | null): string {
    return folder !== null && path.startsWith(`${downloadsDir}/`) ? `${folder}${path.slice(downloadsDir.length)}` : path;
  }

  ensureLoaded(): Promise<void> {
    this.loadFuture ??= this.loadTasks();
    return this.loadFuture;
  }

  findByAid(aid: number): DownloadTask | null {
    if (aid <= 0) return null;
    return this.tasks.find((t) => t.aid === aid) ?? null;
  }

  /** The first web download of this address that is queued or running. */
  findActiveByUrl(url: string): DownloadTask | null {
    return this.tasks.find((t) => t.wid !== '' && t.url === url && (t.status === 'queued' || t.status === 'running')) ?? null;
  }

  /** A web page's download; the same address is never downloaded twice at once. */
  startWebDownload(request: WebDownload): Promise<DownloadTask> {
    return this.enqueueWeb(request);
  }

  private async loadTasks(): Promise<void> {
    try {
      const text = await this.deps.files.stat(tasksFile).then((s) => (s ? this.deps.files.readText(tasksFile) : null));
      if (text !== null) {
        let decoded: unknown;
        try {
          decoded = JSON.parse(text);
        } catch {
          decoded = null;
        }
        const folder = await this.deviceFolder();
        for (const m of jsonList(jsonMap(decoded)['tasks'])) {
          const task = taskFromJson(m);
          task.path = this.appPathOf(task.path, folder);
          if (task.status === 'queued' || task.status === 'running') {
            task.status = 'failed';
            task.error = '下载被中断';
          }
          if ((task.aid <= 0 && (task.wid === '' || task.url === '')) || !insideDownloads(task.path)) continue;
          if (task.status === 'done') {
            if (!(await this.deps.files.stat(task.path))) continue;
          } else {
            task.received = (await this.deps.files.stat(`${task.path}.part`))?.size ?? 0;
          }
          this.tasks.push(task);
        }
      }
    } catch (e) {
      this.deps.print(`downloads load: ${String(e)}`);
    }
    this.changed();
  }

  /** Writes the whole list through `tasks.json.tmp`; saves never overlap. */
  saveTasks(): Promise<void> {
    const tasks = this.tasks.map(taskToJson);
    this.saving = this.saving.then(async () => {
      try {
        const folder = await this.deviceFolder();
        for (const m of tasks) m['path'] = this.storedPathOf(String(m['path']), folder);
        const text = JSON.stringify({ v: 1, tasks });
        await this.deps.files.mkdirs(downloadsDir);
        await this.deps.files.writeText(`${tasksFile}.tmp`, text);
        await this.deps.files.rename(`${tasksFile}.tmp`, tasksFile);
      } catch (e) {
        this.deps.print(`downloads save: ${String(e)}`);
      }
    });
    return this.saving;
  }

  /** Saves now in place of a save still waiting; resolves once written or its failure logged. */
  private saveNow(): Promise<void> {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    return this.saveTasks();
  }

  scheduleSave({ now = false }: { now?: boolean } = {}): void {
    if (now) {
      void this.saveNow();
      return;
    }
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.saveTasks();
    }, saveDelayMs);
  }

  pumpQueue(): void {
    let running = this.tasks.filter((t) => t.status === 'running').length;
    for (let i = this.tasks.length - 1; i >= 0 && running < maxRunning; i--) {
      const task = this.tasks[i]!;
      if (task.status !== 'queued') continue;
      void this.runTask(task);
      running++;
    }
  }

  private async insert(task: DownloadTask): Promise<DownloadTask> {
    this.tasks.unshift(task);
    this.changed();
    // No byte is fetched before the task is on disk: an app killed mid-transfer finds it as interrupted
    // on the next start, rather than losing it and leaving its part file behind.
    await this.saveNow();
    this.pumpQueue();
    return task;
  }

  async enqueueAttachment(info: AttachmentInfo, ticket: DownloadTicket | null): Promise<DownloadTask> {
    await this.ensureLoaded();
    const existing = this.findByAid(info.aid);
    if (existing && (existing.status === 'queued' || existing.status === 'running')) return existing;
    if (existing) {
      await this.discardFiles(existing);
      this.tasks.splice(this.tasks.indexOf(existing), 1);
    }
    const folder = `${downloadsDir}/${info.aid}`;
    await this.deps.files.mkdirs(folder);
    // A second request that came in while the files were handled joins the task the first one made.
    const joined = this.findByAid(info.aid);
    if (joined && (joined.status === 'queued' || joined.status === 'running')) return joined;
    return this.insert(
      newTask(
        {
          aid: info.aid,
          tid: info.tid,
          name: info.name,
          ext: info.ext,
          size: info.size,
          path: `${folder}/${sanitizeFileName(info.name, { fallback: `attachment_${info.aid}` })}`,
          mirrors: info.mirrors,
          mirrorsExpire: info.expires,
          ticket,
        },
        this.nowSeconds(),
      ),
    );
  }

  async enqueueWeb(request: WebDownload): Promise<DownloadTask> {
    await this.ensureLoaded();
    const queued = this.findActiveByUrl(request.url);
    if (queued) return queued;
    const stamp = Math.max(this.deps.nowMs(), this.lastWebStamp + 1);
    this.lastWebStamp = stamp;
    const wid = `w${stamp}`;
    const folder = `${downloadsDir}/web/${wid}`;
    await this.deps.files.mkdirs(folder);
    const joined = this.findActiveByUrl(request.url);
    if (joined) {
      await this.deps.files.delete(folder).catch(() => undefined);
      return joined;
    }
    const name = sanitizeFileName(request.name, { fallback: 'download' });
    const dot = name.lastIndexOf('.');
    return this.insert(
      newTask(
        {
          wid,
          url: request.url,
          referer: request.referer,
          ua: request.userAgent,
          mime: request.mime,
          name: request.name === '' ? name : request.name,
          // A "dot" further back than 11 letters starts no extension.
          ext: dot > 0 && name.length - dot - 1 <= 11 ? name.slice(dot + 1).toLowerCase() : '',
          size: Math.max(0, Math.trunc(request.size)),
          path: `${folder}/${name}`,
        },
        this.nowSeconds(),
      ),
    );
  }

  cancel(task: DownloadTask): void {
    if (task.status !== 'queued' && task.status !== 'running') return;
    const id = taskId(task);
    const token = this.cancelTokens.get(id);
    this.cancelTokens.delete(id);
    token?.cancel();
    if (task.status === 'queued') {
      task.status = 'canceled';
      this.scheduleSave();
      this.changed();
    }
  }

  retry(task: DownloadTask, { mirror }: { mirror?: number } = {}): void {
    if (task.status === 'queued' || task.status === 'running') return;
    if (mirror !== undefined) task.mirrorIndex = mirror;
    task.status = 'queued';
    task.error = '';
    task.needConfirm = false;
    this.scheduleSave();
    this.changed();
    this.pumpQueue();
  }

  async removeDownloadTask(task: DownloadTask): Promise<void> {
    const id = taskId(task);
    const token = this.cancelTokens.get(id);
    this.cancelTokens.delete(id);
    token?.cancel();
    const i = this.tasks.indexOf(task);
    if (i >= 0) this.tasks.splice(i, 1);
    await this.discardFiles(task);
    this.scheduleSave({ now: true });
    this.changed();
  }

  /**
   * Another member signed in, or none: the links and charge tickets the previous member was given are
   * theirs, so no later attempt uses them. An unfinished attachment asks for new links, as the member
   * now signed in, when it is retried.
   */
  memberChanged(): void {
    let changed = false;
    for (const task of this.tasks) {
      if (task.wid !== '' || task.status === 'done') continue;
      if (task.mirrors.length === 0 && task.ticket === null && task.mirrorsExpire === 0) continue;
      task.mirrors = [];
      task.mirrorIndex = 0;
      task.mirrorsExpire = 0;
      task.ticket = null;
      changed = true;
    }
    if (!changed) return;
    this.scheduleSave({ now: true });
    this.changed();
  }

  async renewMirrors(task: DownloadTask): Promise<void> {
    const info = await this.deps.requestMirrors(task.aid, task.ticket);
    task.mirrors = info.mirrors;
    if (task.mirrorIndex >= task.mirrors.length) task.mirrorIndex = 0;
    task.mirrorsExpire = info.expires;
    if (info.size > 0) task.size = info.size;
  }

  private async discardFiles(task: DownloadTask): Promise<void> {
    for (const p of [task.path, `${task.path}.part`]) await this.deps.files.delete(p).catch(() => undefined);
    if (task.wid !== '') {
      const folder = task.path.slice(0, task.path.lastIndexOf('/'));
      const left = await this.deps.files.stat(folder).catch(() => null);
      // Only an empty folder goes: the listing is not asked for, a failed non-recursive delete is fine.
      if (left?.isDirectory) await this.deps.files.delete(folder).catch(() => undefined);
    }
  }

  private async runTask(task: DownloadTask): Promise<void> {
    const token = new CancelToken();
    const id = taskId(task);
    this.cancelTokens.set(id, token);
    task.status = 'running';
    task.error = '';
    this.changed();
    try {
      if (task.wid !== '') {
        const cookies = await this.deps.webCookies(task.url);
        const headers: Record<string, string> = { 'User-Agent': task.ua !== '' ? task.ua : this.deps.userAgent() };
        if (task.referer !== '') headers['Referer'] = task.referer;
        if (cookies !== '') headers['Cookie'] = cookies;
        const got = await this.transfer(task, task.url, token, { headers });
        this.finish(task, got);
      } else {
        await this.runMirrors(task, token);
      }
    } catch (e) {
      this.fail(task, e);
    }
    if (this.cancelTokens.get(id) === token) this.cancelTokens.delete(id);
    this.scheduleSave({ now: true });
    this.changed();
    this.pumpQueue();
  }

  private finish(task: DownloadTask, got: { received: number }): void {
    task.status = 'done';
    task.finished = this.nowSeconds();
    task.received = got.received;
    task.total = got.received;
  }

  private fail(task: DownloadTask, e: unknown): void {
    task.status = 'failed';
    if (e instanceof Cancelled || isCancellation(e)) {
      task.status = 'canceled';
      task.error = '';
    } else if (e instanceof ApiError) {
      task.needConfirm = e.kind === 'need_credit' || e.kind === 'attachement_payto_attach';
      task.error = task.needConfirm ? '下载链接已过期，需要重新确认' : e.message;
    } else if (isFileSystemError(e)) {
      task.error = `写入文件失败：${(e as Error).message}`;
    } else if (e instanceof DownloadFailure) {
      task.error = e.message;
    } else if (isClientFailure(e)) {
      task.error = downloadErrorText(e);
    } else {
      task.error = `下载失败：${e instanceof Error ? e.message : String(e)}`;
    }
  }

  private async runMirrors(task: DownloadTask, token: CancelToken): Promise<void> {
    const saved = task.mirrorIndex;
    let lastError: unknown = null;
    for (let pass = 1; pass <= 2; pass++) {
      const stored = pass === 1 && task.mirrors.length > 0 && task.mirrorsExpire > this.nowSeconds() + mirrorsMarginSeconds;
      if (!stored) await this.renewMirrors(task);
      const n = task.mirrors.length;
      for (let l = 0; l < n; l++) {
        if (token.cancelled) throw new Cancelled();
        const index = (saved + l) % n;
        task.mirrorIndex = index;
        this.changed();
        const url = task.mirrors[index]!.url;
        const cookies = this.deps.forumCookies ? await this.deps.forumCookies(url).catch(() => '') : '';
        if (token.cancelled) throw new Cancelled();
        try {
          const headers: Record<string, string> = { 'User-Agent': this.deps.userAgent() };
          if (cookies !== '') headers['Cookie'] = cookies;
          this.finish(task, await this.transfer(task, url, token, { slowCheck: l < n - 1, headers }));
          return;
        } catch (e) {
          if (token.cancelled || isCancellation(e)) throw new Cancelled();
          if (!(e instanceof DownloadFailure) && !isClientFailure(e)) throw e;
          lastError = e;
        }
      }
      if (!stored) break;
    }
    const n = task.mirrors.length;
    task.mirrorIndex = saved;
    task.status = 'failed';
    task.error = n > 1 ? `${n} 条线路都没下成：${downloadErrorText(lastError)}` : downloadErrorText(lastError);
  }

  /** One attempt through the host; progress notifies at most every 150 ms, saves at most every 3 s. */
  private async transfer(
    task: DownloadTask,
    url: string,
    token: CancelToken,
    { headers = {}, slowCheck = false }: { headers?: Record<string, string>; slowCheck?: boolean },
  ): Promise<{ received: number; total: number }> {
    if (token.cancelled) throw new Cancelled();
    const id = taskId(task);
    let lastNote = 0;
    let lastSave = this.deps.nowMs();
    let first = true;
    token.whileRunning(() => this.deps.cancelTransfer(id));
    try {
      return await this.deps.transfer(
        { id, url, path: task.path, headers, size: task.size, ext: task.ext, mime: task.mime, slowCheck },
        (received, total) => {
          task.received = received;
          task.total = total;
          const t = this.deps.nowMs();
          if (first || t - lastNote >= progressEveryMs) {
            first = false;
            lastNote = t;
            this.changed();
          }
          if (t - lastSave >= saveEveryMs) {
            lastSave = t;
            this.scheduleSave();
          }
        },
      );
    } catch (e) {
      throw fromTransferError(e);
    } finally {
      token.whileRunning(null);
    }
  }
}
