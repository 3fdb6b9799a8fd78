// A stand-in for expo-notifications: it keeps what is scheduled, answers permission questions
// as a test sets them, and lets a test tap a delivered reminder. The screen tests' shared set-up
// (ui_setup.ts) installs it in place of expo-notifications and resets it after each test.

type Permission = { granted: boolean; canAskAgain: boolean; status: string };

export const GRANTED: Permission = { granted: true, canAskAgain: true, status: 'granted' };
export const UNDETERMINED: Permission = {
  granted: false,
  canAskAgain: true,
  status: 'undetermined',
};
export const DENIED: Permission = { granted: false, canAskAgain: false, status: 'denied' };

export type Scheduled = { body: string; at: Date; planId: unknown; channelId?: string };

type Response = {
  notification: {
    date: number;
    request: { identifier: string; content: { data: Record<string, unknown> } };
  };
  actionIdentifier: string;
};

export const phone = {
  scheduled: new Map<string, Scheduled>(),
  permission: GRANTED,
  /** What the system prompt answers. */
  promptAnswer: GRANTED,
  prompts: 0,
  lastResponse: null as Response | null,
  listeners: new Set<(response: Response) => void>(),

  reset(): void {
    this.scheduled.clear();
    this.permission = GRANTED;
    this.promptAnswer = GRANTED;
    this.prompts = 0;
    this.lastResponse = null;
    this.listeners.clear();
  },

  /** The customer taps the reminder of `planId`. */
  tap(identifier: string, planId: number): void {
    const response: Response = {
      notification: {
        date: Date.now(),
        request: { identifier, content: { data: { planId } } },
      },
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    };
    for (const listener of [...this.listeners]) listener(response);
  },
};

export const expoNotifications = {
  SchedulableTriggerInputTypes: { DATE: 'date' },
  AndroidImportance: { DEFAULT: 3 },
  setNotificationHandler: () => undefined,
  setNotificationChannelAsync: async () => null,
  getPermissionsAsync: async () => phone.permission,
  requestPermissionsAsync: async () => {
    phone.prompts += 1;
    phone.permission = phone.promptAnswer;
    return phone.permission;
  },
  scheduleNotificationAsync: async (request: {
    identifier: string;
    content: { body: string; data: { planId: unknown } };
    trigger: { date: Date; channelId?: string };
  }) => {
    phone.scheduled.set(request.identifier, {
      body: request.content.body,
      at: request.trigger.date,
      planId: request.content.data.planId,
      channelId: request.trigger.channelId,
    });
    return request.identifier;
  },
  cancelAllScheduledNotificationsAsync: async () => {
    phone.scheduled.clear();
  },
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    phone.listeners.add(listener);
    return { remove: () => phone.listeners.delete(listener) };
  },
  getLastNotificationResponseAsync: async () => phone.lastResponse,
};
