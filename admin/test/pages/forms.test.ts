/*
 * Tests the plain functions behind the investment, notification and payee forms, without rendering
 * a page. Validators return errors keyed by field, so most tables pair an input with the fields
 * expected to complain. The interest tables pin money arithmetic to the paisa, and the rest cover
 * the broadcast question and the QR picture.
 */
import { describe, expect, it } from 'vitest';
import { monthlyInterest, totalReturn } from '../../src/pages/investments/interest';
import { investmentBody, investmentProblems } from '../../src/pages/investments/validate';
import { broadcastQuestion, draftProblems } from '../../src/pages/notifications/draft';
import { imageSource, qrFileProblem } from '../../src/pages/payee/qrImage';

/**
 * A valid base that the cases below alter one step at a time: 10000 + 12 × 150 = 11800, and 150 a
 * month is 18 % a year.
 */
const good = {
  username: 'asha',
  investment_amount: 10000,
  duration_months: 12,
  monthly_interest: 150,
  return_amount: 11800,
};

describe('investmentProblems', () => {
  it('accepts a sound investment', () => {
    expect(investmentProblems(good)).toEqual({});
  });

  it.each([
    [{ username: '  ' }, 'user_id', 'Please choose the customer'],
    [{ username: undefined }, 'user_id', 'Please choose the customer'],
    [{ investment_amount: 0 }, 'investment_amount', 'must be more than zero'],
    [{ investment_amount: null }, 'investment_amount', 'Please give the investment amount'],
    [{ investment_amount: 100.005 }, 'investment_amount', 'at most two decimals'],
    [{ duration_months: 0 }, 'duration_months', '1 to 600'],
    [{ duration_months: 601 }, 'duration_months', '1 to 600'],
    [{ duration_months: 1.5 }, 'duration_months', '1 to 600'],
    [{ monthly_interest: -1 }, 'monthly_interest', 'must be more than zero'],
    [{ monthly_interest: 0 }, 'monthly_interest', 'must be more than zero'],
    [{ monthly_interest: 1.234 }, 'monthly_interest', 'at most two decimals'],
    [{ annual_rate: 0 }, 'annual_rate', 'more than 0 and at most 100'],
    [{ annual_rate: 100.5 }, 'annual_rate', 'more than 0 and at most 100'],
    [{ monthly_interest: 10001 }, 'monthly_interest', 'more than the investment amount'],
    [{ return_amount: 9999.99 }, 'return_amount', 'less than the investment amount'],
  ])('refuses %j on %s', (change, field, message) => {
    const errors = investmentProblems({ ...good, ...change });
    // Comparing the whole key list shows that one mistake gives one error. An amount of 0, for
    // example, must not also complain that the interest of 150 exceeds it.
    expect(Object.keys(errors)).toEqual([field]);
    expect(errors[field]).toContain(message);
  });

  // The accepted side of the limits: a return equal to the amount, a rate of exactly 100 or none
  // given, 600 months, and sums of one paisa.
  it.each([
    [{ return_amount: 10000 }],
    [{ annual_rate: 100 }],
    [{ annual_rate: null }],
    [
      {
        duration_months: 600,
        investment_amount: 0.01,
        monthly_interest: 0.01,
        return_amount: 0.01,
      },
    ],
  ])('allows the edge %j', (change) => {
    expect(investmentProblems({ ...good, ...change })).toEqual({});
  });

  it('sends the service only what it takes', () => {
    // user_id and annual_rate help fill in the form but are absent from the body; the username
    // goes out trimmed.
    expect(investmentBody({ ...good, username: ' asha ', user_id: 11, annual_rate: 18 })).toEqual({
      ...good,
      username: 'asha',
    });
  });
});

describe('interest from an annual rate', () => {
  // Each row is amount, yearly rate in percent and monthly interest, that is amount × rate / 100 /
  // 12. For 999 at 7 % this is 69.93 / 12 = 5.8275, rounded to 5.83.
  it.each([
    [10000, 12, 100],
    [10000, 18, 150],
    [1000, 7.5, 6.25],
    [999, 7, 5.83],
    // 907.5 paise: half up to ₹9.08, where rupees in floating point round down to 9.07.
    [1100, 9.9, 9.08],
    // 0.5 paise, half up.
    [100, 0.06, 0.01],
    // 0.45 paise, down.
    [100, 0.054, 0],
    [1234.56, 9.99, 10.28],
    [10000000, 12.25, 102083.33],
  ])('₹%d at %d %% a year is ₹%d a month', (amount, rate, monthly) => {
    expect(monthlyInterest(amount, rate)).toBe(monthly);
  });

  // Null means there is nothing to work out, which differs from the 0 above, a real result rounded
  // down.
  it.each([
    [null, 12],
    [10000, null],
    [10000, 0],
    [0, 12],
    [-5, 12],
  ])('₹%j at %j %% is not worked out', (amount, rate) => {
    expect(monthlyInterest(amount, rate)).toBeNull();
  });

  // The total is amount + monthly × months, as in 1000 + 7 × 6.25 = 1043.75. The 0.1 + 0.2 row
  // needs care, because plain floating point gives 0.30000000000000004 and toBe accepts no
  // difference. A missing value or a broken month count gives null.
  it.each([
    [10000, 100, 12, 11200],
    [1000, 6.25, 7, 1043.75],
    [0.1, 0.2, 1, 0.3],
    [10000, 100, null, null],
    [10000, 100, 1.5, null],
    [10000, null, 12, null],
  ])('₹%j + ₹%j × %j months returns %j', (amount, monthly, months, total) => {
    expect(totalReturn(amount, monthly, months)).toBe(total);
  });
});

describe('draftProblems', () => {
  // The customer is required unless the audience is "all"; leaving the audience out counts as
  // writing to one customer. The expected fields are compared in order, so user_id comes before
  // title and message.
  it.each([
    [{ username: 'asha', title: 'Hello', message: 'Your plan starts today' }, []],
    [{ username: ' ', title: ' ', message: '' }, ['user_id', 'title', 'message']],
    [{ audience: 'all' as const, title: 'Closed', message: 'On Monday' }, []],
    [{ audience: 'customer' as const, title: 'Closed', message: 'On Monday' }, ['user_id']],
    [{ username: 'asha', title: 'x'.repeat(101), message: 'm' }, ['title']],
    [{ username: 'asha', title: 't', message: 'x'.repeat(1001) }, ['message']],
  ])('%j → errors on %j', (draft, fields) => {
    expect(Object.keys(draftProblems(draft))).toEqual(fields);
  });

  // The count decides between "customer" and "customers", and large counts use Indian grouping.
  it.each([
    ['Closed', 1234, 'Send "Closed" to all 1,234 active customers?'],
    ['Closed', 1, 'Send "Closed" to all 1 active customer?'],
    ['Hi', 123456, 'Send "Hi" to all 1,23,456 active customers?'],
  ])('asks before sending %j to %d', (title, count, question) => {
    expect(broadcastQuestion(title, count)).toBe(question);
  });
});

describe('QR picture', () => {
  // The cases bracket the size limit without fixing it: 140,000 bytes pass and 150,000 do not.
  it.each([
    [{ type: 'image/png', size: 40_000 }, null],
    [{ type: 'image/jpeg', size: 140_000 }, null],
    [{ type: 'image/gif', size: 1000 }, 'PNG or JPEG'],
    [{ type: 'image/svg+xml', size: 1000 }, 'PNG or JPEG'],
    [{ type: 'image/png', size: 0 }, 'empty'],
    [{ type: 'image/png', size: 150_000 }, 'too large'],
  ])('%j → %j', (file, problem) => {
    const found = qrFileProblem(file);
    // Null stands for an acceptable file, so it needs its own check; toContain works on the
    // message text.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  // A stored value may be a full data URL, which is kept as it is, or bare base64, which gets the
  // PNG prefix so that an image element can show it.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['', ''],
  ])('shows %j as %j', (stored, src) => {
    expect(imageSource(stored)).toBe(src);
  });
});
