/*
 * Checks the rules behind three console forms without rendering a page: a new investment, a
 * notification draft and the payee's QR picture. The first two validators return an object keyed
 * by field name, empty when all is well, while the QR check returns one message or null. Most
 * cases are tables that sit on or just past a limit.
 */
import { describe, expect, it } from 'vitest';
import { investmentProblems } from '../../src/pages/investments/validate';
import { draftProblems } from '../../src/pages/notifications/draft';
import { imageSource, qrFileProblem } from '../../src/pages/payee/qrImage';

/**
 * The figures agree with each other: 12 months at 150 is 1800, and 10000 plus 1800 gives 11800.
 * Each case below changes this base.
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
    [{ username: '  ' }, 'username', 'Please give the customer user name'],
    [{ investment_amount: 0 }, 'investment_amount', 'must be more than zero'],
    [{ investment_amount: null }, 'investment_amount', 'Please give the investment amount'],
    [{ investment_amount: 100.005 }, 'investment_amount', 'at most two decimals'],
    [{ duration_months: 0 }, 'duration_months', '1 to 600'],
    [{ duration_months: 601 }, 'duration_months', '1 to 600'],
    [{ duration_months: 1.5 }, 'duration_months', '1 to 600'],
    [{ monthly_interest: -1 }, 'monthly_interest', 'cannot be negative'],
    [{ monthly_interest: 10001 }, 'monthly_interest', 'more than the investment amount'],
    [{ return_amount: 9999.99 }, 'return_amount', 'less than the investment amount'],
  ])('refuses %j on %s', (change, field, message) => {
    const errors = investmentProblems({ ...good, ...change });
    // Comparing the whole key list also proves that the untouched fields raise no error of their
    // own.
    expect(Object.keys(errors)).toEqual([field]);
    expect(errors[field]).toContain(message);
  });

  // Limits are inclusive: 600 months passes, a return may equal the investment, and so may the
  // monthly interest, here 0.01 against 0.01.
  it.each([
    [{ monthly_interest: 0 }],
    [{ return_amount: 10000 }],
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
});

describe('draftProblems', () => {
  it.each([
    [{ username: 'asha', title: 'Hello', message: 'Your plan starts today' }, []],
    [{ username: ' ', title: ' ', message: '' }, ['username', 'title', 'message']],
    [{ username: 'asha', title: 'x'.repeat(101), message: 'm' }, ['title']],
    [{ username: 'asha', title: 't', message: 'x'.repeat(1001) }, ['message']],
  ])('%j → errors on %j', (draft, fields) => {
    // The key order counts too, so a blank draft must report username, title, then message.
    expect(Object.keys(draftProblems(draft))).toEqual(fields);
  });
});

describe('QR picture', () => {
  // The size limit is pinned only between 140000 bytes, accepted, and 150000, refused.
  it.each([
    [{ type: 'image/png', size: 40_000 }, null],
    [{ type: 'image/jpeg', size: 140_000 }, null],
    [{ type: 'image/gif', size: 1000 }, 'PNG or JPEG'],
    [{ type: 'image/svg+xml', size: 1000 }, 'PNG or JPEG'],
    [{ type: 'image/png', size: 0 }, 'empty'],
    [{ type: 'image/png', size: 150_000 }, 'too large'],
  ])('%j → %j', (file, problem) => {
    const found = qrFileProblem(file);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  // Stored pictures may be bare base64 or full data URLs; a full one must not get a second prefix,
  // and an empty one must stay empty.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['', ''],
  ])('shows %j as %j', (stored, src) => {
    expect(imageSource(stored)).toBe(src);
  });
});
