// Notifications and the background message check: the public entry.
export { setUpNotifications } from './set_up_notifications';
export { hasPrivacyConsent, privacyAgreedKey } from './privacy_consent';
export {
  cancelMessageChecks,
  categoryNotifyEnabled,
  markNotifyIdle,
  notifyCategories,
  notifyEnabled,
  scheduleMessageChecks,
  setCategoryNotify,
  type NotifyCategory,
  type ScheduleOptions,
} from './message_checks';
export {
  cancelAllNotifications,
  notificationsEnabled,
  openSystemNotificationSettings,
  requestNotificationPermission,
} from './notifications';
export { NotificationSection } from './notify_section';
