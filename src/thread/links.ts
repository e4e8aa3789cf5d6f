export { threadRoute } from '../core/router/links';

/** The report dialog for what the query names. */
export function reportRoute(params: Readonly<Record<string, string | number>> = {}): string {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return q ? `/report?${q}` : '/report';
}
