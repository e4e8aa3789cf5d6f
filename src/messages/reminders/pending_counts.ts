/** Unread counts by view that the reminders page last saw; the messages tab takes them out. */
export const pendingReminderCounts = new Map<string, number>();
