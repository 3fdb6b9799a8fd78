// The web target has no reminders; nothing here is ever called (see remindersOffered).
export const Notifications = {} as typeof import('expo-notifications');
