// Sign-in and accounts: the public entry.
export { accountRoutes } from './routes';
export {
  accountDeletionRoute,
  devicesRoute,
  loginRoute,
  passwordSecurityRoute,
  phoneBindRoute,
  qqLoginRoute,
  scanRoute,
} from './links';
export { installAccountHooks } from './account_hooks';
export {
  accountTexts,
  addAnotherAccount,
  clearApiCookies,
  clearSessionState,
  clearWebViewCookies,
  confirmLogout,
  logOut,
  signOutLocally,
  switchToAccount,
  type AccountPage,
} from './switching/account_flows';
export { pickAndSwitchAccount } from './switching/account_sheet';
export { useAccountPage } from './shared/account_page';
export { CaptchaController, newIdhash, type CaptchaFetcher } from './captcha/captcha_controller';
export { CaptchaField } from './captcha/captcha_field';
export { securityQuestions, securityQuestionText } from './security_questions';
export { SecurityQuestionPicker } from './login/security_question_picker';
export {
  accountDataKey,
  isPerAccountKey,
  onAccountDataChanged,
  perAccountKeys,
  removeAccountData,
  swapAccountData,
} from './saved/account_data';
export {
  loadAccountCookies,
  loadSavedAccounts,
  removeSavedAccount,
  saveSavedAccounts,
  syncCurrentAccount,
  type CookieMap,
  type SavedAccount,
} from './saved/saved_accounts';
export { saveCurrentUser, setCurrentUser } from '../core/session/session';
