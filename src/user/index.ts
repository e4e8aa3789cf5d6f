// User pages and relations: the public entry.
export { userRoutes } from './routes';
export { editProfileRoute, followRoute, friendsRoute, privacySettingsRoute, userRoute } from './links';
export { meTab } from './tabs';
export { viewHistory } from './view_history';
export { userSettings } from './user_settings';
export { userUrlResolvers } from './forum_urls';
