/*
 * Shows the member's points page as one paged list: the ledger entries are its rows, and the
 * quota, exchange and price cards form its header. A WalletState supplies the page loader, the
 * list controller and the wallet that the cards read. A finished exchange calls the state's
 * refresh, and a change of generation then gives the exchange card a fresh start. The title bar is
 * laid over the list, which leaves room for it through its insets.
 */
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { AppCard, ToneChip } from '../../ui/cards/cards';
import { ToneNotice } from '../../ui/controls/notices';
import { captionStyle } from '../../ui/forms/form_text_field';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { PageHost } from '../../ui/page_host/page_host';
import { usePageState } from '../../ui/page_state/use_page_state';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { ShadowCard } from '../../ui/skeletons/skeletons';
import { bodyTextStyle, tabularFigures } from '../../ui/text_styles';
import type { AtangWallet, LedgerEntry } from '../protocol/atang_records';
import { AtangExchangeCard } from './exchange_card';
import { WalletState } from './wallet_state';
import { mutedSmall } from './wallet_styles';
import layout from '../../ui/layout.module.css';

const sparkGlyph = 0xe65f;
const cardMargin = { left: 12, top: 0, right: 12, bottom: 8 } as const;

/**
 * Each figure takes an equal share of the row, so two of them split the card in half whatever the
 * length of their numbers.
 */
function Figure({ value, caption }: { value: number; caption: string }) {
  return (
    <div className={layout.column} style={{ flex: 1, alignItems: 'center', gap: 2 }}>
      <span style={{ fontSize: 18, fontWeight: 700, color: colorVar('textPrimary'), ...tabularFigures }}>{value}</span>
      <span style={mutedSmall}>{caption}</span>
    </div>
  );
}

/**
 * Admins are not charged, so a notice replaces the figures. The choice affects this card only; the
 * exchange and the prices follow their own conditions.
 */
function QuotaCard({ wallet }: { wallet: AtangWallet }) {
  if (wallet.adminFree) {
    return (
      <div style={{ margin: '0 12px 8px' }}>
        <ToneNotice message="管理员使用阿棠不扣积分" tone="info" />
      </div>
    );
  }
  return (
    <AppCard inset={16} margin={cardMargin}>
      <div data-atang-quota="">
        <div className={layout.row}>
          <Figure value={wallet.freeLeft} caption={`今日免费 / ${wallet.freeTotal}`} />
          <Figure value={wallet.balance} caption={`${wallet.unit}余额`} />
        </div>
        <div style={{ ...mutedSmall, textAlign: 'center', marginTop: 10 }}>先扣免费额度（每天重置），不够再扣余额</div>
      </div>
    </AppCard>
  );
}

/**
 * An empty price list draws nothing, not even the caption. Rows are keyed by position, which suits
 * lines that hold no state of their own.
 */
function PricesCard({ wallet }: { wallet: AtangWallet }) {
  const prices = wallet.prices;
  if (prices.length === 0) return null;
  return (
    <AppCard inset={16} margin={cardMargin}>
      <div data-atang-prices="">
        <div style={captionStyle}>计费</div>
        {prices.map((p, i) => (
          <div key={i} className={layout.row} style={{ padding: '3px 0', alignItems: 'baseline' }}>
            <span style={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.55, color: colorVar('textSecondary') }}>{p.name}</span>
            <span style={{ fontSize: 14, fontWeight: 600, color: colorVar('textPrimary'), ...tabularFigures }}>{p.price}</span>
          </div>
        ))}
      </div>
    </AppCard>
  );
}

/**
 * The amount is ready-made text and keeps its own width, while the title column may shrink and
 * break long words. The income flag changes only the amount's colour and adds no sign, so a "+"
 * has to come with the text. An empty remark takes no space, and a long one is cut after two
 * lines.
 */
function AtangLedgerRow({ entry }: { entry: LedgerEntry }) {
  return (
    <AppCard inset={{ left: 14, top: 12, right: 14, bottom: 12 }} margin={{ left: 12, top: 4, right: 12, bottom: 4 }}>
      <div data-atang-ledger="" className={layout.row} style={{ alignItems: 'center', gap: 12 }}>
        <div className={layout.column} style={{ flex: 1, minWidth: 0 }}>
          <div className={layout.row} style={{ alignItems: 'center', gap: 6 }}>
            <span style={{ fontSize: 15, fontWeight: 600, color: colorVar('textPrimary'), minWidth: 0, overflowWrap: 'anywhere' }}>{entry.title}</span>
            {entry.pending && <ToneChip label="处理中" tone="neutral" dense />}
          </div>
          {entry.remark !== '' && (
            <div style={{ ...bodyTextStyle(), marginTop: 2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{entry.remark}</div>
          )}
          <span style={{ fontSize: 12, color: colorVar('textMuted'), ...tabularFigures }}>{entry.time}</span>
        </div>
        <span style={{ fontSize: 14, fontWeight: 700, color: colorVar(entry.income ? 'ok' : 'textSecondary'), ...tabularFigures, flex: 'none' }}>{entry.amount}</span>
      </div>
    </AppCard>
  );
}

/** The member's standing with 阿棠: today's free turns, the points, the exchange, the prices and the ledger. */
export function AtangWalletPage({ forum }: { forum?: Forum }) {
  // A forum passed in replaces the app's own, and the same prop goes on to the exchange card, so
  // both must receive it to talk to the same one.
  const state = usePageState(() => new WalletState(forum ?? appForum(), sessionNotifier()));
  const media = useMediaData();
  const wallet = state.wallet;

  // The header has three cases. With no wallet and nothing loaded yet it shows the placeholder;
  // with no wallet after loading has ended, as when the first load fails, it stays empty and
  // leaves the list's error state alone on the page; with a wallet it shows the cards. The
  // exchange card is keyed by generation because its text field and state live as long as its
  // mount: without a new key, old text and limits could outlast a reload.
  const header = (
    <div>
      {wallet === null && !state.loaded && (
        <ShadowCard margin={[12, 8]} cornerRadius={18}>
          <div data-atang-wallet-placeholder="" style={{ height: 64 }} />
        </ShadowCard>
      )}
      {wallet !== null && (
        <>
          <QuotaCard wallet={wallet} />
          {wallet.exchangeOn && wallet.rates.length > 0 && (
            <AtangExchangeCard key={state.generation} wallet={wallet} forum={forum} onDone={() => state.refresh()} />
          )}
          <PricesCard wallet={wallet} />
          <div style={{ ...captionStyle, padding: '12px 16px 4px' }}>流水</div>
        </>
      )}
    </div>
  );

  // A new listKey remounts the list, dropping what it held. The insets keep rows clear of the
  // header overlay and the screen edges: with a top padding of 24, content starts at 88 and the
  // refresh offset is 84. The cards travel inside the list as its header, so they scroll away with
  // the rows.
  return (
    <PageHost
      body={
        <div data-atang-wallet="" className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
          <PagedListView<LedgerEntry>
            key={state.listKey}
            loader={state.loadPage}
            controller={state.controller}
            header={header}
            itemBuilder={(entry, index) => rowEntrance(index, <AtangLedgerRow entry={entry} />)}
            emptyText="还没有记录"
            pullToRefresh
            refreshOffset={media.padding.top + 60}
            insets={{ top: media.padding.top + 64, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
            estimatedRowHeight={76}
          />
        </div>
      }
      overlays={[<PageHeader key="header" title={<HeaderAction label="AI 积分" icon={sparkGlyph} />} />]}
    />
  );
}
