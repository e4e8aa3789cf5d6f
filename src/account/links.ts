export const loginRoute = (): string => '/login';
export const phoneBindRoute = (): string => '/phonebind';

/** The sign-in page with the account's name filled in; the plain page for an empty name. */
export const signInRouteFor = (username: string): string =>
  username === '' ? loginRoute() : `${loginRoute()}?username=${encodeURIComponent(username)}`;

export const qqLoginRoute = (): string => '/qqlogin';
export const scanRoute = (): string => '/scan';
export const passwordSecurityRoute = (): string => '/security';
export const devicesRoute = (): string => '/devices';
export const accountDeletionRoute = (): string => '/logoff';
