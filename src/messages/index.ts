// Messages and reminders: the public entry.
export { messagesRoutes } from './routes';
export { chatRoute, remindersRoute } from './links';
export { messagesTab } from './tabs';
