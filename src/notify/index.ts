// Notifications and the background message check: the public entry.
export { setUpNotifications } from './set_up_notifications';
export { hasPrivacyConsent, privacyAgreedKey } from './privacy_consent';
export { cancelMessageChecks, scheduleMessageChecks, type ScheduleOptions } from './message_checks';
