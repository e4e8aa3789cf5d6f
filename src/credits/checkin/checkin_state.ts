import type { Forum } from '../../core/api/forum_call';
import { itemShopRoute } from '../links';
import { loginRoute } from '../../account';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { Latest } from '../../core/state/owner';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { onMemberChange } from '../shared/member_watch';
import { checkinStatusRead, forumCheckIn, type CheckinStatus, type MakeupCard } from './checkin_records';
import { makeupTap } from './checkin_week';
import type { MakeupSheetResult } from './makeup_card_state';

/** What the check-in page needs of the app besides the forum. */
interface CheckinDeps {
  readonly session: SessionNotifier;
  /** The 补签 dialog; its result, or null when dismissed. */
  openMakeup(card: MakeupCard): Promise<MakeupSheetResult | null>;
  now(): Date;
}

/** `/sign`: today's check-in, this week with its make-up days, and the check-in itself. */
export class CheckinState extends PageState {
  status: CheckinStatus | null = null;
  /** The last load's error; shown only while there is no status. */
  error: unknown = null;
  busy = false;
  private readonly loads = new Latest();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: CheckinDeps,
  ) {
    super();
  }

  get uid(): number {
    return this.deps.session.user.uid;
  }

  get today(): Date {
    return this.deps.now();
  }

  protected override onStart(): void {
    void this.loadSignInfo();
    this.onDispose(
      onMemberChange(this.deps.session, () => {
        this.status = null;
        this.error = null;
        this.changed();
        void this.loadSignInfo();
      }),
    );
  }

  /** Never throws; a newer load or a check-in's own state supersedes an older load. */
  loadSignInfo = async (): Promise<void> => {
    const current = this.loads.take();
    try {
      const status = await this.forum.read(checkinStatusRead, undefined, this);
      if (!current()) return;
      this.status = status;
      this.error = null;
    } catch (error) {
      if (!current()) return;
      this.error = error;
    }
    this.changed();
  };

  signIn(): void {
    void this.ports.push(loginRoute());
  }

  async checkIn(): Promise<void> {
    if (this.busy) return;
    if (!(this.uid > 0)) {
      this.signIn();
      return;
    }
    this.busy = true;
    this.changed();
    try {
      const outcome = await forumCheckIn(this.forum, this.status, this);
      // A load asked before the check-in answered would bring back the unsigned card.
      this.loads.drop();
      this.status = outcome.status;
      this.ports.toast(outcome.message, outcome.kind === 'signed' ? 'ok' : 'neutral');
    } catch (error) {
      this.ports.showError(error);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** A missed day (week position `i`, day of the month `d`): the 补签 dialog, or why not. */
  async missedTap(i: number, d: number): Promise<void> {
    const status = this.status;
    if (!status) return;
    const tap = makeupTap(status, i, d);
    if ('toast' in tap) {
      this.ports.toast(tap.toast, 'neutral');
      return;
    }
    if (!status.makeupCard) return;
    const result = await this.deps.openMakeup(status.makeupCard);
    if (!this.owned) return;
    if (result === 'used') void this.loadSignInfo();
    else if (result === 'shop') void this.ports.push(itemShopRoute());
  }
}
