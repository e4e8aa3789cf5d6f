const id = (n: number): string => String(Math.trunc(n));

/** The thread page at `page` (1 when absent), jumping to floor `pid` when given. */
export function threadRoute(tid: number | string, options: { page?: number | string | undefined; pid?: number | string | undefined } = {}): string {
  const query = new URLSearchParams();
  if (options.page !== undefined) query.set('page', String(options.page));
  if (options.pid !== undefined) query.set('pid', String(options.pid));
  const q = query.toString();
  return `/thread/${encodeURIComponent(typeof tid === 'number' ? id(tid) : tid)}${q ? `?${q}` : ''}`;
}

/** The report dialog for what the query names. */
export function reportRoute(params: Readonly<Record<string, string | number>> = {}): string {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return q ? `/report?${q}` : '/report';
}
