/*
 * Drives the dialog that spends one piece of a bag item. On start it looks the item up again by
 * id, and from then on the limits and the request come from that fresh record. `use` collects the
 * target the record calls for, asks before a rename, sends one write and closes with true on
 * success. Mistakes in a field go to errorText and leave the dialog open, while a failed request
 * goes to the ports.
 */
import type { Forum } from '../../core/api/forum_call';
import { TextEditingController } from '../../ui/forms/text_controller';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import type { SheetDeps } from '../shared/sheet_ports';
import { magicLookupRead, magicUseWrite, newNameError, parseThreadId, type MagicItem } from './shop_records';

/**
 * The item exists just in the ready case, so each reader has to check `state` first.
 */
type ItemLookup = { readonly state: 'loading' } | { readonly state: 'failed'; readonly error: unknown } | { readonly state: 'ready'; readonly item: MagicItem };

/** The use dialog: the bag item looked up afresh once, the target it needs, and the one use request. */
export class UseItemState extends PageState {
  lookup: ItemLookup = { state: 'loading' };
  /** The message under the visible field. */
  errorText: string | null = null;
  /**
   * Covers the write alone, while `running` starts earlier, before the target is checked.
   */
  busy = false;
  readonly threadInput = new TextEditingController();
  readonly nameInput = new TextEditingController();
  /** Holds through the rename question too, so a second press asks nothing more. */
  private running = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: SheetDeps<boolean>,
    readonly item: MagicItem,
  ) {
    super();
    this.onDispose(() => {
      this.threadInput.dispose();
      this.nameInput.dispose();
    });
  }

  protected override onStart(): void {
    // The promise can be dropped because a failed read becomes the failed state instead of a
    // rejection.
    void this.look();
  }

  private async look(): Promise<void> {
    try {
      this.lookup = { state: 'ready', item: await this.forum.read(magicLookupRead, this.item.id, this) };
    } catch (error) {
      this.lookup = { state: 'failed', error };
    }
    this.changed();
  }

  /** No uses left in this period. */
  get exhausted(): boolean {
    // A null `left` means no limit and must not count as exhausted; 0 does.
    return this.lookup.state === 'ready' && this.lookup.item.left !== null && this.lookup.item.left < 1;
  }

  /** The period with the uses left in it, or empty. */
  get periodText(): string {
    if (this.lookup.state !== 'ready') return '';
    const { period, left } = this.lookup.item;
    if (period === '') return '';
    // With period 每周 3 次 and 2 left this gives "每周 3 次，本周期还能用 2 次".
    return left !== null ? `${period}，本周期还能用 ${left} 次` : period;
  }

  private refuse(text: string): void {
    this.errorText = text;
    this.changed();
  }

  /**
   * The early returns inside the try still pass through finally, so a refused field or a cancelled
   * question clears `running` and the next press works.
   */
  async use(): Promise<void> {
    if (this.running || this.lookup.state !== 'ready' || this.exhausted) return;
    const fresh = this.lookup.item;
    this.running = true;
    try {
      let target: { tid?: number; newusername?: string } = {};
      if (fresh.use === 'tid') {
        const tid = parseThreadId(this.threadInput.text);
        if (tid < 1) return this.refuse('请填主题链接或主题 ID');
        target = { tid };
      } else if (fresh.use === 'name') {
        const name = this.nameInput.text.trim();
        const refused = newNameError(name);
        if (refused !== null) return this.refuse(refused);
        const ok = await this.deps.confirm({ title: `改名为「${name}」？`, message: `会用掉一张${fresh.name}，所有帖子、回复上的名字都会换成新的。` });
        // The question can stay open for any length of time, so ownership is checked after the
        // answer and before anything is sent.
        if (!ok || !this.owned) return;
        target = { newusername: name };
      }
      this.errorText = null;
      this.busy = true;
      this.changed();
      // An item that needs no input leaves `target` empty, and the request then carries its id
      // without a tid or a new name.
      const result = await this.forum.write(magicUseWrite, { magicid: fresh.id, ...target }, this);
      this.ports.toast(result.message !== '' ? result.message : '使用成功', 'ok');
      this.deps.close(true);
    } catch (error) {
      this.ports.showError(error);
    } finally {
      this.running = false;
      this.busy = false;
      this.changed();
    }
  }
}
