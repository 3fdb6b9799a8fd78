import { AppLockGate } from '../features/app_lock/app_lock_gate';
import { ReminderHost } from '../features/reminders/reminder_host';

/** The hosts under the navigation container that draw no page of their own. */
export function StackHosts() {
  return (
    <>
      <ReminderHost />
      <AppLockGate />
    </>
  );
}
