// The phone's instalment reminders: kept in step with the newest plans list of the session,
// switched on and off from the profile, all removed when the session ends.
import { Platform } from 'react-native';

import { currentLanguage, t } from '../../core/i18n/i18n';
import { debugLog } from '../../core/utils/debug_log';
import type { Plan } from '../../data/models/plan';
import type { AuthProvider } from '../../data/providers/auth_provider';
import { localDay } from '../plans/instalment_line';
import { loadPlanSchedule } from '../plans/plan_schedule_data';
import { Notifications } from './phone_notifications';
import { plannedReminders } from './reminder_plan';

/** "on" or "off"; absent means on, the default. */
export const REMINDERS_KEY = 'instalment_reminders';
const CHANNEL_ID = 'instalment-reminders';

export const remindersOffered = (): boolean => Platform.OS !== 'web';

export type ReminderSwitch = {
  /** Undefined until the setting and the permission have been read. */
  on?: boolean;
  hint?: string;
};

export class InstalmentReminders {
  private switchState: ReminderSwitch = {};
  private readonly subscribers = new Set<() => void>();
  private latestPlans?: readonly Plan[];
  // A sign-out makes every sync that started before it give up.
  private generation = 0;
  private running?: Promise<void>;
  private again = false;
  private scheduledFor?: string;

  constructor(private readonly auth: AuthProvider) {}

  readonly subscribe = (subscriber: () => void): (() => void) => {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  };

  readonly getSwitch = (): ReminderSwitch => this.switchState;

  /** Reads what the profile switch shows: on when not turned off and notifications are allowed. */
  async readSwitch(): Promise<void> {
    const [setting, permission] = await Promise.all([
      this.auth.storage.read(REMINDERS_KEY),
      Notifications.getPermissionsAsync(),
    ]);
    this.setSwitch({ on: setting !== 'off' && permission.granted });
  }

  async turnOn(): Promise<void> {
    await ensureChannel();
    const permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted) {
      await this.auth.storage.write(REMINDERS_KEY, 'off');
      this.setSwitch({ on: false, hint: t('reminders.permissionHint') });
      return;
    }
    await this.auth.storage.write(REMINDERS_KEY, 'on');
    this.scheduledFor = undefined;
    this.setSwitch({ on: true });
    await this.sync();
  }

  async turnOff(): Promise<void> {
    await this.auth.storage.write(REMINDERS_KEY, 'off');
    this.setSwitch({ on: false });
    await this.sync();
  }

  /** A plans list arrived; lists asked with another token than the session's are not ours. */
  plansLoaded(plans: readonly Plan[], token: string | undefined): void {
    if (token === undefined || token !== this.auth.token) return;
    this.latestPlans = plans;
    void this.sync();
  }

  /** Runs one sync at a time; a request during a run makes one more run with the newest plans. */
  sync(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async () => {
      do {
        this.again = false;
        try {
          await this.syncOnce(this.generation);
        } catch (error) {
          debugLog('Reminders not rescheduled: ', error);
        }
      } while (this.again);
    };
    this.running = run().finally(() => (this.running = undefined));
    return this.running;
  }

  /** The session has ended: no reminder stays behind, nor the customer's setting. */
  async signedOut(): Promise<void> {
    this.generation += 1;
    this.latestPlans = undefined;
    await this.running;
    this.scheduledFor = undefined;
    if (remindersOffered()) await Notifications.cancelAllScheduledNotificationsAsync();
    await this.auth.storage.delete(REMINDERS_KEY);
    this.setSwitch({});
  }

  private async syncOnce(generation: number): Promise<void> {
    if (!remindersOffered()) return;
    const setting = await this.auth.storage.read(REMINDERS_KEY);
    if (setting === 'off') {
      this.scheduledFor = undefined;
      await Notifications.cancelAllScheduledNotificationsAsync();
      return;
    }
    const plans = this.latestPlans;
    if (plans === undefined) return;
    const due = plans.filter((plan) => plan.isActive && plan.instalments?.nextDueDate);
    // The home page asks for the plans on every redraw; the same plans on the same day need no
    // new reminders.
    const signature = JSON.stringify([
      localDay(new Date()),
      currentLanguage(),
      due.map(instalmentFacts),
    ]);
    if (signature === this.scheduledFor) return;
    if (!(await this.allowed(setting, due.length > 0))) return;

    const schedules = [];
    for (const plan of due) {
      schedules.push({ plan, instalments: await loadPlanSchedule(this.auth.apiService, plan.id) });
    }
    if (generation !== this.generation) return;
    const reminders = plannedReminders(schedules, new Date());
    await ensureChannel();
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const reminder of reminders) {
      if (generation !== this.generation) return;
      await Notifications.scheduleNotificationAsync({
        identifier: reminder.identifier,
        content: {
          title: t('reminders.title'),
          body: reminder.body,
          data: { planId: reminder.planId },
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: reminder.at,
          channelId: CHANNEL_ID,
        },
      });
    }
    this.scheduledFor = signature;
  }

  /**
   * Whether notifications may show. Left at its default, the setting asks once, when there is
   * something to remind of; a refusal then turns it off so the app does not ask again.
   */
  private async allowed(setting: string | null, worthAsking: boolean): Promise<boolean> {
    const permission = await Notifications.getPermissionsAsync();
    if (permission.granted) return true;
    if (setting !== null || !worthAsking || !permission.canAskAgain) return false;
    await ensureChannel();
    const asked = await Notifications.requestPermissionsAsync();
    if (asked.granted) {
      this.setSwitch({ on: true });
      return true;
    }
    await this.auth.storage.write(REMINDERS_KEY, 'off');
    this.setSwitch({ on: false });
    return false;
  }

  private setSwitch(next: ReminderSwitch): void {
    this.switchState = next;
    for (const subscriber of [...this.subscribers]) subscriber();
  }
}

/** What a plan's reminders depend on. */
function instalmentFacts(plan: Plan): unknown[] {
  const state = plan.instalments;
  return [plan.id, plan.duration, plan.paidAmount, state?.nextDueDate, state?.nextDueAmount];
}

// Android 13 shows the permission prompt only once the app has a channel.
async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: t('reminders.channel'),
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

const controllers = new WeakMap<AuthProvider, InstalmentReminders>();

/** The reminders of a session store; one per store, made on first use. */
export function remindersFor(auth: AuthProvider): InstalmentReminders {
  let controller = controllers.get(auth);
  if (!controller) {
    controller = new InstalmentReminders(auth);
    controllers.set(auth, controller);
  }
  return controller;
}
