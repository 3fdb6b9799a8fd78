/*
 * Checks that a ledger description stored in English is turned into the reader's language when it
 * is read, not when it is written. One group hands stored wordings straight to describeEntry and
 * compares the Hindi and English results. The last test goes through the HTTP API: it moves money,
 * reads the wallet list, changes the profile language and reads the same list again.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { describeEntry } from '../src/i18n/ledger.js';
import { call, makeAdmin, makeApp, register } from './helpers.js';

describe('ledger descriptions in the reader language', () => {
  it.each([
    ['Deposit (UTR 634512345601)', 'जमा (UTR 634512345601)'],
    ['Withdrawal to UPI asha@okaxis', 'UPI asha@okaxis पर निकासी'],
    [
      'Withdrawal to bank account 50100123456789 HDFC0001234',
      'बैंक खाते 50100123456789 HDFC0001234 में निकासी',
    ],
    ['Withdrawal returned to wallet', 'निकासी की राशि वॉलेट में वापस'],
    ['Refund of cancelled 6 months plan', 'रद्द की गई 6 महीने की योजना का रिफ़ंड'],
    [
      'Interest for March 2027 on your ₹25,000.00 investment',
      'आपके ₹25,000.00 के निवेश पर मार्च 2027 का ब्याज',
    ],
    ['Maturity of your ₹25,000.00 investment', 'आपके ₹25,000.00 के निवेश की परिपक्वता'],
    ['Referral bonus: asha saved ₹1,000.00 in plans', 'रेफ़रल बोनस: asha ने योजनाओं में ₹1,000.00 बचाए'],
    ['Return of your ₹25,000.00 investment, cancelled', 'आपके ₹25,000.00 के रद्द निवेश की वापसी'],
    // Wordings the catalogue does not know are shown as stored.
    ['Opening balance carried over', 'Opening balance carried over'],
  ])('%s', (english, hindi) => {
    // The stored sentence is the sole input, so names, amounts and account numbers must be carried
    // over from it, while months and durations are translated: "March 2027" becomes "मार्च 2027".
    expect(describeEntry(english, 'hi')).toBe(hindi);
    expect(describeEntry(english, 'en')).toBe(english);
  });

  let app: FastifyInstance;
  // The table cases above start no server, so app can still be undefined here and the optional
  // call skips it.
  afterEach(() => app?.close());

  it('answers the wallet list in the language chosen now, whatever it was when written', async () => {
    app = await makeApp();
    const admin = await makeAdmin(app);
    const c = await register(app);
    const sub = await call(app, 'POST', 'payments/submit', c.token, {
      amount: 1500,
      utr_no: 'UTR778899001',
    });
    // Approval comes before the withdrawal, so 1500 is in the wallet when 500 is taken out.
    await call(app, 'POST', `admin/submissions/${sub.body.data.id}/approve`, admin.token);
    await call(app, 'POST', 'wallet/withdraw', c.token, {
      amount: 500,
      payout_method: 'upi',
      payout_details: 'asha@okaxis',
    });
    const descriptions = async () =>
      (await call(app, 'GET', 'wallet/transactions?limit=50', c.token)).body.data.map(
        (t: { description: string }) => t.description,
      );
    // Newest entry first. "UTR" shows twice because the wording supplies one and the submitted
    // number itself begins with the other.
    expect(await descriptions()).toEqual([
      'Withdrawal to UPI asha@okaxis',
      'Deposit (UTR UTR778899001)',
    ]);
    // No entry is written after this point, so the Hindi below must come from the two rows already
    // stored.
    await call(app, 'POST', 'profile', c.token, { language: 'hi' });
    expect(await descriptions()).toEqual(['UPI asha@okaxis पर निकासी', 'जमा (UTR UTR778899001)']);
  });
});
