import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import type { JsonMap } from '../../core/api/api_error';

// The points page's reading of op=wallet and the exchange's limits; forum values are read leniently.

const maxExchangeAmount = 1073741824;

/** What the points are called: the forum's name for them, else "AI 积分". */
export function atangPointsUnit(data: JsonMap): string {
  return jsonString(jsonMap(data.quota).credit) || 'AI 积分';
}

export interface LedgerEntry {
  title: string;
  remark: string;
  pending: boolean;
  time: string;
  amount: string;
  income: boolean;
}

export function ledgerEntry(m: JsonMap): LedgerEntry {
  return {
    title: jsonString(m.name) || jsonString(m.typename),
    remark: jsonString(m.remark),
    pending: jsonBool(m.pending),
    time: jsonString(m.time),
    amount: jsonString(m.amount),
    income: jsonBool(m.income),
  };
}

export interface ExchangeRate {
  title: string;
  rate: number;
  have: number;
  src: number;
}

export function exchangeRates(data: JsonMap): ExchangeRate[] {
  return jsonList(data.rates).map((r) => ({ title: jsonString(r.title), rate: jsonInt(r.rate), have: jsonInt(r.have), src: jsonInt(r.src) }));
}

/** The first source the member owns any of, else the first; 0 when there is none. */
export function defaultSource(rates: readonly ExchangeRate[]): number {
  return (rates.find((r) => r.have >= 1) ?? rates[0])?.src ?? 0;
}

export function currentRate(rates: readonly ExchangeRate[], src: number): ExchangeRate | null {
  return rates.find((r) => r.src === src) ?? rates[0] ?? null;
}

export interface ExchangeTerms {
  daily: number;
  left: number;
  min: number;
}

export function exchangeTerms(data: JsonMap): ExchangeTerms {
  return {
    daily: jsonInt(data.exchangedaily),
    left: jsonInt(data.exchangeleft),
    min: Math.min(maxExchangeAmount, Math.max(1, jsonInt(data.exchangemin))),
  };
}

/** What may be spent of the source: all of it, or under a daily limit as many units as today's points allow. */
export function maxAmount(rate: ExchangeRate | null, terms: ExchangeTerms): number {
  if (!rate) return 0;
  if (terms.daily > 0 && rate.rate >= 1) return Math.min(rate.have, Math.floor(terms.left / rate.rate));
  return rate.have;
}

/** The typed amount: a whole number, 0 for anything else. */
export function typedAmount(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d{1,15}$/.test(t)) return 0;
  return Number.parseInt(t, 10);
}

export function amountPlaceholder(rate: ExchangeRate | null, terms: ExchangeTerms): string {
  const title = rate?.title ?? '';
  const max = maxAmount(rate, terms);
  if (max >= terms.min) return `花多少${title}（${terms.min} ~ ${max}）`;
  if (terms.daily < 1) return `${title}不够兑换`;
  if (terms.left < (rate?.rate ?? 0) * terms.min) return '今天的兑换额度用完了';
  return `${title}不够兑换`;
}

export function sourceChipText(r: ExchangeRate): string {
  return `${r.title} 1:${r.rate} · 有 ${r.have}`;
}
