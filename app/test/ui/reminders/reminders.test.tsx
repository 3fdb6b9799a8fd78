/*
 * Runs the reminder host inside the rendered app, with a fake phone in place of
 * expo-notifications, and checks which reminders stand after a load, a payment, a refresh, a
 * logout or a refusal, and how the profile page's switch behaves. `answerPlans` makes the
 * service's plans and schedule agree, and the open helpers store the reminder setting before they
 * render, so the app starts with it. Results are read from the fake phone, the storage and the
 * recorded requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';

import { SnackBar } from '../../../src/core/widgets/snack_bar';
import { DashboardTabsContext } from '../../../src/features/dashboard/dashboard_tabs';
import { ProfileScreen } from '../../../src/features/profile/profile_screen';
import { ReminderHost } from '../../../src/features/reminders/reminder_host';
import { silenceLog } from '../../console_helpers';
import { FakeService, ok } from '../fake_service';
import { isOn } from '../switch_state';
import { payee, plan } from '../payments/pay_answers';
import { currentRoute, renderApp, restoredAuth } from '../render_app';
import { DENIED, GRANTED, UNDETERMINED, phone } from './fake_notifications';

// Answers as a device without biometrics, so the profile page renders without the native module.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: async () => false,
  isEnrolledAsync: async () => false,
  authenticateAsync: async () => ({ success: false, error: 'not_available' }),
}));

/**
 * Dates are counted from today, so "ahead" and "overdue" hold on whatever day the tests run.
 */
const day = (offset: number) => format(addDays(new Date(), offset), 'yyyy-MM-dd');
/**
 * Reminders fire at ten in the morning, local time. Minutes, seconds and milliseconds are zeroed
 * because the dates are compared exactly.
 */
const tenOClock = (offset: number) => {
  const at = addDays(new Date(), offset);
  at.setHours(10, 0, 0, 0);
  return at;
};

const PLAN_ID = 11;

/** A 6 months monthly plan of ₹500 whose instalments `paid` first ones are paid. */
function planAnswers(paid: number) {
  // One due date lies in the past and five lie ahead. With nothing paid the first instalment is
  // overdue; with one or more paid nothing is.
  const dues = [-30, 3, 33, 63, 93, 123];
  const schedule = dues.map((offset, i) => ({
    number: i + 1,
    due_date: day(offset),
    amount: 500,
    paid_amount: i < paid ? 500 : 0,
    status: i < paid ? 'paid' : offset < 0 ? 'overdue' : offset === 0 ? 'due' : 'upcoming',
  }));
  // Skips paid and overdue instalments. With 0 or 1 paid this is number 2, due in 3 days; with 2
  // paid it is number 3, due in 33 days; with all six paid there is none.
  const next = schedule.find((item) => item.status !== 'paid' && item.status !== 'overdue');
  // The totals come from the same `paid` as the schedule, so the two answers cannot contradict
  // each other: 2 paid gives a paid amount of 1000.
  const plans = ok([
    plan({
      id: PLAN_ID,
      paid_amount: paid * 500,
      instalments_total: 6,
      instalments_paid: paid,
      overdue_count: paid === 0 ? 1 : 0,
      overdue_amount: paid === 0 ? 500 : 0,
      next_due_date: next?.due_date,
      next_due_amount: next ? 500 : undefined,
    }),
  ]);
  return { plans, schedule: ok(schedule) };
}

let service: FakeService;
let log: jest.SpyInstance;

beforeEach(() => {
  phone.reset();
  service = new FakeService().install();
  log = silenceLog();
});

afterEach(() => {
  service.uninstall();
  SnackBar.hide();
  log.mockRestore();
});

/**
 * Can be called again during a test to change what the next load finds.
 */
function answerPlans(paid: number) {
  const { plans, schedule } = planAnswers(paid);
  service.on('GET', 'plans', plans).on('GET', `plans/${PLAN_ID}/schedule`, schedule);
}

/**
 * Without `setting` nothing is stored and the default applies. The reminder host is rendered
 * beside the pages as an extra, and the helper returns once the pay page has loaded.
 */
async function openPay(setting?: string) {
  service.on('GET', 'payments/scanner', ok(payee()));
  const { auth, storage } = await restoredAuth(service);
  if (setting) await storage.write('instalment_reminders', setting);
  const app = renderApp(auth, { route: 'Pay', extras: <ReminderHost /> });
  await screen.findByText('Your recent submissions');
  return { app, auth, storage };
}

/**
 * Sorted, because a map lists its keys in the order they were added, which is not what these tests
 * check.
 */
const scheduledIds = () => [...phone.scheduled.keys()].sort();

/**
 * Two identifiers per instalment, one for the due day and one for the day before. The 11 in them
 * is `PLAN_ID`.
 */
const reminderIds = (...numbers: number[]) =>
  numbers.flatMap((n) => [`instalment-11-${n}-day`, `instalment-11-${n}-eve`]).sort();

const AMOUNT = 'Amount paid';
const UTR = 'UTR / reference number';
const SUBMIT = 'Submit for verification';

describe('instalment reminders', () => {
  it('hold the day before and the due day of each unpaid instalment still ahead', async () => {
    answerPlans(1);
    await openPay();
    // Five unpaid instalments with two reminders each make ten; the paid first one has none.
    await waitFor(() => expect(scheduledIds()).toEqual(reminderIds(2, 3, 4, 5, 6)));
    // Instalment 2 is due in 3 days, so its "eve" reminder fires in 2 days.
    expect(phone.scheduled.get('instalment-11-2-eve')).toEqual({
      body: '₹500 for your 6 months plan is due tomorrow',
      at: tenOClock(2),
      planId: PLAN_ID,
      channelId: 'instalment-reminders',
    });
    expect(phone.scheduled.get('instalment-11-2-day')).toMatchObject({
      body: '₹500 for your 6 months plan is due today',
      at: tenOClock(3),
    });
  });

  it('are scheduled again after a payment, without the instalment now paid', async () => {
    answerPlans(0);
    await openPay();
    // The overdue first instalment gets none.
    await waitFor(() => expect(scheduledIds()).toEqual(reminderIds(2, 3, 4, 5, 6)));
    // Changes the plans before replying, so the load that follows the payment sees it. The 1000
    // entered covers two instalments of 500: the overdue first and number 2, whose reminders must
    // go.
    service.on('POST', 'payments/submit', () => {
      answerPlans(2);
      return ok(undefined, 'Payment submitted for verification');
    });
    fireEvent.changeText(screen.getByLabelText(AMOUNT), '1000');
    fireEvent.changeText(screen.getByLabelText(UTR), 'UTR12345678');
    await act(async () => fireEvent.press(screen.getByLabelText(SUBMIT)));
    await waitFor(() => expect(scheduledIds()).toEqual(reminderIds(3, 4, 5, 6)));
    // Once for the first load and once because the plans changed.
    expect(service.sent('GET', `plans/${PLAN_ID}/schedule`)).toHaveLength(2);
  });

  it('are not asked for again when the same plans come back', async () => {
    answerPlans(1);
    await openPay();
    await waitFor(() => expect(phone.scheduled.size).toBe(10));
    const list = screen.getByTestId('pay-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await screen.findByText('Your recent submissions');
    expect(service.sent('GET', 'plans')).toHaveLength(2);
    // The plans were fetched twice but did not change, so the schedule is not requested again.
    expect(service.sent('GET', `plans/${PLAN_ID}/schedule`)).toHaveLength(1);
  });

  it('are all removed at logout, with the setting', async () => {
    answerPlans(1);
    // The setting is stored as "on", so its removal at logout can be seen.
    const { auth, storage } = await openPay('on');
    await waitFor(() => expect(phone.scheduled.size).toBe(10));
    service.on('POST', 'auth/logout', ok());
    await act(async () => auth.logout());
    await waitFor(() => expect(phone.scheduled.size).toBe(0));
    // The setting is deleted, not set to "off", so the default applies again afterwards.
    expect(await storage.read('instalment_reminders')).toBeNull();
  });

  it('are none while the customer has turned them off', async () => {
    answerPlans(1);
    // Planted so that an empty phone proves a clean-up. Without it the check below would pass
    // before the host had done anything.
    phone.scheduled.set('left-over', { body: 'old', at: new Date(), planId: PLAN_ID });
    await openPay('off');
    await waitFor(() => expect(phone.scheduled.size).toBe(0));
    expect(service.sent('GET', `plans/${PLAN_ID}/schedule`)).toHaveLength(0);
  });

  it('ask once by default; a refusal turns them off for good', async () => {
    // Permission has not been asked for yet, and the prompt will be refused.
    phone.permission = UNDETERMINED;
    phone.promptAnswer = DENIED;
    answerPlans(1);
    const { storage } = await openPay();
    await waitFor(() => expect(phone.prompts).toBe(1));
    // The refusal is stored as "off", and that is what keeps the next load from asking again.
    await waitFor(async () => expect(await storage.read('instalment_reminders')).toBe('off'));
    const list = screen.getByTestId('pay-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await screen.findByText('Your recent submissions');
    expect(phone.prompts).toBe(1);
    expect(phone.scheduled.size).toBe(0);
  });

  it('open the pay page for the tapped reminder’s plan', async () => {
    answerPlans(1);
    service.on('GET', 'payments/scanner', ok(payee()));
    const { auth } = await restoredAuth(service);
    // Starts on the dashboard, so arriving at the pay page can only come from the tap.
    const app = renderApp(auth, { route: 'Dashboard', extras: <ReminderHost /> });
    await screen.findByTestId('active-plan-section');
    await act(async () => phone.tap('instalment-11-2-eve', PLAN_ID));
    expect(currentRoute(app)).toBe('Pay');
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ planId: PLAN_ID });
  });
});

describe('the "Instalment reminders" switch', () => {
  const HINT = 'Allow notifications for Kalvora in Settings to get reminders';

  async function openProfile(storageValue?: string) {
    const { auth, storage } = await restoredAuth(service);
    if (storageValue) await storage.write('instalment_reminders', storageValue);
    renderApp(auth, {
      page: (
        <DashboardTabsContext.Provider value={{ selectPage: () => {} }}>
          <ProfileScreen />
        </DashboardTabsContext.Provider>
      ),
    });
    const toggle = await screen.findByLabelText('Instalment reminders');
    // The switch is disabled until its state is known; reading it earlier could give a value that
    // is not final.
    await waitFor(() => expect(toggle).not.toBeDisabled());
    // Returned as a function, so each check looks up the element as it is after the latest render.
    return { storage, toggle: () => screen.getByLabelText('Instalment reminders') };
  }

  // The switch shows on when the setting is not "off" and notifications are allowed. The third
  // case has no stored setting, yet shows off for want of permission.
  it.each<[string, typeof GRANTED, string | undefined, boolean]>([
    ['on by default when notifications are allowed', GRANTED, undefined, true],
    ['off when turned off', GRANTED, 'off', false],
    ['off while notifications are not allowed', UNDETERMINED, undefined, false],
  ])('is %s', async (_case, permission, stored, on) => {
    phone.permission = permission;
    const { toggle } = await openProfile(stored);
    expect(isOn(toggle())).toBe(on);
  });

  it('turned on asks for the permission; a refusal turns it off with a hint', async () => {
    phone.permission = UNDETERMINED;
    phone.promptAnswer = DENIED;
    const { storage, toggle } = await openProfile();
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    // One prompt in total, so opening the page did not ask; turning the switch on did.
    expect(phone.prompts).toBe(1);
    expect(await screen.findByText(HINT)).toBeTruthy();
    expect(isOn(toggle())).toBe(false);
    expect(await storage.read('instalment_reminders')).toBe('off');
  });

  it('turned on with the permission granted keeps it on', async () => {
    phone.permission = UNDETERMINED;
    phone.promptAnswer = GRANTED;
    // Starts from a stored "off", so the "on" read at the end must have been written by the
    // switch.
    const { storage, toggle } = await openProfile('off');
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    await waitFor(() => expect(isOn(toggle())).toBe(true));
    expect(screen.queryByText(HINT)).toBeNull();
    expect(await storage.read('instalment_reminders')).toBe('on');
  });
});
