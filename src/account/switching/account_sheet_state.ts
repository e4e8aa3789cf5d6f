import type { SessionNotifier } from '../../core/session/session_notifier';
import { PageState } from '../../ui/page_state/page_state';
import { removeAccountData } from '../saved/account_data';
import { loadSavedAccounts, removeSavedAccount, type SavedAccount } from '../saved/saved_accounts';

/** The sheet's answer for 添加账号; a saved account answers with its uid. */
export const addAccountChoice = 0;

export function accountSubtitle(a: Pick<SavedAccount, 'uid' | 'group'>): string {
  return a.group !== '' ? `UID ${a.uid} · ${a.group}` : `UID ${a.uid}`;
}

interface AccountSheetDeps {
  /** A yes-or-no question; true when confirmed. */
  confirm(q: { title: string; message: string; confirmLabel: string; destructive: boolean }): Promise<boolean>;
  readonly session: Pick<SessionNotifier, 'user' | 'listen'>;
}

/** 切换账号: the saved accounts, the current one ticked, and the removal of the others. */
export class AccountSheetState extends PageState {
  accounts: SavedAccount[] = loadSavedAccounts();
  current: number;

  constructor(private readonly deps: AccountSheetDeps) {
    super();
    this.current = deps.session.user.uid;
  }

  protected override onStart(): void {
    this.onDispose(
      this.deps.session.listen((user) => {
        if (user.uid === this.current) return;
        this.current = user.uid;
        this.changed();
      }),
    );
  }

  /** What a tap on an account's row answers: its uid, or nothing for the current account. */
  choiceOf(a: SavedAccount): number | null {
    return a.uid === this.current ? null : a.uid;
  }

  /** Forgets the account with its parked drafts and histories, after asking; the sheet stays open. */
  async remove(a: SavedAccount): Promise<void> {
    const yes = await this.deps.confirm({
      title: `移除 ${a.username}？`,
      message: '这个账号在本机的搜索记录、浏览历史、草稿会一起删掉，再用要重新登录。',
      confirmLabel: '移除',
      destructive: true,
    });
    if (!yes) return;
    await removeSavedAccount(a.uid);
    removeAccountData(a.uid);
    this.accounts = loadSavedAccounts();
    this.changed();
  }
}
