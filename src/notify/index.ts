// Notifications and the background message check: the public entry.
export { setUpNotifications } from './set_up_notifications';
export { cancelMessageChecks, scheduleMessageChecks } from './message_checks';
export { cancelAllNotifications } from './notifications';
export { NotificationSection } from './notify_section';
export { appForegroundEntry, notifyIdleSinceEntry, notifySettings } from './notify_settings';
