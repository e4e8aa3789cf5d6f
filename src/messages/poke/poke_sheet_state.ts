import type { Forum } from '../../core/api/forum_call';
import { whileOwned } from '../../core/state/owner';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { heldPokeKinds, loadPokeKinds, pokeSendWrite, type PokeKind } from './poke_records';

type PokeKinds = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; kinds: readonly PokeKind[] };

/** The poke sheet: the kinds (once per process), the chosen one, and the send that closes the sheet. */
export class PokeSheetState extends PageState {
  kinds: PokeKinds;
  /** 0: no kind chosen. */
  selected = 0;
  sending = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    readonly uid: number,
    /** Closes the sheet's dialog once a poke was sent. */
    private readonly sent: () => void,
  ) {
    super();
    const held = heldPokeKinds();
    this.kinds = held ? { kind: 'loaded', kinds: held } : { kind: 'loading' };
  }

  protected override onStart(): void {
    if (this.kinds.kind !== 'loaded') void this.load();
  }

  /** Loads the kinds; the list is kept for the process even when the sheet has closed meanwhile. */
  async load(): Promise<void> {
    this.kinds = { kind: 'loading' };
    this.changed();
    try {
      this.kinds = { kind: 'loaded', kinds: await whileOwned(this, loadPokeKinds(this.forum)) };
    } catch {
      this.kinds = { kind: 'failed' };
    }
    this.changed();
  }

  select(id: number): void {
    this.selected = id;
    this.changed();
  }

  /** Sends the chosen kind and the trimmed note; single flight. */
  async send(note: string): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.changed();
    try {
      const message = await this.forum.write(pokeSendWrite, { uid: this.uid, iconid: this.selected, note: note.trim() }, this);
      this.ports.toast(message || '已发送', 'ok');
      this.sent();
    } catch (e) {
      this.sending = false;
      this.changed();
      this.ports.showError(e);
    }
  }
}
