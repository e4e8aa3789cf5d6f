/** A board's page. */
export function forumRoute(fid: number | string): string {
  // A numeric 12.7 becomes `/forum/12`; a string is escaped but not truncated.
  return `/forum/${encodeURIComponent(typeof fid === 'number' ? String(Math.trunc(fid)) : fid)}`;
}

export const searchRoute = (): string => '/search';
