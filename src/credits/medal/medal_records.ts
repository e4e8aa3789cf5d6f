import type { JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonName, jsonString } from '../../core/api/json';
import { creditAmountText, readOptionalCredit, type ShopCredit } from '../shop/shop_records';

export interface Medal {
  readonly id: number;
  readonly name: string;
  readonly image: string;
  readonly desc: string;
  /** 0 granted by administrators, 1 taken by the member (bought when priced), 2 by application. */
  readonly type: number;
  readonly price: number;
  readonly credit: ShopCredit | null;
  /** Days of validity after obtaining; below 1 permanent. */
  readonly expiration: number;
  readonly condition: string;
  /** Whether the member meets the condition; none when the forum did not say. */
  readonly eligible: boolean | null;
  /** `owned`, `pending`, `taken`, or anything else for not obtained. */
  readonly state: string;
  readonly expireAt: number;
  /** False when the forum wants the member to sign in first. */
  readonly canApply: boolean;
  /** `buy`, `draw` or `apply`. */
  readonly action: string;
}

export interface OwnedMedal {
  readonly id: number;
  readonly name: string;
  readonly image: string;
  readonly expireAt: number;
}

export interface MedalObtainer {
  readonly uid: number;
  readonly username: string;
  readonly avatar: string;
  readonly name: string;
}

export interface MedalLogEntry {
  readonly medalid: number;
  readonly name: string;
  readonly image: string;
  readonly type: number;
  readonly typeText: string;
  readonly dateline: number;
  readonly expiration: number;
}

export interface MedalOrderCost {
  readonly price: number;
  readonly credit: ShopCredit | null;
}

export type MedalSection =
  | { readonly kind: 'medals'; readonly title: string; readonly medals: readonly Medal[] }
  | { readonly kind: 'obtainers'; readonly title: string; readonly obtainers: readonly MedalObtainer[] };

export function readMedal(m: JsonMap): Medal {
  const eligible = m['eligible'];
  return {
    id: jsonInt(m['id']),
    name: jsonString(m['name']),
    image: jsonString(m['image']),
    desc: jsonString(m['desc']),
    type: jsonInt(m['type']),
    price: jsonInt(m['price']),
    credit: readOptionalCredit(m['credit']),
    expiration: jsonInt(m['expiration']),
    condition: jsonString(m['condition']),
    eligible: eligible === undefined || eligible === null ? null : jsonBool(eligible),
    state: jsonString(m['state']),
    expireAt: jsonInt(m['expire_at']),
    canApply: jsonBool(m['can_apply']),
    action: jsonString(m['action']),
  };
}

const readOwnedMedal = (m: JsonMap): OwnedMedal => ({
  id: jsonInt(m['id']),
  name: jsonString(m['name']),
  image: jsonString(m['image']),
  expireAt: jsonInt(m['expire_at']),
});

const readMedalObtainer = (m: JsonMap): MedalObtainer => ({
  uid: jsonInt(m['uid']),
  username: jsonName(m['username']),
  avatar: jsonString(m['avatar']),
  name: jsonString(m['name']),
});

const readMedalLogEntry = (m: JsonMap): MedalLogEntry => ({
  medalid: jsonInt(m['medalid']),
  name: jsonString(m['name']),
  image: jsonString(m['image']),
  type: jsonInt(m['type']),
  typeText: jsonString(m['type_text']),
  dateline: jsonInt(m['dateline']),
  expiration: jsonInt(m['expiration']),
});

/** The price of saving an order, only when the forum gave one as a map. */
export function readOrderCost(v: unknown): MedalOrderCost | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const m = v as JsonMap;
  return { price: jsonInt(m['price']), credit: readOptionalCredit(m['credit']) };
}

/** The all-medals tab's sections, each only when it holds something. */
export function medalSections(data: JsonMap): MedalSection[] {
  const medals = jsonList(data['list']).map(readMedal);
  const sections: MedalSection[] = [];
  const open = medals.filter((m) => m.type !== 0);
  const granted = medals.filter((m) => m.type === 0);
  const recent = jsonList(data['recent']).map(readMedalObtainer);
  if (open.length > 0) sections.push({ kind: 'medals', title: '可以获取', medals: open });
  if (granted.length > 0) sections.push({ kind: 'medals', title: '人工授予', medals: granted });
  if (recent.length > 0) sections.push({ kind: 'obtainers', title: '最近获得', obtainers: recent });
  return sections;
}

function readMedalReply(data: JsonMap): { medals: Medal[]; mine: OwnedMedal[]; orderCost: MedalOrderCost | null } {
  return {
    medals: jsonList(data['list']).map(readMedal),
    mine: jsonList(data['mine']).map(readOwnedMedal),
    orderCost: readOrderCost(data['order']),
  };
}

/** The tab a route's `tab` names: 1 mine, 2 the log, else all. */
export const initialMedalTab = (tab: string): number => (tab === 'mine' ? 1 : tab === 'log' ? 2 : 0);

function medalActionLabel(action: string): string {
  if (action === 'buy') return '购买';
  if (action === 'draw') return '领取';
  if (action === 'apply') return '申请';
  return '';
}

/**
 * The label of a medal's action button and of its confirmation. An action the app does not know is
 * sent as every action is (`do=apply`, the forum applies the medal's own rule) and asked as a drawing
 * (领取「…」？), so it reads 领取 rather than leaving an empty button.
 */
function medalButtonLabel(action: string): string {
  const label = medalActionLabel(action);
  return label !== '' ? label : '领取';
}

export function medalTypeText(m: Medal): string {
  if (m.type === 1) return m.price < 1 ? '自主领取' : '积分购买';
  if (m.type === 2) return '申请审核';
  return '人工授予';
}

type MedalColor = 'ok' | 'warn' | 'textMuted' | 'accentStrong';

/** A grid cell's status line, first rule first. */
export function medalCellStatus(m: Medal): { text: string; color: MedalColor } {
  if (m.state === 'owned') return { text: '已拥有', color: 'ok' };
  if (m.state === 'pending') return { text: '审核中', color: 'warn' };
  if (m.state === 'taken') return { text: '已领取', color: 'textMuted' };
  if (m.type === 0) return { text: '人工授予', color: 'textMuted' };
  if (m.price >= 1 && m.credit) return { text: `${m.price} ${m.credit.title}`, color: 'accentStrong' };
  const label = medalActionLabel(m.action);
  if (label !== '') return { text: `可${label}`, color: 'accentStrong' };
  return { text: medalTypeText(m), color: 'accentStrong' };
}

/** A priced medal whose known balance does not cover it; an unknown balance (-1) is never short. */
export const isShortOfCredit = (price: number, credit: ShopCredit | null): boolean =>
  price > 0 && credit !== null && credit.balance >= 0 && credit.balance < price;

/** The confirmation of a medal's action. */
export function medalActionQuestion(m: Medal): { title: string; message: string; confirmLabel: string } {
  const priceText = m.price >= 1 && m.credit ? creditAmountText(m.credit, m.price) : '';
  const balanceText = m.credit && m.credit.balance >= 0 ? `（当前 ${creditAmountText(m.credit, m.credit.balance)}）` : '';
  const validity = m.expiration < 1 ? '永久有效。' : `有效期 ${m.expiration} 天。`;
  if (m.action === 'buy') return { title: `购买「${m.name}」？`, message: `将扣除 ${priceText}${balanceText}，${validity}`, confirmLabel: '购买' };
  if (m.action === 'apply') return { title: `申请「${m.name}」？`, message: '提交后等待管理员审核。', confirmLabel: '申请' };
  return { title: `领取「${m.name}」？`, message: validity, confirmLabel: medalButtonLabel(m.action) };
}

/** Columns of the medal grid for the width inside its card. */
export const medalGridColumns = (width: number): number => (width >= 480 ? 5 : width >= 340 ? 4 : 3);

/** Moves the entry at `from` to final position `to`. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return [...list];
  next.splice(Math.max(0, Math.min(next.length, to)), 0, moved);
  return next;
}

export const orderChanged = (order: readonly OwnedMedal[], medals: readonly OwnedMedal[]): boolean => order.some((m, j) => m.id !== medals[j]?.id);

export const orderedField = (order: readonly OwnedMedal[]): string => order.map((m) => String(m.id)).join(',');


/** What the detail sheet offers at its foot, first rule first. */
type MedalActionArea =
  | { readonly kind: 'text'; readonly text: string; readonly color: 'ok' | 'warn' | 'textSecondary' }
  | { readonly kind: 'login'; readonly label: string }
  | {
      readonly kind: 'button';
      readonly label: string;
      readonly variant: 'primary' | 'accent';
      readonly enabled: boolean;
      /** The balance line, when the price and a known balance are given. */
      readonly balance: { readonly text: string; readonly short: boolean } | null;
    };

export function medalActionArea(m: Medal, dateText: (seconds: number) => string): MedalActionArea {
  if (m.state === 'owned') return { kind: 'text', color: 'ok', text: m.expireAt < 1 ? '已拥有，永久有效' : `已拥有，${dateText(m.expireAt)} 到期` };
  if (m.state === 'pending') return { kind: 'text', color: 'warn', text: '已申请，等待管理员审核' };
  if (m.state === 'taken') return { kind: 'text', color: 'textSecondary', text: '已经领取过这枚勋章' };
  if (m.type === 0) return { kind: 'text', color: 'textSecondary', text: '由管理员授予，不能自己申请' };
  const label = medalButtonLabel(m.action);
  if (!m.canApply) return { kind: 'login', label: `登录后${label}` };
  const credit = m.credit;
  const short = isShortOfCredit(m.price, credit);
  const balance = m.price > 0 && credit !== null && credit.balance >= 0 ? { text: `当前余额 ${creditAmountText(credit, credit.balance)}`, short } : null;
  return {
    kind: 'button',
    label: short && credit ? `${credit.title}不足` : m.eligible === false ? '还没达到领取条件' : label,
    variant: m.action === 'buy' ? 'primary' : 'accent',
    enabled: !short && m.eligible !== false,
    balance,
  };
}

/** One `medal` reply: closed (with the forum's reason), or the catalogue with the member's medals. */
export interface MedalCatalog {
  readonly on: boolean;
  readonly msg: string;
  readonly medals: readonly Medal[];
  readonly mine: readonly OwnedMedal[];
  readonly orderCost: MedalOrderCost | null;
  readonly sections: readonly MedalSection[];
}

export const medalCatalogRead = forumRead<void, MedalCatalog>('medal', {
  parse: (data) => ({ on: jsonBool(data['on']), msg: jsonString(data['msg']), ...readMedalReply(data), sections: medalSections(data) }),
});

interface MedalLogPage {
  readonly on: boolean;
  readonly msg: string;
  readonly entries: readonly MedalLogEntry[];
  readonly more: boolean;
}

export const medalLogRead = forumRead<number, MedalLogPage>('medal', {
  params: (page) => ({ op: 'log', page }),
  parse: (data) => ({ on: jsonBool(data['on']), msg: jsonString(data['msg']), entries: jsonList(data['list']).map(readMedalLogEntry), more: jsonBool(data['more']) }),
});

/** Buys, applies for or draws a medal: the forum applies the medal's own rule. */
export const medalApplyWrite = forumWrite<number>('medal', { fields: (medalid) => ({ do: 'apply', medalid }) });

export const medalOrderWrite = forumWrite<readonly OwnedMedal[]>('medal', { fields: (order) => ({ do: 'order', ordered: orderedField(order) }) });
