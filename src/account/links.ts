export { loginRoute, phoneBindRoute } from '../core/router/links';

export const qqLoginRoute = (): string => '/qqlogin';
export const scanRoute = (): string => '/scan';
export const passwordSecurityRoute = (): string => '/security';
export const devicesRoute = (): string => '/devices';
export const accountDeletionRoute = (): string => '/logoff';
