import type { JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonString } from '../../core/api/json';
import { creditAmountText, readOptionalCredit, type ShopCredit } from '../shop/shop_records';

interface PendantCategory {
  readonly id: number;
  readonly name: string;
}

/** A pendant on sale; `price` is per day. */
export interface Pendant {
  readonly id: number;
  readonly cate: number;
  readonly title: string;
  readonly price: number;
  readonly img: string;
}

/** Held and not worn, worn, expired, withdrawn from sale. */
type OwnedPendantState = 0 | 1 | 2 | 3 | number;

export interface OwnedPendant {
  readonly id: number;
  readonly title: string;
  readonly img: string;
  /** Expiry, epoch seconds. */
  readonly until: number;
  readonly state: OwnedPendantState;
}

export interface PendantShopData {
  readonly credit: ShopCredit | null;
  /** Preset durations, each 1 day or more. */
  readonly days: readonly number[];
  /** Smallest custom duration, at least 1. */
  readonly min: number;
  readonly cates: readonly PendantCategory[];
  readonly list: readonly Pendant[];
  readonly mine: readonly OwnedPendant[];
}

/** A whole number from a number (cut to its whole part) or a numeric text; anything else 0. */
function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v));
  return 0;
}

function categoryName(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export function readPendantShopData(data: JsonMap): PendantShopData {
  const days = Array.isArray(data['days']) ? (data['days'] as unknown[]).map(wholeNumber).filter((d) => d >= 1) : [];
  const min = jsonInt(data['min']);
  return {
    credit: readOptionalCredit(data['credit']),
    days,
    min: min >= 1 ? min : 1,
    cates: jsonList(data['cates']).map((c) => ({ id: wholeNumber(c['id']), name: categoryName(c['name']) })),
    list: jsonList(data['list']).map((p) => ({
      id: jsonInt(p['id']),
      cate: jsonInt(p['cate']),
      title: jsonString(p['title']),
      price: jsonInt(p['price']),
      img: jsonString(p['img']),
    })),
    mine: jsonList(data['mine']).map((p) => ({
      id: jsonInt(p['id']),
      title: jsonString(p['title']),
      img: jsonString(p['img']),
      until: jsonInt(p['until']),
      state: jsonInt(p['state']),
    })),
  };
}

/** The pendants of the selected category (all of them when there are no categories). */
export function pendantsOfCategory(data: PendantShopData, categoryIndex: number): readonly Pendant[] {
  const cate = data.cates[categoryIndex];
  return cate === undefined ? data.list : data.list.filter((p) => p.cate === cate.id);
}

/** Held pendants worn or not by id; a later entry replaces an earlier one. */
export function ownedStates(mine: readonly OwnedPendant[]): ReadonlyMap<number, number> {
  const m = new Map<number, number>();
  for (const p of mine) if (p.state === 0 || p.state === 1) m.set(p.id, p.state);
  return m;
}

export const wornTitle = (mine: readonly OwnedPendant[]): string => mine.find((p) => p.state === 1)?.title ?? '';

/** Columns of the grid for the width inside its card. */
export const gridColumns = (width: number): number => (width >= 480 ? 5 : width >= 320 ? 4 : 3);

/** A grid cell's status line and whether it is drawn in the ok colour. */
export function gridStatus(p: Pendant, owned: ReadonlyMap<number, number>): { text: string; ok: boolean } {
  const state = owned.get(p.id);
  if (state === 1) return { text: '佩戴中', ok: true };
  if (state === 0) return { text: '已拥有', ok: true };
  return { text: `${p.price}/天`, ok: false };
}

const threeDays = 259200;

/** A held pendant's expiry line and its colour. */
export function expiryLine(p: OwnedPendant, nowSeconds: number, dateText: (s: number) => string): { text: string; color: 'textMuted' | 'warn' | 'danger' } {
  if (p.state === 0 || p.state === 1) return { text: `${dateText(p.until)} 到期`, color: p.until >= nowSeconds + threeDays ? 'textMuted' : 'warn' };
  if (p.state === 2) return { text: `已于 ${dateText(p.until)} 过期`, color: 'danger' };
  return { text: '已下架', color: 'textMuted' };
}

/** The purchase sheet's figures for a chosen duration. */
export interface PurchaseFigures {
  days: number;
  daysError: string | null;
  total: number;
  insufficient: boolean;
}

const maxPendantDays = 3650;

/** Days from a preset, or from the custom text; only a custom duration can be refused. */
export function purchaseFigures(data: PendantShopData, pendant: Pendant, selectedIndex: number, customText: string): PurchaseFigures {
  let days: number;
  let daysError: string | null = null;
  if (selectedIndex === -1) {
    const t = customText.trim();
    days = /^-?\d+$/.test(t) ? Number(t) : 0;
    if (!Number.isSafeInteger(days)) days = 0;
    if (days < data.min) daysError = `最少 ${data.min} 天`;
    else if (days > maxPendantDays) daysError = `最多 ${maxPendantDays} 天`;
  } else {
    days = data.days[selectedIndex] ?? 0;
  }
  const total = pendant.price * days;
  const c = data.credit;
  return { days, daysError, total, insufficient: c !== null && c.balance >= 0 && c.balance < total };
}

/** An amount in the shop's credit, or bare digits when the shop names none. */
export const pendantAmountText = (data: PendantShopData, n: number): string => (data.credit ? creditAmountText(data.credit, n) : String(n));

/** One `facemall` reply: the shop's data, or none when the pendant shop is off. */
export const pendantShopRead = forumRead<void, PendantShopData | null>('facemall', {
  parse: (data) => (jsonBool(data['on']) ? readPendantShopData(data) : null),
});

/** Puts on a held pendant (`fid`), or takes the worn one off (no pendant). */
export const pendantWearWrite = forumWrite<number | null>('facemall', { fields: (fid) => (fid === null ? { do: 'drop' } : { do: 'wear', fid }) });

/** Buys a pendant for some days, or extends a held one; the same request does both. */
export const pendantBuyWrite = forumWrite<{ fid: number; days: number; wear: boolean }>('facemall', {
  fields: ({ fid, days, wear }) => ({ do: 'buy', fid, days, wear: wear ? 1 : 0 }),
});
