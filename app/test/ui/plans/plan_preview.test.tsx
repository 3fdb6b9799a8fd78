/*
 * Covers the preview of what a new plan commits to, from the text helpers up to the two forms that
 * show it. The first groups call plain functions: one builds the sentence, one groups the digits
 * of an amount, and one regroups after an edit while keeping the caret in place. The last group
 * renders the app with a fake service and a fixed clock, types an amount and moves time on by hand
 * until the preview request goes out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { groupIndian, regroupEdit } from '../../../src/core/utils/amount';
import { previewText } from '../../../src/features/plans/plan_preview';
import { PlansScreen } from '../../../src/features/plans/plans_screen';
import { silenceLog } from '../../console_helpers';
import { FakeService, ok, refused, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth } from '../render_app';
import { planJson, plansAnswer } from './plan_fixtures';

/**
 * An answer under the service's own field names, for a weekly plan: 13 times 2000 is 26000, and
 * twelve weeks after 3 January is 28 March. Tests that override one figure must override those
 * that depend on it.
 */
const preview = (fields: object = {}) => ({
  instalments: 13,
  amount: 2000,
  total: 26000,
  first_due_date: '2027-01-03',
  last_due_date: '2027-03-28',
  ...fields,
});

describe('the preview text', () => {
  const today = '2027-01-03';
  // Paise are written only where there are some: 1500.5 reads ₹1,500.50, while the total of 90
  // such instalments, 135045, reads ₹1,35,045. Today is passed in, so these cases do not depend on
  // the clock.
  it.each([
    [
      'weekly, first due today',
      'weekly',
      {},
      '13 weekly instalments of ₹2,000 · ₹26,000 in all · first due today, last due 28 Mar 2027',
    ],
    [
      'daily in lakhs with paise',
      'daily',
      { instalments: 90, amount: 1500.5, total: 135045, last_due_date: '2027-04-02' },
      '90 daily instalments of ₹1,500.50 · ₹1,35,045 in all · first due today, last due 2 Apr 2027',
    ],
    [
      'manual, which has no period of its own, starting another day',
      'manual',
      { instalments: 3, total: 6000, first_due_date: '2027-01-04', last_due_date: '2027-03-04' },
      '3 instalments of ₹2,000 · ₹6,000 in all · first due 4 Jan 2027, last due 4 Mar 2027',
    ],
  ])('%s', (_name, frequency, fields, text) => {
    const p = { ...preview(), ...fields };
    // The cases use the service's field names, while previewText takes camel-case ones, hence the
    // mapping.
    expect(
      previewText(
        {
          instalments: p.instalments,
          amount: p.amount,
          total: p.total,
          firstDueDate: p.first_due_date,
          lastDueDate: p.last_due_date,
        },
        frequency,
        today,
      ),
    ).toBe(text);
  });
});

describe('an amount grouped as it is typed', () => {
  // Marks already in the text are dropped and set anew, so 1,5,0000 becomes 1,50,000. A half-typed
  // "2000." keeps its point, or the fraction could never be typed. Text that is not a plain number
  // comes back unchanged, blanks included.
  it.each([
    ['1', '1'],
    ['1234', '1,234'],
    ['150000', '1,50,000'],
    ['10000000.5', '1,00,00,000.5'],
    ['1,5,0000', '1,50,000'],
    ['2000.', '2,000.'],
    ['-5000', '-5000'],
    ['12abc', '12abc'],
    [' 500 ', ' 500 '],
  ])('%p reads %p', (typed, shown) => {
    expect(groupIndian(typed)).toBe(shown);
  });

  // shown before with the caret as "|" (none: not known), the field's text after one edit, then
  // what is shown with the caret
  it.each([
    ['a digit at the end', '15,000|', '15,0000', '1,50,000|'],
    ['a digit at the end, the caret not known', '15,000', '15,0000', '1,50,000|'],
    ['a digit in the middle', '15|,000', '150,000', '1,50|,000'],
    ['a digit at the start', '|5,000', '15,000', '1|5,000'],
    ['a digit erased', '1,50,0|00', '1,50,00', '15,0|00'],
    ['a mark erased, which erases the digit before it', '1,|50,000', '150,000', '|50,000'],
    ['the fraction typed', '1,500|', '1,500.5', '1,500.5|'],
    ['a selection typed over', '1,|50|,000', '1,9,000', '19|,000'],
  ])('keeps the caret after %s', (_name, before, typed, expected) => {
    // The bars are not part of the field's text, so each index is reduced by the number of bars
    // before it. In 1,|50|,000 they stand at 2 and 5, which gives a selection from 2 to 4.
    const marks = [...before.matchAll(/\|/g)].map((m, i) => m.index - i);
    const shown = before.replace(/\|/g, '');
    // A single bar gives an equal start and end, which is a plain caret.
    const selection =
      marks.length === 0 ? undefined : { start: marks[0], end: marks[marks.length - 1] };
    const { text, caret } = regroupEdit(shown, typed, selection);
    expect(`${text.slice(0, caret)}|${text.slice(caret)}`).toBe(expected);
  });
});

describe('the preview before "Create"', () => {
  let service: FakeService;

  beforeEach(() => {
    service = new FakeService().install();
    // Months count from 0, so this is 3 January 2027 in local time. It equals the first due date
    // in the preview answer, which is why the texts below read "first due today".
    jest.useFakeTimers({ now: new Date(2027, 0, 3, 10, 0) });
  });

  afterEach(async () => {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
    service.uninstall();
  });

  const previews = () => service.sent('GET', 'plans/preview');
  // Must be longer than the pause the forms wait for after the last change, or the request would
  // not have gone out yet.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(450));
  const typeAmount = (text: string) => fireEvent.changeText(screen.getByLabelText('Amount'), text);

  async function openPage(answer: FakeAnswer = ok(preview())) {
    service.on('GET', 'plans/preview', answer);
    const { auth } = await restoredAuth(service);
    renderApp(auth, { route: 'CreatePlan' });
    await screen.findByTestId('create-plan-button');
  }

  async function choose(select: string, value: string) {
    await act(async () => fireEvent.press(screen.getByTestId(select)));
    await act(async () => fireEvent.press(screen.getByTestId(`${select}-${value}`)));
  }

  it('asks once the typing pauses and shows what the plan commits to', async () => {
    await openPage();
    await choose('frequency-select', 'weekly');
    // The clock stands still between these changes, so they count as one burst: no request so far,
    // and a single one for the last text after the pause.
    for (const text of ['2', '20', '200', '2000']) typeAmount(text);
    expect(screen.getByTestId('plan-preview-waiting')).toBeOnTheScreen();
    expect(previews()).toHaveLength(0);

    await settle();

    // The query carries plain digits although the field shows 2,000. The frequency goes under
    // "frequency" here, but under "payment_frequency" when the plan is created.
    expect(previews().map((r) => r.query)).toEqual([
      { amount: '2000', duration: '3_months', frequency: 'weekly' },
    ]);
    expect(screen.getByLabelText('Amount').props.value).toBe('2,000');
    expect(await screen.findByTestId('plan-preview')).toHaveTextContent(
      '13 weekly instalments of ₹2,000 · ₹26,000 in all · first due today, last due 28 Mar 2027',
    );
  });

  it('never leaves the figures of earlier entries up while new ones are worked out', async () => {
    await openPage();
    typeAmount('2000');
    await settle();
    await screen.findByTestId('plan-preview');

    service.on('GET', 'plans/preview', ok(preview({ instalments: 6, total: 12000 })));
    await choose('duration-select', '6_months');
    // The old text has to go as soon as the choice changes, not when the new answer arrives;
    // otherwise figures for three months would stand beside a choice of six.
    expect(screen.queryByTestId('plan-preview')).toBeNull();
    expect(screen.getByTestId('plan-preview-waiting')).toBeOnTheScreen();

    await settle();
    expect(await screen.findByTestId('plan-preview')).toHaveTextContent(/^6 monthly instalments/);
    expect(previews().at(-1)?.query).toEqual({
      amount: '2000',
      duration: '6_months',
      frequency: 'monthly',
    });
  });

  it('asks nothing for an amount that is not one', async () => {
    await openPage();
    for (const text of ['', '0', '-5', 'abc']) {
      typeAmount(text);
      // Waits out the pause for each entry, so that a request still to come is not mistaken for
      // none. The pattern below also covers the waiting and failed states, whose ids begin the
      // same way.
      await settle();
      expect(screen.queryByTestId(/^plan-preview/)).toBeNull();
    }
    expect(previews()).toHaveLength(0);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      refused('You already have an active plan', 409),
      'You already have an active plan',
    ],
    [
      'no connection',
      { networkError: true },
      'Could not reach the server. Check your connection and try again.',
    ],
    ['an answer without its figures', ok({ total: 26000 }), 'Could not work out the instalments'],
  ])('says so after %s, shows no figure, and Create still works', async (_n, answer, why) => {
    const log = silenceLog();
    try {
      await openPage(answer);
      service.on('POST', 'plans', ok(planJson()));
      typeAmount('2000');
      await settle();

      expect(await screen.findByTestId('plan-preview-failed')).toHaveTextContent(
        `No preview: ${why}`,
      );
      expect(screen.queryByText(/instalments of/)).toBeNull();
      // The preview is for information: its failure must not block the button, and the plan is
      // created from the entries alone.
      await act(async () => fireEvent.press(screen.getByTestId('create-plan-button')));
      expect(service.sent('POST', 'plans').map((r) => r.body)).toEqual([
        { amount: 2000, duration: '3_months', payment_frequency: 'monthly' },
      ]);
    } finally {
      log.mockRestore();
    }
  });

  it('shows in the quick dialog of the plans list too', async () => {
    // The total matches the other figures: 6 times 150000 is 900000.
    service
      .on('GET', 'plans', plansAnswer([]))
      .on('GET', 'plans/preview', ok(preview({ instalments: 6, total: 900000, amount: 150000 })));
    const { auth } = await restoredAuth(service);
    renderApp(auth, { page: <PlansScreen /> });
    const open = await screen.findByText('Create Plan');
    await act(async () => fireEvent.press(open));
    const dialog = within(await screen.findByTestId('create-plan-dialog'));

    fireEvent.changeText(dialog.getByLabelText('Payment Amount'), '150000');
    expect(dialog.getByLabelText('Payment Amount').props.value).toBe('1,50,000');
    await settle();

    // The dialog opens at six months, so that is the duration asked for without any choice being
    // made.
    expect(previews().map((r) => r.query)).toEqual([
      { amount: '150000', duration: '6_months', frequency: 'monthly' },
    ]);
    expect(await dialog.findByTestId('plan-preview')).toHaveTextContent(
      '6 monthly instalments of ₹1,50,000 · ₹9,00,000 in all · first due today, last due 28 Mar 2027',
    );
  });
});
