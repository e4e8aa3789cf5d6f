import { featureLinks } from '../../core/router/feature_links';
import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { Latest } from '../../core/state/owner';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { onMemberChange } from '../shared/member_watch';
import { rankingRead, type RankingRow } from './ranking_records';

/** The check-in ranking panel: four boards, the member's own place, and pages of ranked members. */
export class RankingState extends PageState {
  board = 0;
  rows: RankingRow[] = [];
  /** The member's own place; none when the reply gives none. */
  mine: number | null = null;
  creditTitle = '';
  /** Pages received so far. */
  page = 0;
  more = false;
  loading = false;
  error: unknown = null;
  /** Raised by every reset load; keys the rows so a new board enters afresh. */
  generation = 0;
  private readonly loads = new Latest();
  private current: () => boolean = () => false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly session: SessionNotifier,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.load(true);
    this.onDispose(onMemberChange(this.session, () => void this.load(true)));
  }

  /**
   * The next page of the board, or with `reset` the board from page 1. One load at a time; a reset load
   * supersedes the one running, whose reply is then dropped and cannot end the newer load's spinner.
   */
  async load(reset = false): Promise<void> {
    if (this.loading && !reset) return;
    if (reset) {
      this.current = this.loads.take();
      this.generation++;
      this.rows = [];
      this.mine = null;
      this.page = 0;
      this.more = false;
    }
    const current = this.current;
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      const reply = await this.forum.read(rankingRead, { board: this.board, page: this.page + 1 }, this);
      if (!current()) return;
      this.rows = [...this.rows, ...reply.rows];
      this.page++;
      this.more = reply.more;
      this.mine = reply.mineRank;
      this.creditTitle = reply.creditTitle;
    } catch (error) {
      if (current()) this.error = error;
    } finally {
      if (current()) {
        this.loading = false;
        this.changed();
      }
    }
  }

  choose(board: number): void {
    if (board === this.board) return;
    this.board = board;
    void this.load(true);
  }

  open(row: RankingRow): void {
    void this.ports.push(featureLinks().userRoute(row.uid));
  }
}
