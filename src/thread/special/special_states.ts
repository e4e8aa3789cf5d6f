/**
 * The states of the special cards that write: the poll's vote, a debate's stand and buying a paid thread.
 * Each answers a 401 by opening the sign-in page and shows the message of any other refusal.
 */
import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { loginRoute } from '../../account';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import type { Tone } from '../../ui/tone';
import { buyThreadWrite, debateStandWrite, pollVoteWrite, type ThreadDebate, type ThreadPoll } from '../data/thread_records';
import { countsAfterStand, paidConfirmText, type DebateSide } from './debate_rules';
import { choosePollOption } from './poll_rules';

/** A refused write: sign in for a 401, else the forum's message. Other failures are passed on. */
function refused(ports: PagePorts, e: unknown, tone: Tone): void {
  if (!(e instanceof ApiError)) throw e;
  if (e.code === 401) void ports.push(loginRoute());
  else ports.toast(e.message, tone);
}

/** The poll card: the options chosen and the one vote it sends; the thread reloads after it. */
export class PollState extends PageState {
  selected: readonly number[] = [];
  busy = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly tid: number,
    private readonly poll: ThreadPoll,
    private readonly onVoted: () => void,
  ) {
    super();
  }

  tap(id: number): void {
    const next = choosePollOption(this.selected, id, this.poll.multiple, this.poll.maxchoices);
    if (next.refusal) this.ports.toast(next.refusal, 'neutral');
    else {
      this.selected = next.selected;
      this.changed();
    }
  }

  async vote(): Promise<void> {
    if (this.selected.length === 0 || this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const answer = await this.forum.write(pollVoteWrite, { tid: this.tid, options: this.selected }, this);
      this.ports.toast(answer.message !== '' ? answer.message : '投票成功', 'neutral');
      this.onVoted();
    } catch (e) {
      refused(this.ports, e, 'neutral');
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}

/** The debate card: the counts as the reader's stand changed them, and the stand it sends. */
export class DebateState extends PageState {
  /** Read once: later debate objects handed to the same card do not replace what a stand changed. */
  counts: { affirm: number; nega: number };
  myStand: number;
  /** The side whose stand is on its way; 0 while none. */
  pending: 0 | DebateSide = 0;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly debate: ThreadDebate,
  ) {
    super();
    this.counts = { affirm: debate.affirmvotes, nega: debate.negavotes };
    this.myStand = debate.voted;
  }

  get canStand(): boolean {
    return this.myStand === 0 && !this.debate.ended && this.debate.tid >= 1;
  }

  async stand(side: DebateSide): Promise<void> {
    if (this.pending !== 0) return;
    this.pending = side;
    this.changed();
    try {
      const answer = await this.forum.write(debateStandWrite, { tid: this.debate.tid, side }, this);
      this.counts = countsAfterStand(this.counts, side, answer.counts);
      this.myStand = side;
      this.ports.toast(answer.message !== '' ? answer.message : '已表态', 'ok');
    } catch (e) {
      refused(this.ports, e, 'danger');
    } finally {
      this.pending = 0;
      this.changed();
    }
  }
}

/** 付费主题: asks before buying, then the thread reloads with what the buyer may now read. */
export class PaidThreadState extends PageState {
  busy = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly confirm: (message: string) => Promise<boolean>,
    private readonly tid: number,
    private readonly price: number,
    private readonly onBought: () => void,
  ) {
    super();
  }

  async buy(): Promise<void> {
    if (this.busy) return;
    if (!(await this.confirm(paidConfirmText(this.price))) || !this.owned) return;
    this.busy = true;
    this.changed();
    try {
      const answer = await this.forum.write(buyThreadWrite, this.tid, this);
      // The purchase shows the forum's message only.
      if (answer.message !== '') this.ports.toast(answer.message, 'neutral');
      this.onBought();
    } catch (e) {
      refused(this.ports, e, 'neutral');
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
