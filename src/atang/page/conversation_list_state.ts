import { PageState } from '../../ui/page_state/page_state';
import type { AtangConversation } from '../protocol/atang_records';

/** The questions of a row's menu and the chat's operations behind them. */
export interface ConversationListDeps {
  /** 重命名 or 删除 for the row titled `title`; none when dismissed. */
  chooseAction(title: string): Promise<'rename' | 'delete' | null>;
  /** The new title (trimmed, not empty); none when cancelled. */
  askTitle(current: string): Promise<string | null>;
  confirmDelete(): Promise<boolean>;
  rename(id: number, title: string): Promise<string | null>;
  remove(id: number): Promise<boolean>;
}

/** The 会话记录 list: copies of the chat's conversations, so a rename or a deletion shows at once. */
export class ConversationListState extends PageState {
  items: AtangConversation[];

  constructor(
    conversations: readonly AtangConversation[],
    private readonly deps: ConversationListDeps,
  ) {
    super();
    this.items = conversations.map((c) => ({ ...c }));
  }

  async showRowMenu(item: AtangConversation): Promise<void> {
    const { id, title } = item;
    const choice = await this.deps.chooseAction(title);
    if (choice === null || !this.owned) return;
    if (choice === 'rename') {
      const name = await this.deps.askTitle(title);
      if (name === null || !this.owned) return;
      const newTitle = await this.deps.rename(id, name);
      if (newTitle === null || !this.owned) return;
      this.items = this.items.map((c) => (c.id === id ? { ...c, title: newTitle } : c));
    } else {
      if (!(await this.deps.confirmDelete()) || !this.owned) return;
      if (!(await this.deps.remove(id)) || !this.owned) return;
      this.items = this.items.filter((c) => c.id !== id);
    }
    this.changed();
  }
}
