import { createHash, randomBytes } from 'node:crypto';
import { PasswordVault } from './passwords';
import {
  demoPassword,
  seedBoards,
  seedThreads,
  seedUsers,
  type SeedAttachment,
  type SeedBoard,
  type SeedPost,
  type SeedQuestion,
  type SeedThread,
  type SeedUser,
} from './seed';
import { directoryBoards } from './seed_boards';
import { madeThreadsOf } from './seed_posts';
import type { CreditItem } from './types';

/** A member as the running forum knows it: seed facts plus what changes while it runs. */
export interface ForumUser extends Omit<SeedUser, 'regdateAgo' | 'lastvisitAgo' | 'question'> {
  regdate: number;
  lastvisit: number;
  /** Time of the last credit change, seconds (fractional). */
  creditAt: number;
  /** When the avatar picture last changed, ms since the epoch. */
  avatarAt: number;
  pendant: string;
  question: SeedQuestion | undefined;
}

export interface ForumPost extends Omit<SeedPost, 'ago'> {
  dateline: number;
  attachments: SeedAttachment[];
  /** The Discuz code a member wrote (posts made while the forum runs). */
  source?: string;
  /** The HTML with its `[hide]` sections locked, for readers who have not replied. */
  lockedMessage?: string;
  /** Attachments the text places itself: they are not appended below it again. */
  inline?: number[];
}

export interface ForumThread extends Omit<SeedThread, 'posts'> {
  dateline: number;
  typeid?: number;
  posts: ForumPost[];
}

export interface Session {
  /** Value of the `_auth` cookie. */
  auth: string;
  /** Value of the `_saltkey` cookie. */
  saltkey: string;
  uid: number;
  /** Per-session secret the formhash is derived from. */
  secret: string;
}

/** A credit change waiting to be announced in the next `me` record of its user. */
export interface CreditNotice {
  /** Only this user's replies carry it; any signed-in user when absent. */
  uid?: number;
  delta?: number;
  /** New balance instead of a delta. */
  set?: number;
  rule?: string;
  items?: CreditItem[];
  /** The `credit_at` to send (seconds); now when absent. */
  at?: number;
}

/** One change of a member's main credit, with the rule that made it. */
export interface CreditActivity {
  uid: number;
  delta: number;
  rule: string;
  at: number;
}

// One vault per process: the hashes outlive a reseed, and its queue bounds the hashing of every state.
const vault = new PasswordVault(() => demoPassword);

/** Sessions and counted sign-in failures kept at most: anyone may sign in or fail, again and again. */
const maxTracked = 10_000;

/** Drops the oldest entries (a Map keeps the order of setting) beyond `max`. */
function keepNewest<K, V>(map: Map<K, V>, max: number): void {
  for (const key of map.keys()) {
    if (map.size <= max) return;
    map.delete(key);
  }
}

function keepNewestList<T>(list: T[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max);
}

function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

const saltChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomSaltkey(): string {
  const b = randomBytes(8);
  let out = '';
  for (const x of b) out += saltChars[x % saltChars.length];
  return out;
}

/** The forum's data and sessions, shared by both hosts. */
export class ForumState {
  readonly startedAt: number;
  /** The test controls' odd and hostile shapes are in the answers (never in what a newcomer sees). */
  oddities = false;
  readonly boards: SeedBoard[];
  readonly users = new Map<number, ForumUser>();
  readonly threads = new Map<number, ForumThread>();
  private readonly sessions = new Map<string, Session>();
  private readonly guestSecret = randomText(16);
  private formhashEpoch = 0;
  private creditNotices: CreditNotice[] = [];
  private readonly loginFailures = new Map<string, number>();
  private nextAid = 90_001;
  private readonly changedPasswords = new Map<number, PasswordVault>();

  constructor(now = Date.now()) {
    this.startedAt = now;
    const s = Math.floor(now / 1000);
    // Every board the directory lists, sub-boards too, is a board threads can be posted to.
    this.boards = structuredClone(seedBoards);
    for (const d of directoryBoards) {
      const known = this.boards.find((b) => b.fid === d.fid);
      if (known) known.postGroup = d.postGroup;
      else this.boards.push({ fid: d.fid, name: d.name, description: d.description, todayposts: d.today, postGroup: d.postGroup });
      for (const sub of d.subs) {
        if (!this.boards.some((b) => b.fid === sub.fid)) this.boards.push({ fid: sub.fid, name: sub.name, description: '', todayposts: 0 });
      }
    }
    for (const u of seedUsers) {
      const { regdateAgo, lastvisitAgo, question, ...rest } = structuredClone(u);
      this.users.set(u.uid, {
        ...rest,
        regdate: s - regdateAgo,
        lastvisit: s - lastvisitAgo,
        creditAt: s - 7 * 86400,
        avatarAt: now - 30 * 86400 * 1000,
        pendant: '',
        question,
      });
    }
    vault.warm(this.users.keys());
    for (const t of seedThreads) {
      const { posts, ...rest } = structuredClone(t);
      const first = posts[0];
      this.threads.set(t.tid, {
        ...rest,
        dateline: s - (first?.ago ?? 0),
        posts: posts.map(({ ago, attachments, ...p }) => ({
          ...p,
          dateline: s - ago,
          attachments: attachments ?? [],
        })),
      });
    }
  }

  board(fid: number): SeedBoard | undefined {
    return this.boards.find((b) => b.fid === fid);
  }

  /** Finds an account the way the sign-in form's "auto" field does: name, uid or e-mail. */
  findAccount(account: string): ForumUser | undefined {
    if (/^\d+$/.test(account)) {
      const byUid = this.users.get(Number(account));
      if (byUid) return byUid;
    }
    for (const u of this.users.values()) {
      if (u.username === account) return u;
      if (account.includes('@') && u.email.toLowerCase() === account.toLowerCase()) return u;
    }
    return undefined;
  }

  /** An absent account is checked too (and fails), at the cost of a real one. */
  checkPassword(user: ForumUser | undefined, password: string): Promise<boolean> {
    const changed = user ? this.changedPasswords.get(user.uid) : undefined;
    return changed ? changed.check(user?.uid, password) : vault.check(user?.uid, password);
  }

  /** A member's new password, for this state only: a reseed brings the seed's back. */
  setPassword(uid: number, password: string): void {
    // Hashed at once; the text is not kept after that.
    let secret: string | null = password;
    const own = new PasswordVault(() => {
      const s = secret ?? '';
      secret = null;
      return s;
    });
    own.warm([uid]);
    this.changedPasswords.set(uid, own);
  }

  /** The live sessions of a member. */
  sessionsOf(uid: number): Session[] {
    return [...this.sessions.values()].filter((s) => s.uid === uid);
  }

  /** Ends every session of a member but `keep`. */
  endSessionsOf(uid: number, keep?: Session): void {
    for (const s of this.sessionsOf(uid)) if (s !== keep) this.sessions.delete(s.auth);
  }

  /** Counts a failed sign-in and returns how many attempts are left. */
  noteLoginFailure(account: string): number {
    const n = (this.loginFailures.get(account) ?? 0) + 1;
    this.loginFailures.delete(account);
    this.loginFailures.set(account, n);
    keepNewest(this.loginFailures, maxTracked);
    return Math.max(0, 5 - n);
  }

  loginAttemptsLeft(account: string): number {
    return Math.max(0, 5 - (this.loginFailures.get(account) ?? 0));
  }

  clearLoginFailures(account: string): void {
    this.loginFailures.delete(account);
  }

  createSession(uid: number): Session {
    const session: Session = { auth: randomText(24), saltkey: randomSaltkey(), uid, secret: randomText(16) };
    this.sessions.set(session.auth, session);
    keepNewest(this.sessions, maxTracked);
    return session;
  }

  /** The session both login cookies point at, or none. */
  findSession(auth: string | undefined, saltkey: string | undefined): Session | undefined {
    if (!auth || !saltkey) return undefined;
    const s = this.sessions.get(auth);
    return s && s.saltkey === saltkey && this.users.has(s.uid) ? s : undefined;
  }

  endSession(session: Session): void {
    this.sessions.delete(session.auth);
  }

  /** The live sessions, to keep them across runs. */
  exportSessions(): Session[] {
    return [...this.sessions.values()].map((s) => ({ ...s }));
  }

  /** Sessions kept from an earlier run, for members this forum still has. */
  importSessions(sessions: readonly Session[]): void {
    for (const s of sessions) {
      if (typeof s.auth !== 'string' || typeof s.saltkey !== 'string' || typeof s.secret !== 'string' || !this.users.has(s.uid)) continue;
      this.sessions.set(s.auth, { auth: s.auth, saltkey: s.saltkey, uid: s.uid, secret: s.secret });
    }
    keepNewest(this.sessions, maxTracked);
  }

  /** The generated threads this state has made (read or replied to). */
  madeGeneratedThreads(): ForumThread[] {
    return madeThreadsOf(this);
  }

  endAllSessions(): void {
    this.sessions.clear();
  }

  /** The anti-forgery token of a session (or of guests); it changes when the epoch moves. */
  formhash(session: Session | undefined): string {
    const input = session ? `${session.secret}|${session.uid}` : `${this.guestSecret}|0`;
    return createHash('sha256').update(`${input}|${this.formhashEpoch}`).digest('hex').slice(0, 8);
  }

  rotateFormhash(): void {
    this.formhashEpoch++;
  }

  /** The members' own credit changes while the forum runs, oldest first, as their credit log shows them. */
  readonly creditActivity: CreditActivity[] = [];
  /** "<uid>:<aid>" of every attachment a member bought: bought once, downloaded free after. */
  readonly purchases = new Set<string>();

  queueCreditNotice(notice: CreditNotice): void {
    this.creditNotices.push(notice);
    if (notice.uid !== undefined && notice.delta !== undefined && notice.delta !== 0) {
      this.creditActivity.push({ uid: notice.uid, delta: notice.delta, rule: notice.rule ?? '', at: Math.floor(notice.at ?? Date.now() / 1000) });
      keepNewestList(this.creditActivity, maxTracked);
    }
  }

  /** The member's 金粒 with the changes not yet announced: what the member has to spend. */
  balanceOf(user: ForumUser): number {
    return user.credit + this.pendingCredit(user.uid);
  }

  /** Changes queued for this member and not yet applied. */
  pendingCredit(uid: number): number {
    return this.creditNotices.filter((n) => n.uid === uid && n.set === undefined).reduce((sum, n) => sum + (n.delta ?? 0), 0);
  }

  /** Takes the first waiting credit change for this user and applies it to the balance. */
  takeCreditNotice(user: ForumUser): CreditNotice | undefined {
    const i = this.creditNotices.findIndex((n) => n.uid === undefined || n.uid === user.uid);
    if (i < 0) return undefined;
    const [notice] = this.creditNotices.splice(i, 1);
    if (!notice) return undefined;
    const credit = notice.set ?? user.credit + (notice.delta ?? 0);
    // The total counts the main credit in: it moves with it.
    user.credits += credit - user.credit;
    user.credit = credit;
    user.creditAt = notice.at ?? Date.now() / 1000;
    return notice;
  }

  /** Uploads from here on get ids above those of the kept posts' attachments. */
  restoreAidCounter(next: number): void {
    this.nextAid = Math.max(this.nextAid, next);
  }

  allocateAid(): number {
    return this.nextAid++;
  }

  /** The forum's own avatar address of a user. */
  static avatarPath(uid: number, size: 'small' | 'middle' | 'big'): string {
    return `uc_server/avatar.php?uid=${uid}&size=${size}`;
  }
}
