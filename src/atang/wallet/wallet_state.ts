import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { errorText } from '../../ui/states/error_text';
import { atangExchangeWrite, atangWalletRead, type AtangWallet, type ExchangeRate, type LedgerEntry } from '../protocol/atang_records';
import { amountPlaceholder, currentRate, defaultSource, exchangeTerms, maxAmount, typedAmount, type ExchangeTerms } from './wallet_data';

/** `/atang/wallet`: the quota, the exchange, the prices and the ledger, paged. */
export class WalletState extends PageState {
  /** Page 1's figures; none until it arrives. */
  wallet: AtangWallet | null = null;
  /** The first load ended, answered or not. */
  loaded = false;
  /** Raised by every page 1, so the exchange starts afresh with its figures. */
  generation = 0;
  readonly controller = new PagedListController<LedgerEntry>();
  /** Raised by a change of member: the list starts over, and answers for the one before are dropped. */
  memberEpoch = 0;

  constructor(
    private readonly forum: Forum,
    private readonly session: SessionNotifier | null = null,
  ) {
    super();
  }

  /** The list's identity: a new member gets a new list. */
  get listKey(): string {
    return `wallet${this.memberEpoch}`;
  }

  protected override onStart(): void {
    const session = this.session;
    if (!session) return;
    let uid = session.user.uid;
    this.onDispose(
      session.listen((user) => {
        if (user.uid === uid) return;
        uid = user.uid;
        this.memberChanged();
      }),
    );
  }

  /** Another member, or none: nothing of the last one's quota, points or ledger stays. */
  private memberChanged(): void {
    this.memberEpoch++;
    this.wallet = null;
    this.loaded = false;
    this.generation++;
    this.changed();
  }

  /** The list's loader; page 1 also brings the figures above it. */
  loadPage = async (page: number): Promise<PagedListPage<LedgerEntry>> => {
    const epoch = this.memberEpoch;
    try {
      const reply = await this.forum.read(atangWalletRead, page, this);
      if (epoch !== this.memberEpoch) return pagedListPage([], false);
      if (page === 1) {
        this.wallet = reply.wallet;
        this.loaded = true;
        this.generation++;
        this.changed();
      }
      return pagedListPage(reply.logs, reply.more);
    } catch (error) {
      if (epoch !== this.memberEpoch) return pagedListPage([], false);
      if (!this.loaded) {
        this.loaded = true;
        this.changed();
      }
      throw error;
    }
  };

  /** Reloads page 1 and with it the figures. */
  refresh(): Promise<void> {
    return this.controller.refresh();
  }
}

/** What the exchange asks of the app. */
interface ExchangeDeps {
  confirm(title: string, message: string): Promise<boolean>;
  /** Empties the amount field and drops the keyboard. */
  clearField(): void;
  /** Reloads the points page after an exchange. */
  done(): Promise<void>;
}

/** The exchange of one page 1: the source chosen, the amount's limits, and the exchange itself. */
export class ExchangeState extends PageState {
  readonly rates: readonly ExchangeRate[];
  readonly terms: ExchangeTerms;
  selected: number;
  busy = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: ExchangeDeps,
    readonly wallet: AtangWallet,
  ) {
    super();
    this.rates = wallet.rates;
    this.terms = exchangeTerms(wallet);
    this.selected = defaultSource(this.rates);
  }

  get rate(): ExchangeRate | null {
    return currentRate(this.rates, this.selected);
  }

  get max(): number {
    return maxAmount(this.rate, this.terms);
  }

  /** The field takes an amount only when the least one is within reach. */
  get open(): boolean {
    return this.max >= this.terms.min;
  }

  get placeholder(): string {
    return amountPlaceholder(this.rate, this.terms);
  }

  /** The points `text` would bring. */
  gain(text: string): number {
    return (this.rate?.rate ?? 0) * Math.max(typedAmount(text), 0);
  }

  canExchange(text: string): boolean {
    return this.open && typedAmount(text) >= 1;
  }

  select(src: number): void {
    this.selected = src;
    this.changed();
  }

  async exchange(text: string): Promise<void> {
    const amount = typedAmount(text);
    const title = this.rate?.title ?? '';
    const unit = this.wallet.unit;
    if (amount < this.terms.min) {
      this.ports.toast(`至少兑换 ${this.terms.min} ${title}`, 'neutral');
      return;
    }
    const src = this.selected;
    const confirmed = await this.deps.confirm('确认兑换', `用 ${amount} ${title} 换 ${amount * (this.rate?.rate ?? 0)} ${unit}？`);
    if (!confirmed || !this.owned || this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const message = await this.forum.write(atangExchangeWrite, { src, amount }, this);
      this.ports.toast(message || '兑换成功', 'ok');
      this.deps.clearField();
      await this.deps.done();
    } catch (error) {
      this.ports.toast(errorText(error), 'danger');
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
