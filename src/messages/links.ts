export const remindersRoute = (): string => '/notice';

/** A conversation; the query names whom with. */
export function chatRoute(params: Readonly<Record<string, string | number>> = {}): string {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return q ? `/pm/chat?${q}` : '/pm/chat';
}
