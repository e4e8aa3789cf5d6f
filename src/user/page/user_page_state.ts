import type { Forum } from '../../core/api/forum_call';
import { loginRoute } from '../../account';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { Latest } from '../../core/state/owner';
import { chatRoute } from '../../messages';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { editProfileRoute } from '../links';
import { safeHttpUrl } from '../profile/profile_html';
import { spaceListRead, spaceProfileRead, type SpaceHead, type SpaceListItem } from '../profile/profile_records';
import { emptyProfile, friendStateOf, withProfileKey, type UserProfile } from '../profile/user_profile';
import { followWrite, friendWrite } from '../relations/relation_records';
import {
  afterFollow,
  followToast,
  friendStateFromError,
  friendToast,
  signedOutError,
  subjectWord,
  uidParam,
  type UserTab,
} from './user_page_logic';

/** The banner box and the top bar's button strip in it, where the cover's brightness is measured. */
interface CoverBox {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
}

/** What the user page asks of the app besides the forum: its questions and the banner measurement. */
export interface UserPageDeps {
  readonly session: SessionNotifier;
  confirm(options: { title: string; confirmLabel: string }): Promise<boolean>;
  /** The three-way answer to a member's friend request; none when dismissed. */
  answerFriendRequest(name: string): Promise<'add' | 'ignore' | null>;
  /** The note of a new friend request (possibly empty); none when not sent. */
  askFriendNote(name: string): Promise<string | null>;
  /** Whether the cover is dark under the top bar's buttons; none when unknown. */
  coverBrightness(cover: string, box: CoverBox): Promise<boolean | null>;
}

/** `/user/:uid`: one member's header, profile tab and lists, with follow and friend actions. */
export class UserPageState extends PageState {
  /** The member shown; one's own uid when the route names none. */
  readonly uid: number;
  /** The signed-in uid when the page opened. */
  readonly signedInUid: number;
  tab: UserTab = 2;
  profile: UserProfile | null = null;
  loadError: unknown = null;
  privacyHidden = false;
  loginRequired = false;
  followBusy = false;
  friendBusy = false;
  /** The record the 资料 tab renders. */
  profileTabData: UserProfile | null = null;
  profileTabError: unknown = null;
  /** Whether the banner under the top bar is dark; none while unknown or without a cover. */
  topBarDark: boolean | null = null;
  private sampledCover = '';
  private readonly brightness = new Latest();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: UserPageDeps,
    uidText: string | undefined,
  ) {
    super();
    this.signedInUid = deps.session.user.uid;
    const fromRoute = uidParam(uidText);
    this.uid = fromRoute >= 1 ? fromRoute : Math.max(0, this.signedInUid);
    // One's own page while signed out asks nothing: it says so at once.
    if (this.uid < 1) this.loadError = signedOutError();
  }

  /** "你" on one's own page, "TA " on anybody else's. */
  get subject(): string {
    return subjectWord(this.uid, this.signedInUid);
  }

  /** The cover picture shown and measured: only absolute http(s) addresses count. */
  get cover(): string {
    return safeHttpUrl(this.profile?.cover) ?? '';
  }

  protected override onStart(): void {
    void this.loadProfile();
  }

  private applyHead(head: SpaceHead): void {
    if (head.user) this.profile = head.user;
    this.privacyHidden = head.privacyHidden;
    this.loginRequired = head.loginRequired;
  }

  /** The first load of the header and the 资料 tab, and the error view's retry. */
  async loadProfile(): Promise<void> {
    if (this.uid < 1) return;
    this.loadError = null;
    this.changed();
    try {
      const head = await this.forum.read(spaceProfileRead, this.uid, this);
      this.applyHead(head);
      if (head.user) this.profileTabData = head.user;
      this.loadError = null;
    } catch (e) {
      this.loadError = e;
    }
    this.changed();
  }

  /** The 资料 tab again (its retry, and back from editing): the flags stay as they are. */
  async reloadProfileTab(): Promise<void> {
    this.profileTabError = null;
    this.changed();
    try {
      const head = await this.forum.read(spaceProfileRead, this.uid, this);
      const p = head.user ?? emptyProfile;
      this.profileTabData = p;
      this.profile = p;
    } catch (e) {
      this.profileTabError = e;
    }
    this.changed();
  }

  selectTab(tab: UserTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.changed();
    if (tab === 2 && this.profileTabData === null) void this.reloadProfileTab();
  }

  /** The loader of the 主题 and 回复 lists; page 1 also brings the header and the flags, for its own tab only. */
  loadPosts = async (page: number): Promise<PagedListPage<SpaceListItem>> => {
    const forTab = this.tab;
    const list = await this.forum.read(spaceListRead, { uid: this.uid, tab: forTab === 1 ? 'reply' : 'thread', page }, this);
    if (page === 1 && this.tab === forTab) {
      this.applyHead(list.head);
      this.changed();
    }
    return pagedListPage(list.items, list.more);
  };

  private get signedIn(): boolean {
    return this.deps.session.user.uid >= 1;
  }

  async toggleFollow(): Promise<void> {
    const p = this.profile;
    if (!p || this.followBusy) return;
    if (!this.signedIn) {
      void this.ports.push(loginRoute());
      return;
    }
    if (p.followed) {
      const ok = await this.deps.confirm({ title: `不再关注 ${p.username}？`, confirmLabel: '取消关注' });
      if (!ok || !this.owned || this.followBusy) return;
    }
    this.followBusy = true;
    this.changed();
    try {
      const answer = await this.forum.write(followWrite, { uid: p.uid, follow: !p.followed }, this);
      const next = afterFollow(this.profile ?? p, answer.followed ?? !p.followed);
      this.profile = next;
      this.ports.toast(followToast(next), 'ok');
    } catch (e) {
      this.ports.showError(e);
    } finally {
      this.followBusy = false;
      this.changed();
    }
  }

  async friendAction(): Promise<void> {
    const p = this.profile;
    if (!p || this.friendBusy) return;
    if (!this.signedIn) {
      void this.ports.push(loginRoute());
      return;
    }
    const state = friendStateOf(p);
    let action: 'add' | 'ignore';
    let note = '';
    if (state === 'sent') {
      this.ports.toast('已发送好友请求，等待对方验证');
      return;
    } else if (state === 'friend') {
      if (!(await this.deps.confirm({ title: `删除好友 ${p.username}？`, confirmLabel: '删除' }))) return;
      action = 'ignore';
    } else if (state === 'received') {
      const chosen = await this.deps.answerFriendRequest(p.username);
      if (!chosen) return;
      action = chosen;
    } else {
      if (!p.can_friend) {
        this.ports.toast('你所在的用户组还不能加好友');
        return;
      }
      const asked = await this.deps.askFriendNote(p.username);
      if (asked === null) return;
      action = 'add';
      note = asked;
    }
    if (!this.owned || this.friendBusy) return;
    this.friendBusy = true;
    this.changed();
    try {
      const answer = await this.forum.write(friendWrite, { uid: p.uid, action, note }, this);
      this.profile = withProfileKey(this.profile ?? p, 'friend', answer.state);
      this.ports.toast(friendToast(state, answer.state, p.username, answer.message), 'ok');
    } catch (e) {
      const corrected = friendStateFromError(e);
      if (corrected !== null) this.profile = withProfileKey(this.profile ?? p, 'friend', corrected);
      this.ports.showError(e);
    } finally {
      this.friendBusy = false;
      this.changed();
    }
  }

  /** 私信: the chat with the member, or the sign-in page for a guest. */
  openChat(): void {
    const p = this.profile;
    if (!p) return;
    void this.ports.push(this.signedIn ? chatRoute({ touid: p.uid }) : loginRoute());
  }

  /** 编辑资料, and the 资料 tab again once that page is left. */
  async editProfile(): Promise<void> {
    await this.ports.push(editProfileRoute());
    if (this.owned) await this.reloadProfileTab();
  }

  /** Measures the cover under the top bar's buttons; only the answer of the latest measurement counts. */
  async sampleCover(box: CoverBox): Promise<void> {
    const cover = this.cover;
    const current = this.brightness.take();
    if (cover !== this.sampledCover) {
      this.sampledCover = cover;
      if (this.topBarDark !== null) {
        this.topBarDark = null;
        this.changed();
      }
    }
    if (cover === '') return;
    const dark = await this.deps.coverBrightness(cover, box);
    if (!current() || dark === this.topBarDark) return;
    this.topBarDark = dark;
    this.changed();
  }
}
