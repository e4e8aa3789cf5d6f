/*
 * Draws the capacity card and the rows for items on sale, items in the bag and past purchases or
 * uses. The components keep no state: helpers from the shop records turn a record into text, and a
 * press goes back to the page through a callback. The rows share the icon tile and the flex
 * layout. Where an item cannot be bought or used here, a chip takes the place of the button.
 */
import type { CSSProperties } from 'react';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { AppCard, ToneChip } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { ToneProgressBar } from '../../ui/controls/progress';
import { captionStyle } from '../../ui/forms/form_text_field';
import { colorVar } from '../../ui/palette';
import { numberTextStyle } from '../../ui/text_styles';
import { dateTimeText } from '../../ui/time_text';
import {
  capacityBar,
  creditAmountText,
  itemLogDetail,
  itemUsable,
  ownedItemNote,
  shopStateText,
  type BagCapacity,
  type ItemLogEntry,
  type MagicItem,
  type ShopCredit,
} from './shop_records';

/**
 * Marks both the balance chips and the price chip, so amounts of credit look alike on the card and
 * in the rows.
 */
export const coinGlyph = 0xe8e0;
const periodGlyph = 0xe863;
const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };
const nameStyle: CSSProperties = { fontSize: 15.5, fontWeight: 600, color: colorVar('textPrimary') };
/**
 * These properties work as a set: the line clamp needs the -webkit-box display and the vertical
 * orientation, and hidden overflow cuts off the rest. Without one of them a long description would
 * run on past its limit.
 */
const clamp = (lines: number): CSSProperties => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' });
const rowStyle: CSSProperties = { display: 'flex', gap: 12, alignItems: 'center' };

/** An item's picture on a soft square. */
export function ItemIconTile({ url }: { url: string }) {
  // With border-box sizing, 48 less 6 of padding on both sides leaves 36, the size of the picture.
  // An empty url still draws the square, so the text beside it stays aligned with other rows.
  return (
    <div style={{ width: 48, height: 48, flex: '0 0 auto', borderRadius: 12, background: colorVar('surfaceSubtle'), padding: 6, boxSizing: 'border-box' }}>
      {url !== '' && <NetworkImageView url={url} fit="contain" width={36} height={36} />}
    </div>
  );
}

/** The bag's fill, and on the shop tab the balances and the group discount. */
export function CapacityCard({ capacity, credits, discount }: { capacity: BagCapacity; credits: readonly ShopCredit[] | null; discount: number }) {
  // One flag, bar.full, drives both the tone of the bar and the data attribute around it, so the
  // two cannot disagree.
  const bar = capacityBar(capacity);
  // Negative balances get no chip, while zero does: balances of 300, 0 and -1 give two chips.
  const balances = (credits ?? []).filter((c) => c.balance >= 0);
  // Null credits switch off the whole chip line, the discount included; the page passes null on
  // the bag tab. An empty list is different: with a discount of 8 it still shows the discount
  // chip.
  const chips = credits !== null && (credits.length > 0 || discount > 0);
  return (
    <AppCard margin={[12, 6]} inset={[16, 14]}>
      <div data-capacity style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span style={captionStyle}>道具包容量</span>
          <span data-capacity-text style={{ ...numberTextStyle(), fontSize: 13 }}>
            {capacity.used} / {capacity.max}
          </span>
        </div>
        <div data-capacity-tone={bar.full ? 'danger' : 'accent'}>
          <ToneProgressBar value={bar.value} tone={bar.full ? 'danger' : 'accent'} thickness={6} />
        </div>
        {chips && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {balances.map((c, i) => (
              <ToneChip key={i} label={`${c.title}余额 ${creditAmountText(c, c.balance)}`} tone="neutral" dense icon={coinGlyph} />
            ))}
            {discount > 0 && <ToneChip label={`用户组折扣 ${discount} 折`} tone="ok" dense />}
          </div>
        )}
      </div>
    </AppCard>
  );
}

/**
 * The price chip shows the discounted price, and the list price is struck through beside it when
 * the two differ. A price of 25 with a discounted price of 20 shows both; 20 and 20 shows the chip
 * alone. An item without a credit shows neither.
 */
export function ShopItemCard({ item, onBuy }: { item: MagicItem; onBuy: () => void }) {
  // Empty text means the item can be bought. Other text takes the button's place, and onBuy then
  // cannot be reached from this row.
  const state = shopStateText(item);
  const figures: CSSProperties = { ...numberTextStyle(), fontSize: 12, color: colorVar('textMuted') };
  return (
    <AppCard margin={[12, 4]} inset={[14, 12]}>
      <div data-shop-item={item.id} style={rowStyle}>
        <ItemIconTile url={item.image} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
          <div style={nameStyle}>{item.name}</div>
          {item.desc !== '' && <div style={{ fontSize: 13.5, color: colorVar('textSecondary'), lineHeight: 1.45, whiteSpace: 'pre-line', ...clamp(3) }}>{item.desc}</div>}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
            {item.credit && <ToneChip label={creditAmountText(item.credit, item.discountprice)} tone="warn" dense icon={coinGlyph} />}
            {item.credit && item.price !== item.discountprice && (
              <span data-list-price style={{ ...mutedSmall, textDecoration: 'line-through' }}>
                原价 {item.price}
              </span>
            )}
            <span style={figures}>库存 {item.stock}</span>
            <span style={figures}>重量 {item.weight}</span>
            {item.period !== '' && <ToneChip label={item.period} tone="neutral" dense icon={periodGlyph} />}
            {item.owned > 0 && <ToneChip label={`已有 ${item.owned}`} tone="ok" dense />}
          </div>
        </div>
        <div data-shop-action style={{ flex: '0 0 auto' }}>
          {state !== '' ? <ToneChip label={state} tone="neutral" dense /> : <AppButton label="购买" variant="primary" size="sm" onPressed={onBuy} />}
        </div>
      </div>
    </AppCard>
  );
}

export function OwnedItemRow({ item, onUse }: { item: MagicItem; onUse: () => void }) {
  // Decides three things together: whether a note is due, how strong its colour is, and whether
  // the row ends in a button or in the chip that points to the web version.
  const usable = itemUsable(item);
  // An item that cannot be used here gets a note even without a period; a usable one with no
  // period gets none.
  const note = item.period !== '' || !usable ? ownedItemNote(item) : '';
  // The zero minimum width lets the text column shrink below its content. Without it a long name
  // would push the action out of the card instead of ending in an ellipsis.
  return (
    <AppCard margin={[12, 4]} inset={[14, 12]}>
      <div data-bag-item={item.id} style={rowStyle}>
        <ItemIconTile url={item.image} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', gap: 8, alignItems: 'baseline', minWidth: 0 }}>
            <span style={{ ...nameStyle, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.name}</span>
            <span style={{ ...numberTextStyle(), fontSize: 14, fontWeight: 700, color: colorVar('accentStrong') }}>×{item.num}</span>
          </div>
          {item.desc !== '' && <div style={{ fontSize: 13.5, color: colorVar('textSecondary'), whiteSpace: 'pre-line', ...clamp(2) }}>{item.desc}</div>}
          {note !== '' && (
            <div data-bag-note style={{ ...mutedSmall, color: colorVar(usable ? 'textMuted' : 'textSecondary') }}>
              {note}
            </div>
          )}
        </div>
        <div data-bag-action style={{ flex: '0 0 auto' }}>
          {usable ? <AppButton label="使用" variant="accent" size="sm" onPressed={onUse} /> : <ToneChip label="网页版使用" tone="neutral" dense />}
        </div>
      </div>
    </AppCard>
  );
}

/**
 * The entry is not asked whether it is a purchase or a use: isBuy comes from the list that was
 * requested, and it sets the wording, the colour and the detail.
 */
export function ItemLogRow({ entry, isBuy }: { entry: ItemLogEntry; isBuy: boolean }) {
  // Null means there is nothing to add, and the meta line then ends after the time, without the
  // separating dot.
  const detail = itemLogDetail(entry, isBuy);
  // Missing data is handled per field: an empty name becomes the number, such as 道具 #5 for magicid
  // 5, and an empty image drops the tile altogether instead of leaving a blank square.
  return (
    <AppCard margin={[12, 4]} inset={[14, 12]}>
      <div data-item-log={entry.magicid} style={rowStyle}>
        {entry.image !== '' && <ItemIconTile url={entry.image} />}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 600, color: colorVar('textPrimary') }}>{entry.name !== '' ? entry.name : `道具 #${entry.magicid}`}</div>
          <div data-item-log-meta style={{ ...numberTextStyle(), fontSize: 12, color: colorVar('textMuted') }}>
            {dateTimeText(entry.dateline)}
            {detail !== null && ` · ${detail}`}
          </div>
        </div>
        <span style={{ ...numberTextStyle(), fontSize: 14, fontWeight: 700, color: colorVar(isBuy ? 'ok' : 'textSecondary') }}>
          {isBuy ? `买入 ${entry.amount}` : `用掉 ${entry.amount}`}
        </span>
      </div>
    </AppCard>
  );
}
