import type { Forum } from '../../core/api/forum_call';
import { RemovalTracker } from '../../ui/lists/removal_tracker';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import type { PagedListPage } from '../../ui/paged_list/paged_list_page';
import { friendListRead, friendWrite, type FriendEntry } from './relation_records';

/** `/friend`: the friends with swipe-to-remove, and the requests with their answers in place. */
export class FriendsState extends PageState {
  /** The requests waiting, as the last page 1 told. */
  requestCount = 0;
  /** Requests answered on this page: true accepted, false refused. */
  readonly answered = new Map<number, boolean>();
  readonly busy = new Set<number>();
  readonly removed = new RemovalTracker<number>();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    public tab: 0 | 1,
  ) {
    super();
    this.onDispose(() => this.removed.dispose());
  }

  selectTab(index: number): void {
    const tab = index === 1 ? 1 : 0;
    if (tab === this.tab) return;
    this.tab = tab;
    this.changed();
  }

  /** The shown tab's loader; page 1 brings the request count, and a fresh request list forgets old answers. */
  loadPage = async (page: number): Promise<PagedListPage<FriendEntry>> => {
    const { tab } = this;
    const answer = await this.forum.read(friendListRead, { tab, page }, this);
    if (answer.requestCount !== null) {
      this.requestCount = answer.requestCount;
      if (tab === 1 && tab === this.tab) this.answered.clear();
      this.changed();
    }
    return answer.page;
  };

  /** 同意 (`add`) or 拒绝 (`ignore`) a request, shown in place once the forum took it. */
  async answer(f: FriendEntry, accept: boolean): Promise<void> {
    if (this.busy.has(f.uid) || this.answered.has(f.uid)) return;
    this.busy.add(f.uid);
    this.changed();
    try {
      await this.forum.write(friendWrite, { uid: f.uid, action: accept ? 'add' : 'ignore' }, this);
      this.answered.set(f.uid, accept);
      this.requestCount = Math.max(0, this.requestCount - 1);
      this.ports.toast(accept ? `已和 ${f.username} 成为好友` : '已拒绝', 'ok');
    } catch (e) {
      this.ports.showError(e);
    } finally {
      this.busy.delete(f.uid);
      this.changed();
    }
  }

  /** The swipe's removal of a friend. */
  remove(f: FriendEntry): Promise<boolean> {
    return this.removed.run(
      f.uid,
      () => this.forum.write(friendWrite, { uid: f.uid, action: 'ignore' }, this),
      () => this.changed(),
      (e) => this.ports.showError(e),
    );
  }
}
