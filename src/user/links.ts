/** A user's page. */
export function userRoute(uid: number | string): string {
  return `/user/${encodeURIComponent(typeof uid === 'number' ? String(Math.trunc(uid)) : uid)}`;
}

/** The friends page; `request` opens the friend requests. */
export const friendsRoute = (tab?: 'request'): string => (tab ? `/friend?tab=${tab}` : '/friend');
/** The followers page; `following` opens whom the user follows. */
export const followRoute = (tab?: 'following'): string => (tab ? `/follow?tab=${tab}` : '/follow');
export const historyRoute = (): string => '/history';
export const editProfileRoute = (): string => '/editprofile';
export const privacySettingsRoute = (): string => '/privacy';
