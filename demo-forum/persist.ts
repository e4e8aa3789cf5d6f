import { mkdir, open, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { exportPms, importPms, type KeptPms } from './modules/pm';
import { exportFloorReplies, floorImagePaths, importFloorReplies, type KeptFloor } from './modules/floor';
import { exportPendingPosts, importPendingPosts, pendingAttachmentPaths, restorePostCounters, type KeptPendingPost } from './modules/post';
import { avatarUploadPath } from './modules/profile';
import { exportAttachments, importAttachments, type KeptAttachment } from './modules/upload';
import { exportSignDays, importSignDays, type KeptSign } from './modules/sign_days';
import { generatedThread } from './seed_posts';
import type { ForumPost, ForumState, ForumThread, Session } from './state';

// What the demo forum keeps across runs, in a folder of its own: members' sessions, the threads and
// posts they wrote, their credits and credit log, the attachments they bought, their private messages
// with what each has read, their check-in days, their uploads and whether a post used each, the replies
// inside floors and the posts waiting for review. The file is written whole to a private temporary name
// and renamed over the old one, so a run stopped mid-write leaves the last good state.

const fileName = 'forum-state.json';
const version = 1;

interface Snapshot {
  version: number;
  sessions: Session[];
  threads: Array<Omit<ForumThread, 'posts'> & { posts: ForumPost[] }>;
  /** Posts of threads the seed has, written or edited while the forum ran. */
  posts: Array<{ tid: number; post: ForumPost }>;
  users: Array<{ uid: number; credit: number; credits: number; creditAt: number }>;
  creditActivity: ForumState['creditActivity'];
  /** Absent in files written before purchases were kept. */
  purchases?: string[];
  /** Absent in files written before private messages were kept, or while nobody had opened them. */
  pms?: KeptPms;
  /** Absent in files written before check-in days were kept. */
  signDays?: KeptSign[];
  /** Absent in files written before members' uploads were kept. */
  attachments?: KeptAttachment[];
  /** Absent in files written before replies inside floors were kept. */
  floors?: KeptFloor[];
  /** Absent in files written before posts waiting for review were kept. */
  pending?: KeptPendingPost[];
}

/** The first pid and tid the editor hands out: anything from here on was written while the forum ran. */
const firstMadePid = 9_000_001;
const firstMadeTid = 90_001;

const isMadePost = (p: ForumPost) => p.pid >= firstMadePid || p.source !== undefined;

export function snapshotOf(state: ForumState): Snapshot {
  const threads: Snapshot['threads'] = [];
  const posts: Snapshot['posts'] = [];
  const visit = (t: ForumThread) => {
    if (t.tid >= firstMadeTid) threads.push(structuredClone(t));
    else for (const p of t.posts) if (isMadePost(p)) posts.push({ tid: t.tid, post: structuredClone(p) });
  };
  for (const t of state.threads.values()) visit(t);
  for (const t of state.madeGeneratedThreads()) visit(t);
  const pms = exportPms(state);
  return {
    version,
    sessions: state.exportSessions(),
    threads,
    posts,
    users: [...state.users.values()].map((u) => ({ uid: u.uid, credit: u.credit, credits: u.credits, creditAt: u.creditAt })),
    creditActivity: [...state.creditActivity],
    purchases: [...state.purchases],
    ...(pms ? { pms } : {}),
    signDays: exportSignDays(state),
    attachments: exportAttachments(state),
    floors: exportFloorReplies(state),
    pending: exportPendingPosts(state),
  };
}

/** Puts a snapshot into a freshly seeded state; anything that does not fit the seed is left out. */
export function restoreInto(state: ForumState, snap: Snapshot): void {
  if (snap.version !== version) return;
  state.importSessions(snap.sessions);
  let maxPid = 0;
  let maxTid = 0;
  for (const t of snap.threads) {
    state.threads.set(t.tid, t);
    maxTid = Math.max(maxTid, t.tid);
    for (const p of t.posts) maxPid = Math.max(maxPid, p.pid);
  }
  const now = Math.floor(state.startedAt / 1000);
  for (const { tid, post } of snap.posts) {
    const thread = state.threads.get(tid) ?? generatedThread(state, tid, now);
    if (!thread) continue;
    const at = thread.posts.findIndex((p) => p.pid === post.pid);
    if (at >= 0) thread.posts[at] = post;
    else thread.posts.push(post);
    maxPid = Math.max(maxPid, post.pid);
  }
  const waiting = importPendingPosts(state, snap.pending);
  maxPid = Math.max(maxPid, waiting.maxPid);
  maxTid = Math.max(maxTid, waiting.maxTid);
  restorePostCounters(state, maxPid + 1, Math.max(firstMadeTid, maxTid + 1));
  let maxAid = 0;
  for (const t of snap.threads) for (const p of t.posts) for (const a of p.attachments ?? []) maxAid = Math.max(maxAid, a.aid);
  for (const { post } of snap.posts) for (const a of post.attachments ?? []) maxAid = Math.max(maxAid, a.aid);
  // Unused uploads keep their aids too: a new upload must not take one of them.
  maxAid = Math.max(maxAid, importAttachments(state, snap.attachments), waiting.maxAid, importFloorReplies(state, snap.floors));
  state.restoreAidCounter(maxAid + 1);
  for (const u of snap.users) {
    const user = state.users.get(u.uid);
    if (!user) continue;
    user.credit = u.credit;
    user.credits = u.credits;
    user.creditAt = u.creditAt;
  }
  state.creditActivity.push(...snap.creditActivity.filter((a) => state.users.has(a.uid)));
  for (const key of Array.isArray(snap.purchases) ? snap.purchases : []) {
    if (typeof key === 'string' && /^\d{1,9}:\d{1,9}$/.test(key) && state.users.has(Number(key.split(':')[0]))) state.purchases.add(key);
  }
  importPms(state, snap.pms);
  importSignDays(state, snap.signDays);
}

/** The stored files the forum uses: the attachments its posts (waiting ones too) place, floor replies' pictures and the members' avatars. */
export function usedUploadPaths(state: ForumState): Set<string> {
  const used = new Set<string>();
  const visit = (t: ForumThread) => {
    for (const p of t.posts) for (const a of p.attachments ?? []) used.add(`/data/attachment/${a.path}`);
  };
  for (const t of state.threads.values()) visit(t);
  for (const t of state.madeGeneratedThreads()) visit(t);
  for (const path of pendingAttachmentPaths(state)) used.add(path);
  for (const path of floorImagePaths(state)) used.add(path);
  for (const uid of state.users.keys()) used.add(avatarUploadPath(uid));
  return used;
}

/** The state file of a data folder: read at start, written (debounced) after changes. */
export class StateFolder {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    readonly dir: string,
    private readonly delayMs = 500,
  ) {}

  private get path(): string {
    return join(this.dir, fileName);
  }

  /** The kept snapshot, or none (no file, or one that does not read). */
  async load(): Promise<Snapshot | undefined> {
    try {
      const parsed: unknown = JSON.parse(await readFile(this.path, 'utf8'));
      return parsed && typeof parsed === 'object' && (parsed as Snapshot).version === version ? (parsed as Snapshot) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Forgets what was kept: the forum starts from its seed. */
  async clear(): Promise<void> {
    await unlink(this.path).catch(() => undefined);
  }

  /** Writes the state a moment after the last change. */
  changed(take: () => Snapshot): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.write(take());
    }, this.delayMs);
  }

  /** Writes now what is waiting. */
  async flush(take: () => Snapshot): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
      await this.write(take());
    }
    await this.writing;
  }

  private write(snap: Snapshot): Promise<void> {
    const text = JSON.stringify(snap);
    this.writing = this.writing.then(async () => {
      await mkdir(this.dir, { recursive: true, mode: 0o700 });
      const temp = `${this.path}.${process.pid}.tmp`;
      const file = await open(temp, 'w', 0o600);
      try {
        await file.writeFile(text, 'utf8');
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temp, this.path);
    }).catch(() => undefined);
    return this.writing;
  }
}
