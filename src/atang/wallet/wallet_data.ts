import type { AtangWallet, ExchangeRate } from '../protocol/atang_records';

// The exchange's limits and texts, from page 1 of the points page.

const maxExchangeAmount = 1073741824;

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

export function exchangeTerms(wallet: Pick<AtangWallet, 'exchangeDaily' | 'exchangeLeft' | 'exchangeMin'>): ExchangeTerms {
  return {
    daily: wallet.exchangeDaily,
    left: wallet.exchangeLeft,
    min: Math.min(maxExchangeAmount, Math.max(1, wallet.exchangeMin)),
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
