/*
 * Pins the exact text of a UPI payment link, the note it carries and the amount read from a text
 * field. The functions are called directly, with no screen or fake service. The link cases compare
 * the whole string, so the order and escaping of the parameters are fixed along with their values,
 * and other checks parse a link again to show that the same text comes back out. The amount cases
 * run with no plan or with one whose open balance caps the amount.
 */
import { Plan } from '../../../src/data/models/plan';
import { upiAmount, upiNote, upiPayLink } from '../../../src/features/payments/upi_link';
import { plan } from './pay_answers';

describe('the upi://pay link', () => {
  // Address characters such as "@" stay bare, while the name and note are percent-encoded. The
  // amount gets two decimals, so 1250.5 is written 1250.50.
  it.each([
    [
      'a plain payee, a whole amount, no plan',
      { upiId: 'kalvora@upi', payeeName: 'Kalvora', amount: 1 },
      'upi://pay?pa=kalvora@upi&pn=Kalvora&am=1.00&cu=INR&tn=Kalvora%20deposit',
    ],
    [
      'spaces as %20, never "+"; a plan in the note',
      { upiId: 'kalvora.savings@upi', payeeName: 'Kalvora Savings', amount: 1250.5, planId: 42 },
      'upi://pay?pa=kalvora.savings@upi&pn=Kalvora%20Savings&am=1250.50&cu=INR&tn=Kalvora%20deposit%20for%20plan%2042',
    ],
    [
      '"&", "#", "+" and "=" in the name cannot end the value',
      { upiId: 'shop-1.pay@ok-axis', payeeName: 'Rao & Sons #2 +=', amount: 150000 },
      'upi://pay?pa=shop-1.pay@ok-axis&pn=Rao%20%26%20Sons%20%232%20%2B%3D&am=150000.00&cu=INR&tn=Kalvora%20deposit',
    ],
    [
      'Devanagari as UTF-8',
      { upiId: 'bachat@upi', payeeName: 'कलवोरा बचत', amount: 500 },
      'upi://pay?pa=bachat@upi&pn=%E0%A4%95%E0%A4%B2%E0%A4%B5%E0%A5%8B%E0%A4%B0%E0%A4%BE%20%E0%A4%AC%E0%A4%9A%E0%A4%A4&am=500.00&cu=INR&tn=Kalvora%20deposit',
    ],
    [
      "quotes, brackets and a stray '?' or '/' escaped too",
      { upiId: 'a_b~c@upi', payeeName: "O'Neil (Pvt) Ltd*! ?/", amount: 10.05 },
      'upi://pay?pa=a_b~c@upi&pn=O%27Neil%20%28Pvt%29%20Ltd%2A%21%20%3F%2F&am=10.05&cu=INR&tn=Kalvora%20deposit',
    ],
    [
      'no amount: "am" left out',
      { upiId: 'kalvora@upi', payeeName: 'Kalvora', planId: 7 },
      'upi://pay?pa=kalvora@upi&pn=Kalvora&cu=INR&tn=Kalvora%20deposit%20for%20plan%207',
    ],
    [
      'no payee name: "pn" left out',
      { upiId: 'kalvora@upi', payeeName: '', amount: 99.9 },
      'upi://pay?pa=kalvora@upi&am=99.90&cu=INR&tn=Kalvora%20deposit',
    ],
  ])('%s', (_case, payment, link) => {
    expect(upiPayLink(payment)).toBe(link);
  });

  // URLSearchParams reads a bare "+" as a space, so the "+%" at the end of the name comes back
  // only if both characters were escaped.
  it('every value reads back as it was given', () => {
    const payment = { upiId: 'x.y-z@upi', payeeName: 'Rao & Sons #2 कलवोरा +%', amount: 1250.5 };
    const query = new URLSearchParams(upiPayLink({ ...payment, planId: 3 }).split('?')[1]);
    expect(Object.fromEntries(query)).toEqual({
      pa: 'x.y-z@upi',
      pn: 'Rao & Sons #2 कलवोरा +%',
      am: '1250.50',
      cu: 'INR',
      tn: 'Kalvora deposit for plan 3',
    });
  });
});

describe('the note names the customer, within what a bank keeps', () => {
  // "Kalvora deposit by " takes 19 characters, so the 30-character name makes 49 and leaves no
  // room for a plan. In the last row the note has 42, and " for plan 9" would bring it to 53, over
  // the limit of 50.
  it.each<[string | undefined, number | undefined, string]>([
    ['asha', undefined, 'Kalvora deposit by asha'],
    ['asha', 42, 'Kalvora deposit by asha for plan 42'],
    [undefined, 7, 'Kalvora deposit for plan 7'],
    // 30 characters, the longest a user name may be: the plan gives way, never the name.
    ['a_customer.with.a_long_name_30', 123456, 'Kalvora deposit by a_customer.with.a_long_name_30'],
    ['a_customer_with_name_22', 9, 'Kalvora deposit by a_customer_with_name_22'],
  ])('%s, plan %s: %s', (username, planId, note) => {
    expect(upiNote(username, planId)).toBe(note);
    expect(note.length).toBeLessThanOrEqual(50);
    const link = upiPayLink({ upiId: 'kalvora@upi', payeeName: 'Kalvora', username, planId });
    expect(new URLSearchParams(link.split('?')[1]).get('tn')).toBe(note);
  });
});

describe('the amount the link carries', () => {
  // 5000 in total less 2000 paid leaves 3000 open: 3000 is accepted for this plan and 3000.01 is
  // not.
  const open3000 = Plan.fromJson(plan({ total_amount: 5000, paid_amount: 2000 }));
  const plans = { 'no plan': undefined, '3000 open': open3000 };
  // In floating point 1.1 * 100 is 110.00000000000001, so a two-decimals check by plain
  // multiplication would refuse the 1.10 row.
  it.each<[string, keyof typeof plans, number | undefined]>([
    ['500', 'no plan', 500],
    [' 1250.5 ', 'no plan', 1250.5],
    ['150000', 'no plan', 150000],
    ['1.29', 'no plan', 1.29],
    ['1.10', 'no plan', 1.1],
    ['3000', '3000 open', 3000],
    ['3000.01', '3000 open', undefined],
    ['12.345', 'no plan', undefined],
    ['', 'no plan', undefined],
    ['abc', 'no plan', undefined],
    ['1,000', 'no plan', undefined],
    ['0.5', 'no plan', undefined],
    ['1e25', 'no plan', undefined],
  ])('field %j, %s → %j', (text, selected, amount) => {
    expect(upiAmount(text, plans[selected])).toBe(amount);
  });
});
