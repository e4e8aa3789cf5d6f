// Sign-in and accounts: the public entry.
export { accountRoutes } from './routes';
export { loginRoute, passwordSecurityRoute, phoneBindRoute, scanRoute } from './links';
export { accountSessionHooks } from './account_hooks';
export { confirmLogout } from './switching/account_flows';
export { pickAndSwitchAccount } from './switching/account_sheet';
export { useAccountPage } from './shared/account_page';
export { CaptchaController } from './captcha/captcha_controller';
export { CaptchaField } from './captcha/captcha_field';
export { onAccountDataChanged } from './saved/account_data';
export { loadSavedAccounts } from './saved/saved_accounts';
export { accountSettings } from './account_settings';
