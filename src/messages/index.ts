// Messages and reminders: the public entry.
export { messagesRoutes } from './routes';
export { chatRoute, privateMessagesRoute, remindersRoute } from './links';
export { messagesTab } from './tabs';
export { parseConversation, parseConversations, displayName, type ConversationSummary } from './conversations/conversation_records';
export { parseCategories, parseCategory, reminderTotal, reminderViews, type ReminderCategory } from './reminders/reminder_records';
export { pendingReminderCounts } from './reminders/pending_counts';
export { chatTimeLabel } from './chat/chat_model';
