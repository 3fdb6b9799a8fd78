// The phone's notification module. The web target gets a stand-in (phone_notifications.web.ts):
// it offers no reminders, and the module registers for push tokens as soon as it is loaded.
export * as Notifications from 'expo-notifications';
