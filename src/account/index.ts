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
