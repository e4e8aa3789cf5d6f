// User pages and relations: the public entry.
export { userRoutes } from './routes';
export { editProfileRoute, followRoute, friendsRoute, historyRoute, privacySettingsRoute, userRoute } from './links';
export { meTab } from './tabs';
export { viewHistory, type ViewHistoryEntry } from './view_history';
