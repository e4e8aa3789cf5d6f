import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { ConversationListState } from './conversation_list_state';
import { readAllWrite } from './conversation_records';

/** What the `/pm` page needs of the app besides the forum. */
interface PrivateMessagesDeps {
  readonly session: SessionNotifier;
  /** Whether the `/pm` page is the page on top. */
  isTop(): boolean;
}

/** `/pm`: the conversation list with mark-all-read, live while on top; a new list for another member. */
export class PrivateMessagesState extends PageState {
  /** The unread count the list last reported. */
  unread = 0;
  busy = false;
  list: ConversationListState;
  /** The member the list belongs to. */
  private uid: number;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: PrivateMessagesDeps,
  ) {
    super();
    this.uid = deps.session.user.uid;
    this.list = this.newList();
    this.onDispose(() => this.list.dispose());
  }

  private newList(): ConversationListState {
    return new ConversationListState(this.forum, this.ports, this.deps.session, {
      newPm: (n) => {
        if (n === this.unread) return;
        this.unread = n;
        this.changed();
      },
    });
  }

  protected override onStart(): void {
    let previous = this.deps.session.user.newpm;
    this.onDispose(
      this.deps.session.listen((u) => {
        if (u.uid !== this.uid) {
          this.memberChanged(u.uid);
          previous = u.newpm;
          return;
        }
        const grew = u.isSignedIn && u.newpm > previous;
        previous = u.isSignedIn ? u.newpm : 0;
        if (grew && this.deps.isTop()) void this.list.controller.refresh();
      }),
    );
  }

  /** Another member: nothing of the one before stays; their list loads afresh. */
  private memberChanged(uid: number): void {
    this.uid = uid;
    this.list.dispose();
    this.list = this.newList();
    this.unread = 0;
    this.busy = false;
    this.changed();
  }

  async markAllRead(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const result = await this.forum.write(readAllWrite, undefined, this);
      this.ports.toast(result.message || '已全部标为已读', 'ok');
      this.unread = 0;
      this.changed();
      await this.list.controller.refresh();
    } catch (e) {
      this.ports.showError(e);
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
