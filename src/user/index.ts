// User pages and relations: the public entry.
export { userRoutes } from './routes';
export { editProfileRoute, historyRoute, privacySettingsRoute, userRoute } from './links';
export { meTab } from './tabs';
