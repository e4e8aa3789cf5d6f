import { routeParams } from '../core/router/params';
import { appRoute, type RouteDef } from '../core/router/route_def';
import type { RouteState } from '../core/router/route_state';
import { lazyPage } from '../ui/pages/lazy_page';
import { placeholderRoute } from '../ui/pages/placeholder_page';

const LoginPage = lazyPage('LoginPage', () => import('./login/login_page').then((m) => m.LoginPage));

const all = (s: RouteState) => routeParams(s);

/** Sign-in (opened above the shell), QR codes, security, devices and account deletion. */
export const accountRoutes: readonly RouteDef[] = [
  appRoute('/login', (s) => <LoginPage username={s.query.username ?? ''} />),
  placeholderRoute('/qqlogin', 'QqLoginPage'),
  placeholderRoute('/phonebind', 'PhoneBindPage'),
  placeholderRoute('/scan', 'ScanPage'),
  placeholderRoute('/qrlogin', 'QrLoginConfirmPage', all),
  placeholderRoute('/qrupload', 'QrUploadPage', all),
  placeholderRoute('/security', 'PasswordSecurityPage'),
  placeholderRoute('/devices', 'LoggedInDevicesPage'),
  placeholderRoute('/logoff', 'AccountDeletionPage'),
];
