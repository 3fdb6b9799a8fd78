/*
 * Pins down what `plannedReminders` yields for given plans, instalments and a given moment: the
 * identifiers, times and texts, and their order. The cases of the table go through `texts`, which
 * flattens a reminder to three strings so that a whole expected list can be compared at once. The
 * last test interleaves the due dates of two plans to check the limit that they share. The moment
 * is passed in, so the day on which the tests run has no effect.
 */
import { Plan } from '../../../src/data/models/plan';
import type { Instalment } from '../../../src/data/models/instalments';
import { plannedReminders } from '../../../src/features/reminders/reminder_plan';
import { planJson } from '../plans/plan_fixtures';

const sixMonths = Plan.fromJson(planJson({ id: 4, amount: 500, duration: '6_months' }));
/**
 * Its amount of 200 differs from the 500 that `item` gives an instalment, so a text with ₹500
 * shows that the sum comes from the instalment and not from the plan.
 */
const oneYear = Plan.fromJson(planJson({ id: 9, amount: 200, duration: '1_year' }));

const item = (
  number: number,
  dueDate: string,
  status: Instalment['status'],
  paidAmount = 0,
): Instalment => ({ number, dueDate, amount: 500, paidAmount, status });

// The tests' zone is UTC, so 10:00 on the phone is 10:00Z.
const at = (text: string) => new Date(text);
/**
 * One hour before the 10:00 reminder time, so a reminder for the 10th itself is still ahead.
 */
const NINE_ON_THE_10TH = at('2027-01-10T09:00:00Z');

const texts = (instalments: Instalment[], now = NINE_ON_THE_10TH, plan = sixMonths) =>
  plannedReminders([{ plan, instalments }], now).map((r) => [
    r.identifier,
    r.at.toISOString(),
    r.body,
  ]);

describe('planned reminders', () => {
  it.each<[string, Instalment[], Date, string[][]]>([
    [
      'an upcoming instalment: the day before and the day itself',
      [item(3, '2027-01-15', 'upcoming')],
      NINE_ON_THE_10TH,
      [
        [
          'instalment-4-3-eve',
          '2027-01-14T10:00:00.000Z',
          '₹500 for your 6 months plan is due tomorrow',
        ],
        [
          'instalment-4-3-day',
          '2027-01-15T10:00:00.000Z',
          '₹500 for your 6 months plan is due today',
        ],
      ],
    ],
    [
      'one due today, before 10:00',
      [item(2, '2027-01-10', 'due')],
      NINE_ON_THE_10TH,
      [
        [
          'instalment-4-2-day',
          '2027-01-10T10:00:00.000Z',
          '₹500 for your 6 months plan is due today',
        ],
      ],
    ],
    ['one due today, after 10:00', [item(2, '2027-01-10', 'due')], at('2027-01-10T10:00:00Z'), []],
    [
      'one due tomorrow, after 10:00 today',
      [item(2, '2027-01-11', 'upcoming')],
      at('2027-01-10T11:00:00Z'),
      [
        [
          'instalment-4-2-day',
          '2027-01-11T10:00:00.000Z',
          '₹500 for your 6 months plan is due today',
        ],
      ],
    ],
    [
      'a part-paid one: what is left of it',
      [item(5, '2027-01-20', 'upcoming', 350)],
      NINE_ON_THE_10TH,
      [
        [
          'instalment-4-5-eve',
          '2027-01-19T10:00:00.000Z',
          '₹150 for your 6 months plan is due tomorrow',
        ],
        [
          'instalment-4-5-day',
          '2027-01-20T10:00:00.000Z',
          '₹150 for your 6 months plan is due today',
        ],
      ],
    ],
    [
      'paid and overdue ones: none',
      [item(1, '2027-01-01', 'paid', 500), item(2, '2027-01-05', 'overdue', 100)],
      NINE_ON_THE_10TH,
      [],
    ],
  ])('%s', (_case, instalments, now, expected) => {
    // `toEqual` on arrays also checks the order, so the eve of an instalment has to come before
    // its day.
    expect(texts(instalments, now)).toEqual(expected);
  });

  it('names the plan by its duration', () => {
    const [first] = texts([item(1, '2027-02-01', 'upcoming')], NINE_ON_THE_10TH, oneYear);
    expect(first[2]).toBe('₹500 for your 1 year plan is due tomorrow');
  });

  it('covers the next 30 instalments only, the earliest first, across plans', () => {
    const daily = (plan: Plan, from: number) =>
      Array.from({ length: 20 }, (_, i) => {
        // Month 1 is February, and `Date.UTC` carries surplus days into March. From 1 the days run
        // 1, 3, 5 and so on; the 15th instalment asks for 1 + 28 = 29 February, which in 2027 is 1
        // March.
        const day = new Date(Date.UTC(2027, 1, from + 2 * i));
        return item(i + 1, day.toISOString().slice(0, 10), 'upcoming');
      });
    const reminders = plannedReminders(
      [
        { plan: sixMonths, instalments: daily(sixMonths, 1) },
        { plan: oneYear, instalments: daily(oneYear, 2) },
      ],
      NINE_ON_THE_10TH,
    );
    // Thirty instalments with two reminders each; all due dates lie well after 10 January, so no
    // eve has passed.
    expect(reminders).toHaveLength(60);
    const instalments = new Set(reminders.map((r) => r.identifier.replace(/-(eve|day)$/, '')));
    expect(instalments.size).toBe(30);
    // The plans alternate days, so the earliest 30 are the first 15 of each.
    expect(instalments.has('instalment-4-15')).toBe(true);
    expect(instalments.has('instalment-9-15')).toBe(true);
    // The first one cut off: it is due on 3 March, a day after the 15th of plan 9.
    expect(instalments.has('instalment-4-16')).toBe(false);
    const times = reminders.map((r) => r.at.getTime());
    // The copy matters: `sort` works in place, so sorting `times` itself would make the comparison
    // hold for any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });
});
