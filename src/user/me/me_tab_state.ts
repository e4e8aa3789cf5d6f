import type { Forum } from '../../core/api/forum_call';
import { jsonInt, jsonMap } from '../../core/api/json';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { Latest } from '../../core/state/owner';
import { checkinStatusRead, forumCheckIn, type CheckinStatus } from '../../credits';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { spaceProfileRead } from '../profile/profile_records';
import { emptyProfile, type UserProfile } from '../profile/user_profile';
import { claimableTasksRead } from './me_tab_records';

/** What the 我的 tab needs of the app besides the forum. */
export interface MeTabDeps {
  readonly session: SessionNotifier;
  /** Pending items per review queue; rejects when the review system can't be reached. */
  pendingReviewCounts(): Promise<Readonly<Record<string, unknown>>>;
}

/** The queues whose pending items make the 版主审核 figure. */
const reviewQueues = ['thread', 'post', 'comment', 'laba', 'report'] as const;

export function pendingReviewTotal(counts: Readonly<Record<string, unknown>>): number {
  let total = 0;
  for (const q of reviewQueues) total += Math.max(0, jsonInt(counts[q]));
  return total;
}

async function orNull<T>(p: Promise<T>): Promise<T | null> {
  try {
    return await p;
  } catch {
    return null;
  }
}

/** The 我的 tab: the signed-in member's profile, today's check-in and the badge counts, for that member only. */
export class MeTabState extends PageState {
  profile: UserProfile | null = null;
  status: CheckinStatus | null = null;
  claimable = 0;
  pendingReview = 0;
  checkingIn = false;
  /** The uid the tab last loaded for; -1 before the first load. */
  loadedUid = -1;
  private readonly loads = new Latest();
  private readonly reviews = new Latest();
  /** Raised by every check-in answer, so a load that started before it does not put the old card back. */
  private statusVersion = 0;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: MeTabDeps,
  ) {
    super();
  }

  private get uid(): number {
    return this.deps.session.user.uid;
  }

  protected override onStart(): void {
    this.userChanged();
    this.onDispose(this.deps.session.listen(() => this.userChanged()));
  }

  /** Another signed-in member (or none): nothing of the one before stays, and the new one's data loads. */
  private userChanged(): void {
    const uid = this.uid;
    if (uid === this.loadedUid) return;
    this.loads.drop();
    this.reviews.drop();
    this.profile = null;
    this.status = null;
    this.claimable = 0;
    this.pendingReview = 0;
    this.loadedUid = uid;
    this.changed();
    void this.load();
  }

  /**
   * Profile, check-in and claimable tasks together; each failed read leaves its earlier value. A load
   * superseded by a later one, or overtaken by a change of member, applies nothing.
   */
  async load(): Promise<void> {
    const uid = this.uid;
    this.loadedUid = uid;
    if (uid < 1) return;
    const current = this.loads.take();
    const statusAt = this.statusVersion;
    const [space, sign, claimable] = await Promise.all([
      orNull(this.forum.read(spaceProfileRead, uid, this)),
      orNull(this.forum.read(checkinStatusRead, undefined, this)),
      orNull(this.forum.read(claimableTasksRead, undefined, this)),
    ]);
    if (!current() || this.uid !== uid) return;
    if (space) this.profile = space.user ?? emptyProfile;
    if (sign && statusAt === this.statusVersion) this.status = sign;
    if (claimable !== null) this.claimable = claimable;
    this.changed();
    await this.loadPendingReviewCounts();
  }

  /** The moderator's figure; failures are dropped and the figure kept. */
  async loadPendingReviewCounts(): Promise<void> {
    if (this.deps.session.user.adminid <= 0) return;
    const uid = this.uid;
    const current = this.reviews.take();
    let counts: Readonly<Record<string, unknown>>;
    try {
      counts = await this.deps.pendingReviewCounts();
    } catch {
      return;
    }
    if (!this.owned || !current() || this.uid !== uid) return;
    this.pendingReview = pendingReviewTotal(jsonMap(counts));
    this.changed();
  }

  /**
   * The card's 签到. A refusal because today's check-in exists updates the card without a toast; every
   * other failure is shown.
   */
  async checkIn(): Promise<void> {
    const { status } = this;
    if (this.checkingIn || status === null || status.signed) return;
    const uid = this.uid;
    this.checkingIn = true;
    this.changed();
    try {
      const outcome = await forumCheckIn(this.forum, status, this);
      if (this.uid !== uid) return;
      this.status = outcome.status;
      this.statusVersion++;
      if (outcome.kind === 'signed') this.ports.toast(outcome.message, 'ok');
    } catch (error) {
      if (this.uid === uid) this.ports.showError(error);
    } finally {
      this.checkingIn = false;
      this.changed();
    }
  }

  private async openThen(location: string, then: () => Promise<void>): Promise<void> {
    await this.ports.push(location);
    if (this.owned) await then();
  }

  /** 设置, then a fresh load; signed out there leaves nothing of the old account. */
  openSettings(location: string): Promise<void> {
    return this.openThen(location, () => {
      if (this.uid < 1) {
        this.profile = null;
        this.status = null;
        this.claimable = 0;
        this.changed();
      }
      return this.load();
    });
  }

  /** 任务, then a fresh load (the claimable count). */
  openTasks(location: string): Promise<void> {
    return this.openThen(location, () => this.load());
  }

  /** 版主审核, then the review figure again. */
  openReview(location: string): Promise<void> {
    return this.openThen(location, () => this.loadPendingReviewCounts());
  }
}
