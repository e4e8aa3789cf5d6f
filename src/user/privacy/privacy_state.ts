/*
 * Holds the privacy page's data and runs its questions and writes. `load` fills `pm` and `friend`;
 * each action then asks through `deps`, checks that the page is still there and sends one write.
 * Message acceptance and blacklist share a single request that always carries both, so they go
 * through `savePm`, while the friend-list visibility has its own. All writes share the `busy`
 * lock, and the page shows the forum's reply rather than the values sent.
 */
import type { Forum } from '../../core/api/forum_call';
import type { ChoiceOption } from '../../ui/dialogs/choice_dialog';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import {
  blacklistRefusal,
  friendVisibilityOptions,
  friendVisibilityWrite,
  pmSettingsWrite,
  pmWriteFields,
  privacyRead,
  removalKey,
  type BlacklistEntry,
  type PmSettings,
} from './privacy_records';

/** The privacy page's questions. */
export interface PrivacyDeps {
  /**
   * Null means dismissed; callers must compare with null, because 0 is a real choice in both
   * questions.
   */
  choose(title: string, options: ChoiceOption<number>[]): Promise<number | null>;
  /** The name to add to the blacklist, trimmed; none when not given. */
  askName(): Promise<string | null>;
}

/** `/privacy`: who may message the member, their blacklist and who may see their friend list. */
export class PrivacyState extends PageState {
  /**
   * Null until the first successful read; a write's reply replaces it whole, so it is never edited
   * in place.
   */
  pm: PmSettings | null = null;
  friend = 0;
  /**
   * Set by `load` alone; failed writes go to `ports.showError` and leave the shown settings as
   * they were.
   */
  error: unknown = null;
  /** The write in progress: `pm`, `friend`, `add`, or an entry's removal key; one at a time. */
  busy: string | null = null;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: PrivacyDeps,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await this.forum.read(privacyRead, undefined, this);
      this.pm = answer.pm;
      this.friend = answer.friend;
      this.error = null;
    } catch (e) {
      this.error = e;
    }
    this.changed();
  }

  private setBusy(key: string | null): void {
    this.busy = key;
    this.changed();
  }

  /** The one write of message settings and blacklist; the page then shows what the forum kept. */
  private async savePm(key: string, change: Parameters<typeof pmWriteFields>[1], success = '已保存'): Promise<void> {
    const current = this.pm;
    // No await lies between this check and `setBusy`, so two calls cannot both get past it.
    if (this.busy !== null || !current) return;
    this.setBusy(key);
    try {
      // `pmWriteFields` fills what `change` omits from `current`. With A and B listed and
      // acceptance 2, `{ nobody: true }` sends accept `2` and ignore `A,B,{ALL}`.
      this.pm = await this.forum.write(pmSettingsWrite, pmWriteFields(current, change), this);
      this.ports.toast(success, 'ok');
    } catch (e) {
      this.ports.showError(e);
    } finally {
      // Runs after success and failure alike, since a key left behind would block all later
      // writes.
      this.setBusy(null);
    }
  }

  async pickPmAcceptance(): Promise<void> {
    const current = this.pm;
    if (!current || this.busy !== null) return;
    // 0 exists only in this dialog: `nobody` is a separate flag that outranks the acceptance,
    // which is kept underneath.
    const choice = current.nobody ? 0 : current.acceptance;
    const picked = await this.deps.choose('谁可以给我发私信', [
      { label: '所有人', value: 2, selected: choice === 2 },
      { label: '仅好友', value: 1, subtitle: '管理人员不受限制', selected: choice === 1 },
      { label: '不接收任何人', value: 0, subtitle: '包括好友和管理人员', selected: choice === 0 },
    ]);
    // The page may have gone while the dialog was open. `savePm` checks `busy` again for the same
    // reason.
    if (picked === null || picked === choice || !this.owned) return;
    if (picked === 0) await this.savePm('pm', { nobody: true });
    else await this.savePm('pm', { acceptance: picked === 2 ? 2 : 1, nobody: false });
  }

  async addToBlacklist(): Promise<void> {
    if (this.busy !== null) return;
    const name = await this.deps.askName();
    // Read after the dialog closes, so the name is checked against and appended to the newest
    // list, not the one from when the question opened.
    const current = this.pm;
    if (name === null || !this.owned || !current) return;
    const refusal = blacklistRefusal(current, name);
    if (refusal !== null) {
      this.ports.toast(refusal, 'neutral');
      return;
    }
    await this.savePm('add', { names: [...current.blacklist.map((e) => e.username), name] }, `已将 ${name} 加入黑名单`);
  }

  async removeFromBlacklist(entry: BlacklistEntry): Promise<void> {
    const current = this.pm;
    if (!current) return;
    // The forum takes the full list, so removal means sending the others. Names are compared
    // exactly, and duplicates of the entry's name go together.
    await this.savePm(
      removalKey(entry.username),
      { names: current.blacklist.map((e) => e.username).filter((n) => n !== entry.username) },
      `已将 ${entry.username} 移出黑名单`,
    );
  }

  async pickFriendListVisibility(): Promise<void> {
    if (this.busy !== null) return;
    const currentValue = this.friend;
    const picked = await this.deps.choose(
      '谁可以看我的好友列表',
      friendVisibilityOptions.map((o) => ({ label: o.label, value: o.value, selected: o.value === currentValue })),
    );
    // `busy` is tested a second time because this write bypasses `savePm` and another may have
    // started during the dialog.
    if (picked === null || picked === currentValue || this.busy !== null || !this.owned) return;
    this.setBusy('friend');
    try {
      // The forum's value wins; `??` falls back to the pick only on null, so a returned 0 is kept.
      this.friend = (await this.forum.write(friendVisibilityWrite, picked, this)) ?? picked;
      this.ports.toast('已保存', 'ok');
    } catch (e) {
      this.ports.showError(e);
    } finally {
      this.setBusy(null);
    }
  }
}
