import type { RouteState } from './route_state';

/** The location's query parameters with the path parameters written over them. */
export function routeParams(state: Pick<RouteState, 'query' | 'pathParams'>): Record<string, string> {
  return { ...state.query, ...state.pathParams };
}

const decimal = /^[+-]?\d+$/;
const hex = /^[+-]?0[xX][0-9a-fA-F]+$/;

/** Decimal digits with an optional sign, or 0x and hex digits; white space around is ignored; else 0. */
export function intParam(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  let n: number;
  if (decimal.test(t)) n = Number(t);
  else if (hex.test(t)) n = (t.startsWith('-') ? -1 : 1) * Number.parseInt(t.replace(/^[+-]?0[xX]/, ''), 16);
  else return 0;
  return Number.isSafeInteger(n) ? n : 0;
}
