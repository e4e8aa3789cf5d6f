import type { JsonMap } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { loginRoute } from '../../account';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { Latest } from '../../core/state/owner';
import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { onMemberChange } from '../shared/member_watch';
import type { HornMessage } from './horn_message';
import { hornDeleteWrite, hornRead, type HornReply } from './horn_records';

/** What the horn page needs of the app besides the forum. */
interface HornPageDeps {
  readonly session: SessionNotifier;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The composer dialog; the forum's success text once a horn was posted, else null. */
  openComposer(rule: JsonMap, smiles: string, title: string): Promise<string | null>;
  /** Opens a horn's link the app's one way (in-app route or web page). */
  openLink(url: string): void;
}

/** `/horn`: the running takeovers and every horn, posting and deleting; it follows the signed-in member. */
export class HornPageState extends PageState {
  /** The last successful reply; none before the first. */
  data: HornReply | null = null;
  error: unknown = null;
  list: readonly HornMessage[] = [];
  boss: readonly HornMessage[] = [];
  /** The horn whose deletion runs; 0 for none. */
  deletingId = 0;
  private readonly loads = new Latest();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: HornPageDeps,
  ) {
    super();
  }

  get title(): string {
    return this.data?.title ?? '小喇叭';
  }

  get smiles(): string {
    return this.data?.smiles ?? '';
  }

  /** The list, the compose pill and pull-to-refresh show only while horns are on. */
  get open(): boolean {
    return this.data?.on ?? false;
  }

  protected override onStart(): void {
    void this.loadHorns();
    // Another member sees other pending horns and may delete others: nothing of the last one stays shown.
    this.onDispose(
      onMemberChange(this.deps.session, () => {
        this.data = null;
        this.error = null;
        this.list = [];
        this.boss = [];
        this.changed();
        void this.loadHorns();
      }),
    );
  }

  /** Never throws; a newer load supersedes an older one, and a failed reload keeps the horns shown. */
  loadHorns = async (): Promise<void> => {
    const current = this.loads.take();
    try {
      const reply = await this.forum.read(hornRead, undefined, this);
      if (!current()) return;
      this.data = reply;
      this.error = null;
      this.list = reply.list;
      this.boss = reply.boss;
    } catch (error) {
      if (!current()) return;
      this.error = error;
    }
    this.changed();
  };

  openHorn(h: HornMessage): void {
    if (h.url !== '') this.deps.openLink(h.url);
  }

  async openComposer(): Promise<void> {
    if (this.deps.session.user.uid <= 0) {
      void this.ports.push(loginRoute());
      return;
    }
    const done = await this.deps.openComposer(this.data?.rule ?? {}, this.smiles, this.title);
    if (done === null || !this.owned) return;
    this.ports.toast(done, 'ok');
    await this.loadHorns();
  }

  async deleteHorn(h: HornMessage): Promise<void> {
    if (this.deletingId !== 0) return;
    // The question holds the slot, so a second tap meanwhile asks nothing.
    this.deletingId = -1;
    try {
      const ok = await this.deps.confirm({ title: '删除这条喇叭？', message: '删除后所有人都看不到了。', confirmLabel: '删除', destructive: true });
      if (!ok || !this.owned) return;
      this.deletingId = h.id;
      this.changed();
      const result = await this.forum.write(hornDeleteWrite, h.id, this);
      this.ports.toast(result.message !== '' ? result.message : '已删除', 'ok');
      this.list = this.list.filter((x) => x.id !== h.id);
      this.boss = this.boss.filter((x) => x.id !== h.id);
    } catch (error) {
      this.ports.showError(error);
    } finally {
      this.deletingId = 0;
      this.changed();
    }
  }
}
