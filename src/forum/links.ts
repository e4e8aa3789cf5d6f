/** A board's page. */
export function forumRoute(fid: number | string): string {
  return `/forum/${encodeURIComponent(typeof fid === 'number' ? String(Math.trunc(fid)) : fid)}`;
}

export const boardIndexRoute = (): string => '/forums';
export const searchRoute = (): string => '/search';
export const favoritesRoute = (): string => '/myfav';
