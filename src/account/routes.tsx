/*
 * Maps the account paths to their pages and turns query parameters into page props. The page
 * modules are imported inside functions, so evaluating this table loads none of them. Routes given
 * `overShell` open above the shell; security, devices and account deletion are registered without
 * it.
 */
import { appRoute, type RouteDef } from '../core/router/route_def';
import { lazyPage } from '../ui/pages/lazy_page';

/**
 * The page is a named export, so `then` picks the component out of the loaded module.
 */
const LoginPage = lazyPage('LoginPage', () => import('./login/login_page').then((m) => m.LoginPage));
const QqLoginPage = lazyPage('QqLoginPage', () => import('./qq/qq_login_page').then((m) => m.QqLoginPage));
const PhoneBindPage = lazyPage('PhoneBindPage', () => import('./phone/phone_bind_page').then((m) => m.PhoneBindPage));
const PasswordSecurityPage = lazyPage('PasswordSecurityPage', () =>
  import('./security/security_page').then((m) => m.PasswordSecurityPage),
);
const LoggedInDevicesPage = lazyPage('LoggedInDevicesPage', () =>
  import('./devices/devices_page').then((m) => m.LoggedInDevicesPage),
);
const AccountDeletionPage = lazyPage('AccountDeletionPage', () => import('./logoff/logoff_page').then((m) => m.AccountDeletionPage));
const ScanPage = lazyPage('ScanPage', () => import('./scan/scan_page').then((m) => m.ScanPage));
/**
 * Its route passes a missing `t` as an empty text, but leaves a missing `src` undefined.
 */
const QrLoginConfirmPage = lazyPage('QrLoginConfirmPage', () => import('./qrlogin/qrlogin_page').then((m) => m.QrLoginConfirmPage));
/**
 * Here `op` may arrive undefined, while a missing `hash` becomes an empty text.
 */
const QrUploadPage = lazyPage('QrUploadPage', () => import('./qrupload/qrupload_page').then((m) => m.QrUploadPage));

// The sign-in flow stands above the whole shell.
const overShell = { overShell: true } as const;

/** Sign-in (opened above the shell), QR codes, security, devices and account deletion. */
export const accountRoutes: readonly RouteDef[] = [
  appRoute('/login', (s) => <LoginPage username={s.query.username ?? ''} />, overShell),
  appRoute('/qqlogin', () => <QqLoginPage />, overShell),
  appRoute('/phonebind', () => <PhoneBindPage />, overShell),
  appRoute('/scan', () => <ScanPage />, overShell),
  appRoute('/qrlogin', (s) => <QrLoginConfirmPage t={s.query.t ?? ''} src={s.query.src} />, overShell),
  appRoute('/qrupload', (s) => <QrUploadPage op={s.query.op} hash={s.query.hash ?? ''} />, overShell),
  appRoute('/security', () => <PasswordSecurityPage />),
  appRoute('/devices', () => <LoggedInDevicesPage />),
  appRoute('/logoff', () => <AccountDeletionPage />),
];
