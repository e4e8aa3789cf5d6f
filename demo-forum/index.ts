import { join } from 'node:path';
import { makeCertificate } from './cert';
import { ControlState, DemoControls } from './controls';
import { defaultCookiePrefix } from './cookies';
import { HostListener } from './hosts';
import { createModuleRegistry } from './modules/index';
import type { ForumRuntime } from './runtime';
import { createHandler } from './server';
import { siteInfo } from './site';
import { ForumState } from './state';
import type { HostKind } from './types';
import { UploadStore, type UploadStoreOptions } from './uploads';
import { VideoService } from './video_service';
import { StatusService } from './status_service';
import { VersionService } from './version_service';
import { ForumAuthorizer } from './modules/authorize';
import { ReviewService } from './review_service';
import { attachQqService } from './qq_connect';
import { QqService } from './qq_service';
import { startMirror, type Mirror } from './mirror';
import { restoreInto, snapshotOf, StateFolder, usedUploadPaths } from './persist';
import { settleUploads } from './modules/upload';
import { useFileMirror } from './modules/attachment';
import { seedThreads } from './seed';

export type {
  CutOptions,
  DelayOptions,
  HoldHandle,
  RedirectOptions,
  ReplyOptions,
  RequestFilter,
  RespondOptions,
  RevokeOptions,
  RuleHandle,
  RuleTarget,
  StreamScriptHandle,
  StreamScriptOptions,
} from './controls';
export type { DemoControls } from './controls';
export type { CreditNotice } from './state';
export type { CreditItem, HostKind, MaintRecord, RecordedRequest, StreamItem, UploadedFile } from './types';
export { defaultCookiePrefix } from './cookies';
export type { VideoAnswer, VideoRequest, VideoService } from './video_service';
export type { StatusReply, StatusRequest, StatusService } from './status_service';
export type { VersionReply, VersionRequest, VersionService } from './version_service';
export type { ReviewEntry, ReviewRequest, ReviewService, ReviewType } from './review_service';
export type { CompletionForms, QqAccount, QqService } from './qq_service';

export interface DemoForumOptions {
  forumName?: string;
  cdnName?: string;
  /** The name of the stand-in for bilibili's video information service. */
  videoName?: string;
  /** The names of the stand-ins for the Minecraft version service and the site's status service. */
  versionName?: string;
  statusName?: string;
  /** The name of the stand-in for the moderators' review application. */
  reviewName?: string;
  /** The name of the stand-in for QQ's web authorisation (the app's QQ login host). */
  qqName?: string;
  forumPort?: number;
  cdnPort?: number;
  /** Test controls (in-process and `/__test/*`) and the request log; off when absent. */
  controls?: boolean;
  /** Bounds of the kept uploads. */
  uploads?: UploadStoreOptions;
  /**
   * A folder of its own where the forum keeps members' sessions, posts and credits across runs; none
   * keeps nothing (every start is afresh).
   */
  dataDir?: string;
  /** Forgets what `dataDir` kept: the forum starts from its seed. */
  fresh?: boolean;
}

export interface DemoForum {
  /** "forum.test:<port>" */
  forumHost: string;
  /** "cdn.forum.test:<port>" */
  cdnHost: string;
  /** "bilibili.forum.test:<port>": the video information service, configured as the app's bilibili host. */
  videoHost: string;
  video: VideoService;
  /** "version.forum.test:<port>" and "status.forum.test:<port>": the app's version and status hosts. */
  versionHost: string;
  statusHost: string;
  version: VersionService;
  status: StatusService;
  /** "review.forum.test:<port>": the app's review host, and the review application behind it. */
  reviewHost: string;
  review: ReviewService;
  /** "qq.forum.test:<port>": QQ's web authorisation, with the controls of the forum's QQ connect pages. */
  qqHost: string;
  qq: QqService;
  /** The version, status, review and QQ services' names to the address they listen on. */
  toolAddresses: Record<string, string>;
  /** The self-signed certificate covering every name; clients trust it. */
  caPem: string;
  /** The forum's host names to the address they listen on. */
  addresses: Record<string, string>;
  /** The video service's name to the address it listens on; clients resolve it with `addresses`. */
  videoAddresses: Record<string, string>;
  controls: DemoControls;
  /** The folder uploads are written to: under `dataDir` when one is set, else made at start and removed by `close`. */
  uploadFolder: string;
  /** "http://127.0.0.1:<port>": the download mirror the forum's attachment files come from. */
  mirrorOrigin: string;
  /** That mirror: what it was asked (a resume's Range) and how fast it trickles. */
  mirror: Pick<Mirror, 'hits' | 'clearHits' | 'slowChunk'>;
  close(): Promise<void>;
}

/** Starts the local forum: HTTPS under two names on two ports, one shared state. */
export async function startDemoForum(options: DemoForumOptions = {}): Promise<DemoForum> {
  const forumName = options.forumName ?? 'forum.test';
  const cdnName = options.cdnName ?? 'cdn.forum.test';
  const videoName = options.videoName ?? 'bilibili.forum.test';
  const versionName = options.versionName ?? 'version.forum.test';
  const statusName = options.statusName ?? 'status.forum.test';
  const reviewName = options.reviewName ?? 'review.forum.test';
  const qqName = options.qqName ?? 'qq.forum.test';
  const cert = await makeCertificate([forumName, cdnName, videoName, versionName, statusName, reviewName, qqName]);
  const control = new ControlState(options.controls ?? false);
  const folder = options.dataDir !== undefined ? new StateFolder(options.dataDir) : undefined;
  // Members' uploaded files outlast a restart with the rest of the kept state.
  const uploads = await UploadStore.open({ ...options.uploads, ...(options.dataDir !== undefined ? { dir: join(options.dataDir, 'uploads') } : {}) });
  if (folder && options.fresh) await Promise.all([folder.clear(), uploads.clear()]);
  const stateRef = {
    state: new ForumState(),
    async reseed() {
      this.state = new ForumState();
      await uploads.clear();
      await folder?.clear();
    },
  };
  const kept = await folder?.load();
  if (kept) restoreInto(stateRef.state, kept);
  // Files the kept posts place stay; those whose use did not outlast the run go back under the bounds.
  settleUploads(stateRef.state, uploads, usedUploadPaths(stateRef.state));
  const take = () => snapshotOf(stateRef.state);
  const listeners: Record<HostKind, HostListener | undefined> = { forum: undefined, cdn: undefined };
  const listener = (h: HostKind): HostListener => {
    const l = listeners[h];
    if (!l) throw new Error(`host ${h} is not set up`);
    return l;
  };
  const controls = new DemoControls(control, stateRef, {
    stop: (h) => listener(h).stop(),
    start: (h) => listener(h).start(),
  });
  const authorizer = new ForumAuthorizer();
  const runtime: ForumRuntime = {
    stateRef,
    site: siteInfo(forumName, cdnName),
    modules: createModuleRegistry(),
    control,
    controls,
    cookiePrefix: defaultCookiePrefix,
    uploads,
    plugins: (req, res) => authorizer.serve(stateRef.state, defaultCookiePrefix, req, res),
    ...(folder ? { changed: () => folder.changed(take) } : {}),
  };
  const tls = { cert: cert.certPem, key: cert.keyPem };
  const forum = new HostListener('forum', tls, createHandler(runtime, 'forum'));
  const cdn = new HostListener('cdn', tls, createHandler(runtime, 'cdn'));
  listeners.forum = forum;
  listeners.cdn = cdn;
  const video = new VideoService(tls, videoName);
  const version = new VersionService(tls, versionName);
  const status = new StatusService(tls, statusName);
  const review = new ReviewService(tls, reviewName, { state: () => stateRef.state, host: () => runtime.site.forumHost }, authorizer);
  const qq = new QqService(tls, qqName, stateRef);
  attachQqService(runtime, qq);
  const mirror = await startMirror();
  // Fast enough to finish soon, slow enough that a download shows its progress and can be cut short.
  mirror.slowChunk = 128 * 1024;
  useFileMirror(mirror, seedThreads.flatMap((t) => t.posts.flatMap((p) => (p.attachments ?? []).filter((a) => !a.image))));
  try {
    await forum.start(options.forumPort ?? 0);
    try {
      await cdn.start(options.cdnPort ?? 0);
      await video.start();
      await version.start();
      await status.start();
      await review.start();
      await qq.start();
    } catch (e) {
      await Promise.all([forum.stop(), cdn.stop(), video.stop(), version.stop(), status.stop(), review.stop(), qq.stop()]);
      throw e;
    }
  } catch (e) {
    useFileMirror(undefined);
    await Promise.all([uploads.close(), mirror.close()]);
    throw e;
  }
  const forumHost = `${forumName}:${forum.boundPort}`;
  const cdnHost = `${cdnName}:${cdn.boundPort}`;
  runtime.site = siteInfo(forumHost, cdnHost);
  qq.allowCallback(runtime.site.forumBase);
  return {
    forumHost,
    cdnHost,
    caPem: cert.certPem,
    videoHost: video.host,
    video,
    addresses: { [forumName]: '127.0.0.1', [cdnName]: '127.0.0.1' },
    videoAddresses: { [videoName]: '127.0.0.1' },
    versionHost: version.host,
    statusHost: status.host,
    version,
    status,
    reviewHost: review.host,
    review,
    qqHost: qq.host,
    qq,
    toolAddresses: { [versionName]: '127.0.0.1', [statusName]: '127.0.0.1', [reviewName]: '127.0.0.1', [qqName]: '127.0.0.1' },
    controls,
    uploadFolder: uploads.dir,
    mirrorOrigin: mirror.origin,
    mirror,
    async close() {
      control.clear();
      useFileMirror(undefined);
      await Promise.all([forum.stop(), cdn.stop(), video.stop(), version.stop(), status.stop(), review.stop(), qq.stop(), mirror.close()]);
      await folder?.flush(take);
      await uploads.close();
    },
  };
}
