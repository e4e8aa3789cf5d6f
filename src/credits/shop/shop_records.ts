import type { JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';

/** One site credit a price is paid in, with the user's balance (-1 when the reply gave none). */
export interface ShopCredit {
  readonly title: string;
  readonly unit: string;
  readonly balance: number;
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export function readShopCredit(m: JsonMap): ShopCredit {
  return { title: jsonString(m['title']), unit: jsonString(m['unit']), balance: Object.hasOwn(m, 'balance') ? jsonInt(m['balance']) : -1 };
}

/** A credit map, or none when the value is not a map. */
export function readOptionalCredit(v: unknown): ShopCredit | null {
  return isMap(v) ? readShopCredit(v) : null;
}

/** "20 金粒" or, with a unit, "20 枚金粒". */
export function creditAmountText(credit: ShopCredit, amount: number): string {
  return credit.unit !== '' ? `${amount} ${credit.unit}${credit.title}` : `${amount} ${credit.title}`;
}

/** What using an item in the app needs: a thread, a new name, nothing, or only the web site. */
type MagicUse = string;

export interface MagicItem {
  /** Sent as `magicid`. */
  readonly id: number;
  readonly name: string;
  readonly desc: string;
  readonly image: string;
  /** Bag capacity one piece takes. */
  readonly weight: number;
  readonly period: string;
  readonly groupok: boolean;
  /** `tid`, `name`, another non-empty value (no input), or empty: web site only. */
  readonly use: MagicUse;
  readonly useNote: string;
  readonly price: number;
  readonly discountprice: number;
  readonly credit: ShopCredit | null;
  readonly stock: number;
  readonly owned: number;
  /** The most the user may buy now, as the forum reckons it. */
  readonly maxBuy: number;
  readonly num: number;
  /** Uses left this period; none when the forum sets no limit. */
  readonly left: number | null;
  readonly tips: string;
}

export function readMagicItem(m: JsonMap): MagicItem {
  const left = m['left'];
  return {
    id: jsonInt(m['id']),
    name: jsonString(m['name']),
    desc: jsonString(m['desc']).replaceAll('\r\n', '\n'),
    image: jsonString(m['image']),
    weight: jsonInt(m['weight']),
    period: jsonString(m['period']),
    groupok: jsonBool(m['groupok']),
    use: jsonString(m['use']),
    useNote: jsonString(m['use_note']),
    price: jsonInt(m['price']),
    discountprice: jsonInt(m['discountprice']),
    credit: readOptionalCredit(m['credit']),
    stock: jsonInt(m['stock']),
    owned: jsonInt(m['owned']),
    maxBuy: jsonInt(m['max_buy']),
    num: jsonInt(m['num']),
    left: left === undefined || left === null ? null : jsonInt(left),
    tips: jsonString(m['tips']),
  };
}

export interface BagCapacity {
  readonly used: number;
  readonly max: number;
}

function readBagCapacity(m: JsonMap): BagCapacity {
  return { used: jsonInt(m['used']), max: jsonInt(m['max']) };
}

/** The capacity bar: its fill share and whether the bag is full. */
export function capacityBar(c: BagCapacity): { value: number; full: boolean } {
  const value = c.max < 1 ? 0 : Math.min(1, Math.max(0, c.used / c.max));
  return { value, full: c.max >= 1 && c.used >= c.max };
}

export interface ItemLogEntry {
  readonly magicid: number;
  readonly name: string;
  readonly image: string;
  readonly amount: number;
  readonly dateline: number;
  readonly price: number;
  readonly credit: ShopCredit | null;
  readonly idtype: string;
  readonly targetid: number;
}

export function readItemLogEntry(m: JsonMap): ItemLogEntry {
  return {
    magicid: jsonInt(m['magicid']),
    name: jsonString(m['name']),
    image: jsonString(m['image']),
    amount: jsonInt(m['amount']),
    dateline: jsonInt(m['dateline']),
    price: jsonInt(m['price']),
    credit: readOptionalCredit(m['credit']),
    idtype: jsonString(m['idtype']),
    targetid: jsonInt(m['targetid']),
  };
}

const readShopCredits = (v: unknown): ShopCredit[] => jsonList(v).map(readShopCredit);

/** The tab a route's `tab` names: 0 the shop, 1 the bag, 2 the records. */
export function initialShopTab(tab: string): number {
  if (tab === 'mybox') return 1;
  if (tab === 'log') return 2;
  return 0;
}

/** Why a shop item cannot be bought, first reason first; empty when it can. */
export function shopStateText(item: MagicItem): string {
  if (!item.groupok) return '用户组不可用';
  if (item.stock <= 0) return '已售完';
  if (item.maxBuy <= 0) return '余额或容量不足';
  return '';
}

/** The note under a bag item, or empty. */
export function ownedItemNote(item: MagicItem): string {
  if (!item.groupok) return '你所在的用户组不能使用这个道具';
  if (item.use === '') return item.useNote;
  return item.period;
}

export const itemUsable = (item: MagicItem): boolean => item.use !== '' && item.groupok;

/** The detail of a record line: the unit price of a purchase, the thread of a use. */
export function itemLogDetail(entry: ItemLogEntry, isBuy: boolean): string | null {
  if (isBuy) return entry.credit ? `单价 ${creditAmountText(entry.credit, entry.price)}` : null;
  return entry.idtype === 'tid' && entry.targetid > 0 ? `主题 ${entry.targetid}` : null;
}

const threadIdInText = /(?:[?&]tid=|thread-|\/thread\/)(\d+)/;

/** A thread id from a thread link or a bare number; 0 when the text holds none. */
export function parseThreadId(text: string): number {
  const t = text.trim();
  const digits = threadIdInText.exec(t)?.[1] ?? (/^\d+$/.test(t) ? t : null);
  if (digits === null) return 0;
  const n = Number(digits);
  return Number.isSafeInteger(n) && n <= 0x7fffffff ? n : 0;
}

const utf8 = new TextEncoder();

/** Why a new user name is refused, or null when it may be sent. */
export function newNameError(name: string): string | null {
  if (name === '') return '请填新用户名';
  const bytes = utf8.encode(name).length;
  if (bytes < 3) return '用户名太短了';
  if (bytes > 15) return '用户名太长了，最多 15 个字节（一个汉字算 3 个）';
  return null;
}

/** Room left in the bag for the 占用容量 line: never below 0, at most 2^30. */
export const capacityLeft = (c: BagCapacity): number => Math.min(2 ** 30, Math.max(0, c.max - c.used));

/** Whether the item centre is open, and the forum's reason when it is not (a reply without `on` is closed). */
export interface MagicOpen {
  readonly on: boolean;
  readonly msg: string;
}

interface MagicShopPage extends MagicOpen {
  readonly capacity: BagCapacity;
  readonly credits: readonly ShopCredit[];
  readonly discount: number;
  readonly items: readonly MagicItem[];
  readonly more: boolean;
}

interface MagicBagPage extends MagicOpen {
  readonly capacity: BagCapacity;
  readonly items: readonly MagicItem[];
  readonly more: boolean;
}

interface MagicLogPage extends MagicOpen {
  readonly entries: readonly ItemLogEntry[];
  readonly more: boolean;
}

const openOf = (data: JsonMap): MagicOpen => ({ on: jsonBool(data['on']), msg: jsonString(data['msg']) });

export const magicShopRead = forumRead<number, MagicShopPage>('magic', {
  params: (page) => ({ op: 'shop', page }),
  parse: (data) => ({
    ...openOf(data),
    capacity: readBagCapacity(jsonMap(data['capacity'])),
    credits: readShopCredits(data['credits']),
    discount: jsonInt(data['discount']),
    items: jsonList(data['list']).map(readMagicItem),
    more: jsonBool(data['more']),
  }),
});

export const magicBagRead = forumRead<number, MagicBagPage>('magic', {
  params: (page) => ({ op: 'mybox', page }),
  parse: (data) => ({
    ...openOf(data),
    capacity: readBagCapacity(jsonMap(data['capacity'])),
    items: jsonList(data['list']).map(readMagicItem),
    more: jsonBool(data['more']),
  }),
});

export const magicLogRead = forumRead<{ type: 'buy' | 'use'; page: number }, MagicLogPage>('magic', {
  params: ({ type, page }) => ({ op: 'log', type, page }),
  parse: (data) => ({ ...openOf(data), entries: jsonList(data['list']).map(readItemLogEntry), more: jsonBool(data['more']) }),
});

/** A bag item's fresh record before it is used. */
export const magicLookupRead = forumRead<number, MagicItem>('magic', {
  params: (magicid) => ({ op: 'use', magicid }),
  parse: (data) => readMagicItem(jsonMap(data['magic'])),
});

export const magicBuyWrite = forumWrite<{ magicid: number; num: number }>('magic', { fields: ({ magicid, num }) => ({ do: 'buy', magicid, num }) });

/** Uses one piece: a thread item names its thread, a rename card the new name; other items send no target. */
export const magicUseWrite = forumWrite<{ magicid: number; tid?: number; newusername?: string }>('magic', {
  fields: ({ magicid, tid, newusername }) => ({
    do: 'use',
    magicid,
    ...(tid !== undefined ? { tid } : {}),
    ...(newusername !== undefined ? { newusername } : {}),
  }),
});
