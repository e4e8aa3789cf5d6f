import { isApiError, type ApiPostResult, type JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { isJsonObject, jsonInt, jsonMap } from '../../core/api/json';
import { Notifier } from '../../core/state/notifier';
import { checkIn, checkinStatusFromJson, type CheckinStatus } from '../../credits';
import { userProfileFromJson, type UserProfile } from '../profile/user_profile';

/** What the 我的 tab needs of the forum, the session and the review system. */
export interface MeTabDeps {
  get: (module: string, params?: Params) => Promise<JsonMap>;
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
  /** The signed-in uid now (below 1 when signed out). */
  uid: () => number;
  adminid: () => number;
  /** Pending items per review queue; rejects when the review system can't be reached. */
  pendingReviewCounts: () => Promise<Readonly<Record<string, unknown>>>;
  toastOk: (message: string) => void;
  showApiError: (error: unknown) => void;
}

export interface MeTabData {
  readonly profile: UserProfile | null;
  readonly status: CheckinStatus | null;
  readonly claimable: number;
  readonly pendingReview: number;
  readonly checkingIn: boolean;
  /** The uid the tab last loaded for; -1 before the first load. */
  readonly loadedUid: number;
}

const initial: MeTabData = { profile: null, status: null, claimable: 0, pendingReview: 0, checkingIn: false, loadedUid: -1 };

/** The queues whose pending items make the 版主审核 figure. */
export const reviewQueues = ['thread', 'post', 'comment', 'laba', 'report'] as const;

export function pendingReviewTotal(counts: Readonly<Record<string, unknown>>): number {
  let total = 0;
  for (const q of reviewQueues) total += Math.max(0, jsonInt(counts[q]));
  return total;
}

async function settled<T>(p: Promise<T>): Promise<T | null> {
  try {
    return await p;
  } catch {
    return null;
  }
}

/** The tab's data: the signed-in user's profile, today's check-in and the badge counts. */
export class MeTabState extends Notifier<MeTabData> {
  private disposed = false;

  constructor(private readonly deps: MeTabDeps) {
    super(initial);
  }

  private patch(change: Partial<MeTabData>): void {
    this.value = { ...this.value, ...change };
  }

  /** On every build: a different signed-in user clears what was shown and asks for a load. */
  userChanged(uid: number): boolean {
    if (uid === this.value.loadedUid) return false;
    this.value = { ...initial, loadedUid: uid };
    return true;
  }

  /** Profile, check-in and claimable tasks together; each failed read leaves its earlier value. */
  async load(): Promise<void> {
    const uid = this.deps.uid();
    this.patch({ loadedUid: uid });
    if (uid < 1) return;
    const [space, sign, task] = await Promise.all([
      settled(this.deps.get('space', { uid, tab: 'profile' })),
      settled(this.deps.get('sign')),
      settled(this.deps.get('task')),
    ]);
    if (this.disposed || this.deps.uid() !== uid) return;
    const change: { -readonly [K in keyof MeTabData]?: MeTabData[K] } = {};
    if (isJsonObject(space)) change.profile = userProfileFromJson(jsonMap(space['user']));
    if (isJsonObject(sign)) change.status = checkinStatusFromJson(sign);
    if (isJsonObject(task)) change.claimable = jsonInt(jsonMap(task['counts'])['claim']);
    this.patch(change);
    await this.loadPendingReviewCounts();
  }

  /** The moderator's figure; failures are dropped and the figure kept. */
  async loadPendingReviewCounts(): Promise<void> {
    if (this.deps.adminid() <= 0) return;
    let counts: Readonly<Record<string, unknown>>;
    try {
      counts = await this.deps.pendingReviewCounts();
    } catch {
      return;
    }
    if (!this.disposed) this.patch({ pendingReview: pendingReviewTotal(jsonMap(counts)) });
  }

  /** Back from the settings page: signed out there leaves nothing of the old account. */
  clearForSignedOut(): void {
    if (this.disposed || this.deps.uid() >= 1) return;
    this.patch({ profile: null, status: null, claimable: 0 });
  }

  /**
   * The card's 签到. A refusal because today's check-in exists updates the card without a toast; other
   * forum errors are reported; anything else propagates once the busy flag is down.
   */
  async checkIn(): Promise<void> {
    const { status, checkingIn } = this.value;
    if (checkingIn || status === null || status.signed) return;
    const uid = this.deps.uid();
    this.patch({ checkingIn: true });
    try {
      const outcome = await checkIn(this.deps, status);
      if (this.disposed || this.deps.uid() !== uid) return;
      this.patch({ status: outcome.status });
      if (outcome.kind === 'signed') this.deps.toastOk(outcome.message);
    } catch (error) {
      if (!isApiError(error)) throw error;
      if (!this.disposed) this.deps.showApiError(error);
    } finally {
      if (!this.disposed) this.patch({ checkingIn: false });
    }
  }

  /** The tab is (again) on screen; a development double mount disposes and mounts once more. */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
