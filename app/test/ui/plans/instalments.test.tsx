/*
 * Checks how a plan's instalments are shown: as one line on the plan card and on the home page,
 * and as a list on the schedule page. One table of service fields and expected texts runs against
 * both places that show the line, which keeps their wording the same. The schedule tests answer
 * the plan list and then plans/5/schedule, and reach the page through "View schedule" on the card.
 * The schedule answer has to be set before that press, since opening the page sends the request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { StyleSheet } from 'react-native';

import { PlansScreen } from '../../../src/features/plans/plans_screen';
import { silenceLog } from '../../console_helpers';
import { FakeService, ok, refused } from '../fake_service';
import { currentRoute, renderApp, restoredAuth } from '../render_app';
import { planJson, plansAnswer } from './plan_fixtures';

let service: FakeService;

beforeEach(() => {
  service = new FakeService().install();
});

afterEach(() => service.uninstall());

/**
 * A local calendar date counted from today in the form the service uses: day(0) is today and
 * day(1) tomorrow.
 */
const day = (offset: number) => format(addDays(new Date(), offset), 'yyyy-MM-dd');
const RED = '#D10038';

/**
 * Schedule fields of a plan with two of six instalments paid and nothing late. The overdue rows
 * override two of them but keep a next due date, which shows that the overdue text wins over the
 * next instalment.
 */
const onTrack = (next_due_date: string, next_due_amount = 500) => ({
  instalments_total: 6,
  instalments_paid: 2,
  overdue_count: 0,
  overdue_amount: 0,
  next_due_date,
  next_due_amount,
});

/**
 * A row holds the case name, the fields laid over the plan, the expected text and whether it is
 * red. An undefined text means no line at all, as for a plan that comes without schedule fields.
 * The year 2099 keeps "due later" well past tomorrow whenever the tests run.
 */
const lines: [string, Record<string, unknown>, string | undefined, boolean][] = [
  ['due later', onTrack('2099-12-25'), 'Next instalment ₹500 due 25 Dec', false],
  ['due today', onTrack(day(0)), 'Next instalment ₹500 due today', false],
  ['due tomorrow', onTrack(day(1), 300), 'Next instalment ₹300 due tomorrow', false],
  [
    'two overdue',
    { ...onTrack(day(3)), overdue_count: 2, overdue_amount: 1000 },
    '2 instalments overdue · ₹1,000',
    true,
  ],
  [
    'one overdue',
    { ...onTrack(day(3)), overdue_count: 1, overdue_amount: 500 },
    '1 instalment overdue · ₹500',
    true,
  ],
  ['fully paid', { instalments_total: 6, instalments_paid: 6, overdue_count: 0 }, undefined, false],
  ['from a service without a schedule', {}, undefined, false],
];

describe('the instalment line', () => {
  it.each(lines)('on the plan card, %s: %p', async (_case, keys, text, overdue) => {
    service.on('GET', 'plans', plansAnswer([planJson({ id: 5, amount: 500, ...keys })]));
    const { auth } = await restoredAuth(service);
    renderApp(auth, { page: <PlansScreen /> });
    const card = within(await screen.findByTestId('plan-card-5'));
    if (text === undefined) {
      expect(card.queryByTestId('instalment-line')).toBeNull();
      return;
    }
    const line = card.getByTestId('instalment-line');
    expect(line).toHaveTextContent(text);
    // Comparing with the flag checks both directions: red when something is overdue, and some
    // other colour when nothing is.
    expect(StyleSheet.flatten(line.props.style).color === RED).toBe(overdue);
  });

  it.each(lines)('on the home page, %s: %p', async (_case, keys, text) => {
    service.on('GET', 'plans', plansAnswer([planJson({ amount: 500, ...keys })]));
    const { auth } = await restoredAuth(service);
    // The log is restored in the finally block, so a failed check does not leave it silenced for
    // later tests.
    const log = silenceLog();
    try {
      renderApp(auth, { route: 'Dashboard' });
      const section = within(await screen.findByTestId('active-plan-section'));
      if (text === undefined) expect(section.queryByTestId('instalment-line')).toBeNull();
      else expect(section.getByTestId('instalment-line')).toHaveTextContent(text);
    } finally {
      log.mockRestore();
    }
  });

  // The overdue fields are filled in on purpose: the status by itself must hide both the line and
  // the link to the schedule.
  it('is not shown for a cancelled plan, even with instalments left unpaid', async () => {
    service.on(
      'GET',
      'plans',
      plansAnswer([planJson({ id: 6, status: 'cancelled', overdue_count: 3, overdue_amount: 9 })]),
    );
    const { auth } = await restoredAuth(service);
    renderApp(auth, { page: <PlansScreen /> });
    const card = within(await screen.findByTestId('plan-card-6'));
    expect(card.queryByTestId('instalment-line')).toBeNull();
    expect(card.queryByText('View schedule')).toBeNull();
  });
});

/**
 * The number doubles as the month after a fixed 0, so the default date works for 1 to 9; number 2
 * falls on 2027-02-15. Higher numbers need a due_date of their own in fields.
 */
const instalment = (number: number, status: string, fields: Record<string, unknown> = {}) => ({
  number,
  due_date: `2027-0${number}-15`,
  amount: 500,
  paid_amount: status === 'paid' ? 500 : 0,
  status,
  ...fields,
});

async function openSchedule() {
  // The id 5 has to match the plans/5/schedule path that the tests answer.
  service.on('GET', 'plans', plansAnswer([planJson({ id: 5, amount: 500, ...onTrack(day(5)) })]));
  const { auth } = await restoredAuth(service);
  const app = renderApp(auth, { page: <PlansScreen /> });
  const button = await screen.findByText('View schedule');
  await act(async () => fireEvent.press(button));
  return app;
}

describe('the schedule page', () => {
  it('lists every instalment with its status chip', async () => {
    service.on(
      'GET',
      'plans/5/schedule',
      ok([
        instalment(1, 'paid'),
        instalment(2, 'overdue', { paid_amount: 200 }),
        instalment(3, 'due'),
        instalment(4, 'upcoming'),
      ]),
    );
    const app = await openSchedule();
    expect(currentRoute(app)).toBe('PlanSchedule');
    await screen.findByTestId('instalment-1');
    expect(service.sent('GET', 'plans/5/schedule')[0].headers.authorization).toBe(
      'Bearer test-token-123',
    );
    const chips: [number, string, string][] = [
      [1, 'Paid', '#007A52'],
      [2, 'Overdue', RED],
      [3, 'Due', '#946300'],
      [4, 'Upcoming', '#5D6C89'],
    ];
    for (const [number, label, color] of chips) {
      const row = within(screen.getByTestId(`instalment-${number}`));
      expect(row.getByText(`Instalment ${number}`)).toBeTruthy();
      // Instalment n falls in month n, so the name is found at index n - 1: number 2 expects Feb
      // 15, 2027.
      expect(
        row.getByText(`Due ${['Jan', 'Feb', 'Mar', 'Apr'][number - 1]} 15, 2027`),
      ).toBeTruthy();
      expect(row.getByText('₹500')).toBeTruthy();
      expect(row.getByText(label)).toHaveStyle({ color });
    }
    // What is already paid of a late instalment.
    expect(within(screen.getByTestId('instalment-2')).getByText('₹200 paid')).toBeTruthy();
    // The pattern is case-sensitive, so it would find a text like "₹500 paid" but passes over the
    // chip "Paid". A fully paid row shows no part payment.
    expect(within(screen.getByTestId('instalment-1')).queryByText(/paid$/)).toBeNull();
  });

  it('draws only the first rows of a long schedule', async () => {
    // A year of daily instalments. They share one date because the default pattern cannot form
    // months past 9. If the page mounted all rows at once, row 365 would be found below.
    const year = Array.from({ length: 365 }, (_, i) =>
      instalment(i + 1, 'upcoming', { due_date: '2027-01-01' }),
    );
    service.on('GET', 'plans/5/schedule', ok(year));
    await openSchedule();
    await screen.findByTestId('instalment-1');
    expect(screen.queryByTestId('instalment-365')).toBeNull();
  });

  // The second answer is a success whose data has the wrong shape. It has to count as a failure,
  // not as a schedule without rows.
  it.each([
    ['is refused', refused('Plan not found', 404)],
    ['is not a list', ok({ number: 1 })],
  ])('shows the failure when the answer %s', async (_case, answer) => {
    service.on('GET', 'plans/5/schedule', answer);
    const log = silenceLog();
    try {
      await openSchedule();
      expect(
        await screen.findByText('Could not load the schedule. Pull down to retry.'),
      ).toBeTruthy();
      expect(screen.queryByTestId('instalment-1')).toBeNull();
    } finally {
      log.mockRestore();
    }
  });

  it('loads again on a pull and then shows the list', async () => {
    service.on('GET', 'plans/5/schedule', { networkError: true });
    const log = silenceLog();
    try {
      await openSchedule();
      await screen.findByText('Could not load the schedule. Pull down to retry.');
      // Replaces the failing answer before the pull, so that the second load can succeed.
      service.on('GET', 'plans/5/schedule', ok([instalment(1, 'due')]));
      const list = screen.getByTestId('schedule-list');
      // Calls the list's refresh handler directly in place of a pull gesture.
      await act(async () => list.props.refreshControl.props.onRefresh());
      await waitFor(() => expect(screen.getByTestId('instalment-1')).toBeTruthy());
      expect(screen.queryByText('Could not load the schedule. Pull down to retry.')).toBeNull();
    } finally {
      log.mockRestore();
    }
  });
});
