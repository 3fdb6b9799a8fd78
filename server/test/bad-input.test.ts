/*
 * Sends malformed requests to one in-process app and checks that they are refused with the
 * service's error envelope and add no rows. The app, a customer with ₹100 in the wallet and an
 * admin are set up once and shared, which works because a refused request changes nothing the next
 * case needs. The tables of cases mostly start from a shared payload and spoil one thing in it, so
 * the expected message shows which rule answered. Many tests take counts() before and after the
 * request. The last test is the opposite: texts with line breaks are accepted and come back
 * unaltered.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, fundWallet, makeAdmin, makeApp, register, type Customer } from './helpers.js';

/**
 * 102,400 letters: far beyond the field limits, yet below the body limit that 400,000 characters
 * exceed further down. So it gets past the body parser and is refused by field as "too long",
 * while a value just over its limit, such as a name of 101 characters, gets the message with the
 * number in it.
 */
const huge = 'A'.repeat(100 * 1024);

/**
 * The tables that counts() watches; a new table that these requests could write to has to be added
 * here to be watched too. "as const" keeps the names as literal types, which selectFrom(t) needs
 * to accept them.
 */
const TABLES = [
  'users',
  'plans',
  'payment_submissions',
  'ledger',
  'withdrawals',
  'purchases',
  'investments',
  'investment_cancellations',
  'notifications',
  'notification_sends',
  'admin_audit',
] as const;

describe('bad input is refused with a 4xx envelope and writes nothing', () => {
  let app: FastifyInstance;
  let customer: Customer;
  let admin: string;

  beforeAll(async () => {
    app = await makeApp();
    admin = (await makeAdmin(app)).token;
    customer = await register(app);
    // ₹100 makes 100.01 the smallest amount above the balance, and covers the ₹10 of the basic
    // withdrawal, so the other withdrawal cases can't fail for want of money.
    await fundWallet(app, customer, admin, 100);
  });
  afterAll(() => app.close());

  // Returns the number of rows by table name. Two such objects are compared with toEqual, so a
  // mismatch names the table that grew or shrank. It sees rows added or removed, not a value
  // changed in place; the admin cases therefore also read the scanner setting back.
  async function counts() {
    const db = app.kalvora.dialect.db;
    const out: Record<string, number> = {};
    for (const t of TABLES) {
      const row = await db
        .selectFrom(t)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // The PostgreSQL driver returns a count as a string, since it is a 64-bit integer; the
      // <number> above is a type and converts nothing. Number() gives the counts the same kind on
      // both engines.
      out[t] = Number(row.n);
    }
    return out;
  }

  // The underscore keeps it apart from the register helper imported above. The registrations built
  // from it are all refused, so newbie never exists and no case trips over a name already taken. A
  // case with password: undefined sends no password at all, because JSON leaves such a key out.
  const register_ = {
    username: 'newbie',
    phone: '9811111111',
    full_name: 'N',
    password: 'secret1',
  };
  // Amounts are in rupees with two decimals at most: 100.001 would be 10000.1 paise, which is not
  // a whole number of paise.
  const plan = { amount: 100, duration: '3_months', payment_frequency: 'monthly' };
  const submit = { amount: 100, utr_no: 'GOODUTR001' };
  const withdraw = { amount: 10, payout_details: 'me@upi', payout_method: 'upi' };

  // U+0000 is a control character too, but has a message of its own. A case that expects this one
  // therefore also shows that the NUL check answers before the one behind CONTROL.
  const NUL = 'Text cannot contain a NUL character';
  const MALFORMED = 'This text is not valid Unicode';
  // Expected for ESC, BEL, tab, carriage return, newline, DEL and U+009B in one-line texts. A
  // notification message gets it for ESC but may hold line breaks, as the last test shows.
  const CONTROL = 'Text cannot contain control characters';
  // Expected for zero-width characters, the byte-order mark, and direction marks, overrides and
  // isolates. They take no width on the screen, so a text holding one can look the same as a text
  // without it and still compare as different.
  const HIDDEN = 'This text contains invisible or direction-changing characters';
  // GOODUTR001 has 10 characters, inside the range. The cases step outside it with 4 and 23, while
  // the full-width letters and digits are 8 characters long, so it is their kind and not their
  // number that is refused.
  const UTR = 'Enter the UTR from your UPI app (6 to 22 letters and digits)';
  const UPI = 'Enter a UPI ID such as name@okbank';
  // For an account number and IFSC written together in payout_details. The cases sit right outside
  // the range, with 8 and 19 digits, and HDFC1001234 has a 1 where the fifth character must be 0.
  const BANK =
    'Enter the account number (9 to 18 digits) and the IFSC code, e.g. 123456789012 HDFC0001234';
  // It still carries the UPI ID from withdraw, so a bank case has to bring its own payout_details.
  const bank = { ...withdraw, payout_method: 'bank' };
  // For an IFSC sent apart in payout_ifsc. It has 4 + 1 + 6 = 11 characters, so HDFC000123 is one
  // short. Once payout_ifsc is given, payout_details must be the account number alone: the same
  // number with an IFSC behind it is refused.
  const IFSC = 'Enter the IFSC: 4 letters, a 0, then 6 letters or digits, e.g. HDFC0001234';

  // name, route, body, the message the caller is shown
  const cases: [string, string, unknown, string][] = [
    [
      'register: username as a number',
      'auth/register',
      { ...register_, username: 12345 },
      'username must be a string',
    ],
    [
      'register: missing password',
      'auth/register',
      { ...register_, password: undefined },
      'password is required',
    ],
    [
      'register: 100 kB full name',
      'auth/register',
      { ...register_, full_name: huge },
      'full_name is too long',
    ],
    [
      'register: 101-character full name',
      'auth/register',
      { ...register_, full_name: 'N'.repeat(101) },
      'Name must be at most 100 characters',
    ],
    [
      'register: full name of blanks',
      'auth/register',
      { ...register_, full_name: '  ' },
      'Please enter your full name',
    ],
    [
      'register: username with a space',
      'auth/register',
      { ...register_, username: 'bad name' },
      'Username may contain only letters, digits, "_" and "."',
    ],
    [
      'register: short username',
      'auth/register',
      { ...register_, username: 'ab' },
      'Username must be at least 3 characters',
    ],
    [
      'register: 31-character username',
      'auth/register',
      { ...register_, username: 'u'.repeat(31) },
      'Username must be at most 30 characters',
    ],
    // It would read as a phone number at sign-in.
    [
      'register: username of digits only',
      'auth/register',
      { ...register_, username: '9822222222' },
      'Username cannot be only digits',
    ],
    [
      'register: e-mail without @',
      'auth/register',
      { ...register_, email: 'nope' },
      'Please enter a valid email',
    ],
    [
      'register: 255-character e-mail',
      'auth/register',
      { ...register_, email: `${'e'.repeat(245)}@example.in` },
      'Email must be at most 254 characters',
    ],
    [
      'register: short phone',
      'auth/register',
      { ...register_, phone: '12345' },
      'Please enter a 10-digit phone number',
    ],
    [
      'register: phone with letters',
      'auth/register',
      { ...register_, phone: '98111abcde' },
      'Please enter a 10-digit phone number',
    ],
    [
      'register: 11 digits without a leading 0',
      'auth/register',
      { ...register_, phone: '98111111112' },
      'Please enter a 10-digit phone number',
    ],
    [
      'register: a country code other than +91',
      'auth/register',
      { ...register_, phone: '+44 9811111111' },
      'Please enter a 10-digit phone number',
    ],
    [
      'register: short password',
      'auth/register',
      { ...register_, password: '12345' },
      'Password must be at least 6 characters',
    ],
    [
      'register: 129-character password',
      'auth/register',
      { ...register_, password: 'p'.repeat(129) },
      'Password must be at most 128 characters',
    ],
    [
      'register: unknown referral code',
      'auth/register',
      { ...register_, referral_code: 'ghost' },
      'Invalid referral code',
    ],
    [
      'login: password as an object',
      'auth/login',
      { username: 'someone', password: {} },
      'password must be a string',
    ],
    // PostgreSQL refuses U+0000 in text, so it must never reach the database.
    [
      'register: NUL in the full name',
      'auth/register',
      { ...register_, full_name: 'N\u0000' },
      NUL,
    ],
    [
      'register: NUL in the phone',
      'auth/register',
      { ...register_, phone: '98111\u000011111' },
      NUL,
    ],
    ['login: NUL in the username', 'auth/login', { username: 'some\u0000one', password: 'x' }, NUL],
    // Half of a surrogate pair is no character at all: no engine can store it.
    [
      'register: lone surrogate in the full name',
      'auth/register',
      { ...register_, full_name: 'a\ud800b' },
      MALFORMED,
    ],
    [
      'login: lone low surrogate in the password',
      'auth/login',
      { username: 'someone', password: 'x\udc00' },
      MALFORMED,
    ],
    [
      'submit: lone surrogate in the UTR',
      'payments/submit',
      { ...submit, utr_no: 'UTR\ud83d' },
      MALFORMED,
    ],
    [
      'withdraw: lone surrogate in a key',
      'wallet/withdraw',
      { ...withdraw, 'x\ud800': 1 },
      MALFORMED,
    ],
    // Text that shows as something other than what it holds.
    [
      'register: zero-width space in the full name',
      'auth/register',
      { ...register_, full_name: 'Asha\u200bRao' },
      HIDDEN,
    ],
    [
      'register: right-to-left override in the full name',
      'auth/register',
      { ...register_, full_name: 'Asha \u202eoaR' },
      HIDDEN,
    ],
    ['profile: byte-order mark in the name', 'profile', { full_name: '\ufeffAsha' }, HIDDEN],
    [
      'submit: zero-width joiner in the UTR',
      'payments/submit',
      { ...submit, utr_no: 'GOOD\u200dUTR01' },
      HIDDEN,
    ],
    [
      'withdraw: isolate in the UPI ID',
      'wallet/withdraw',
      { ...withdraw, payout_details: '\u2066me@okbank\u2069' },
      HIDDEN,
    ],
    [
      'withdraw: left-to-right mark in the account',
      'wallet/withdraw',
      { ...bank, payout_details: '123456789012\u200e HDFC0001234' },
      HIDDEN,
    ],
    ['plans: amount as a string', 'plans', { ...plan, amount: '100' }, 'amount must be a number'],
    ['plans: negative amount', 'plans', { ...plan, amount: -100 }, 'Please enter a valid amount'],
    ['plans: zero amount', 'plans', { ...plan, amount: 0 }, 'Please enter a valid amount'],
    [
      'plans: fractional paise',
      'plans',
      { ...plan, amount: 100.001 },
      'Amount can have at most 2 decimal places',
    ],
    [
      'plans: unknown duration',
      'plans',
      { ...plan, duration: '5_years' },
      'Please choose a valid duration',
    ],
    [
      'plans: unknown frequency',
      'plans',
      { ...plan, payment_frequency: 'hourly' },
      'Please choose a valid payment frequency',
    ],
    [
      'plans: missing duration',
      'plans',
      { amount: 100, payment_frequency: 'monthly' },
      'duration is required',
    ],
    [
      'plans/cancel: id as text',
      'plans/cancel',
      { plan_id: '1' },
      'plan_id must be a whole number',
    ],
    [
      'plans/cancel: id with a fraction',
      'plans/cancel',
      { plan_id: 1.5 },
      'plan_id must be a whole number',
    ],
    [
      'submit: amount below ₹1',
      'payments/submit',
      { ...submit, amount: 0.99 },
      'The amount must be at least ₹1',
    ],
    [
      'submit: negative amount',
      'payments/submit',
      { ...submit, amount: -5 },
      'The amount must be at least ₹1',
    ],
    [
      'submit: fractional paise',
      'payments/submit',
      { ...submit, amount: 10.005 },
      'Amount can have at most 2 decimal places',
    ],
    [
      'submit: amount as a string',
      'payments/submit',
      { ...submit, amount: '10' },
      'amount must be a number',
    ],
    ['submit: UTR too short', 'payments/submit', { ...submit, utr_no: 'AB12' }, UTR],
    ['submit: UTR too long', 'payments/submit', { ...submit, utr_no: 'A'.repeat(23) }, UTR],
    ['submit: UTR with a dash', 'payments/submit', { ...submit, utr_no: 'ABC-12345' }, UTR],
    ['submit: UTR of 100 kB', 'payments/submit', { ...submit, utr_no: huge }, 'utr_no is too long'],
    ['submit: non-ASCII UTR', 'payments/submit', { ...submit, utr_no: 'ＡＢＣ１２３４５' }, UTR],
    [
      'submit: plan id as a string',
      'payments/submit',
      { ...submit, plan_id: '1' },
      'plan_id must be a whole number',
    ],
    [
      'withdraw: above the balance',
      'wallet/withdraw',
      { ...withdraw, amount: 100.01 },
      'Insufficient balance',
    ],
    [
      'withdraw: negative',
      'wallet/withdraw',
      { ...withdraw, amount: -10 },
      'Enter an amount of at least ₹1',
    ],
    [
      'withdraw: fractional paise',
      'wallet/withdraw',
      { ...withdraw, amount: 1.234 },
      'Amount can have at most 2 decimal places',
    ],
    [
      'withdraw: UPI ID without a handle',
      'wallet/withdraw',
      { ...withdraw, payout_details: 'me@' },
      UPI,
    ],
    [
      'withdraw: UPI ID of two characters',
      'wallet/withdraw',
      { ...withdraw, payout_details: '@b' },
      UPI,
    ],
    [
      'withdraw: UPI ID with a space',
      'wallet/withdraw',
      { ...withdraw, payout_details: 'me@ok bank' },
      UPI,
    ],
    [
      'withdraw: UPI ID of 257 characters',
      'wallet/withdraw',
      { ...withdraw, payout_details: `${'m'.repeat(250)}@okbank` },
      'A UPI ID has at most 256 characters',
    ],
    [
      'withdraw: an account number for a UPI payout',
      'wallet/withdraw',
      { ...withdraw, payout_details: '123456789012' },
      UPI,
    ],
    [
      'withdraw: account without an IFSC',
      'wallet/withdraw',
      { ...bank, payout_details: '123456789012' },
      BANK,
    ],
    [
      'withdraw: account of 8 digits',
      'wallet/withdraw',
      { ...bank, payout_details: '12345678 HDFC0001234' },
      BANK,
    ],
    [
      'withdraw: account of 19 digits',
      'wallet/withdraw',
      { ...bank, payout_details: '1234567890123456789 HDFC0001234' },
      BANK,
    ],
    [
      'withdraw: IFSC without its 0',
      'wallet/withdraw',
      { ...bank, payout_details: '123456789012 HDFC1001234' },
      BANK,
    ],
    [
      'withdraw: a UPI ID for a bank payout',
      'wallet/withdraw',
      { ...bank, payout_details: 'me@okbank' },
      BANK,
    ],
    [
      'withdraw: account apart with letters',
      'wallet/withdraw',
      { ...bank, payout_details: '12345678901A', payout_ifsc: 'HDFC0001234' },
      'Enter the account number: 9 to 18 digits',
    ],
    [
      'withdraw: account apart still carrying its IFSC',
      'wallet/withdraw',
      { ...bank, payout_details: '123456789012 HDFC0001234', payout_ifsc: 'HDFC0001234' },
      'Enter the account number: 9 to 18 digits',
    ],
    [
      'withdraw: IFSC apart of 10 characters',
      'wallet/withdraw',
      { ...bank, payout_details: '123456789012', payout_ifsc: 'HDFC000123' },
      IFSC,
    ],
    [
      'withdraw: IFSC apart as a number',
      'wallet/withdraw',
      { ...bank, payout_details: '123456789012', payout_ifsc: 1234 },
      'payout_ifsc must be a string',
    ],
    [
      'withdraw: unknown method',
      'wallet/withdraw',
      { ...withdraw, payout_method: 'cash' },
      'Payout method must be upi or bank',
    ],
    [
      'withdraw: missing method',
      'wallet/withdraw',
      { amount: 10, payout_details: 'me@upi' },
      'payout_method is required',
    ],
    [
      'withdraw: 100 kB details',
      'wallet/withdraw',
      { ...withdraw, payout_details: huge },
      'payout_details is too long',
    ],
    [
      'withdraw: NUL in the details',
      'wallet/withdraw',
      { ...withdraw, payout_details: 'me\u0000@upi' },
      NUL,
    ],
    ['notifications: id as text', 'notifications', { id: 'all' }, 'id must be a whole number'],
    ['investments/cancel: missing id', 'investments/cancel', {}, 'investment_id is required'],
    [
      'profile: name of blanks',
      'profile',
      { full_name: '   ', email: 'x@y.z' },
      'Please enter your name',
    ],
    [
      'profile: 101-character name',
      'profile',
      { full_name: 'N'.repeat(101) },
      'Name must be at most 100 characters',
    ],
    ['profile: NUL in the e-mail', 'profile', { full_name: 'N', email: 'x\u0000@y.z' }, NUL],
    [
      'profile: short new password',
      'profile',
      { current_password: 'secret123', new_password: '123' },
      'Password must be at least 6 characters',
    ],
    ['profile: nothing to change', 'profile', {}, 'Nothing to update'],
    ['body is a JSON list', 'plans', [plan], 'The request body must be a JSON object'],
    ['body is a JSON string', 'payments/submit', 'hello', 'The request body must be a JSON object'],
  ];

  it.each(cases)('%s', async (_name, path, payload, message) => {
    const before = await counts();
    // Registering and signing in are done without a token. The other routes get the customer's, so
    // that a refusal comes from the body and not from a missing sign-in.
    const token = path.startsWith('auth/') ? undefined : customer.token;
    const res = await call(app, 'POST', path, token, payload);
    expect(res.status).toBe(422);
    expect(res.body.success).toBe(false);
    // Compared in full: a field has several rules, and the status alone would not tell which one
    // refused. A NUL in the phone, for example, must be answered as a NUL and not as a wrong
    // number of digits.
    expect(res.body.message).toBe(message);
    expect(Array.isArray(res.body.errors)).toBe(true);
    expect(await counts()).toEqual(before);
  });

  // The last item gives the fields in the order of errors. An account of 4 digits and an IFSC with
  // a 1 in fifth place are reported together, so a form can mark both at once; with a good
  // account, the 12-character IFSC is reported alone.
  it.each([
    ['a UPI ID without a handle', { ...withdraw, payout_details: 'me@' }, ['payout_details']],
    [
      'a bad account and a bad IFSC apart',
      { ...bank, payout_details: '1234', payout_ifsc: 'HDFC1001234' },
      ['payout_details', 'payout_ifsc'],
    ],
    [
      'a good account and a bad IFSC apart',
      { ...bank, payout_details: '123456789012', payout_ifsc: 'hdfc00012345' },
      ['payout_ifsc'],
    ],
    ['an amount above the balance', { ...withdraw, amount: 100.01 }, ['amount']],
  ])('a withdrawal with %s names its fields in "errors"', async (_name, payload, fields) => {
    const res = await call(app, 'POST', 'wallet/withdraw', customer.token, payload);
    expect(res.status).toBe(422);
    expect(res.body.errors.map((e: { field: string }) => e.field)).toEqual(fields);
  });

  // None of these becomes a usable object: the JSON is cut off, the type is not JSON, or the body
  // is too large. The form and the plain text hold a fitting amount and UTR, so it is the content
  // type that gets them refused.
  it.each([
    ['not JSON at all', 'application/json', '{"amount": 10,'],
    ['plain text', 'text/plain', 'amount=10&utr_no=ABCDEF123'],
    ['a form', 'application/x-www-form-urlencoded', 'amount=10&utr_no=ABCDEF123'],
    ['XML', 'application/xml', '<amount>10</amount>'],
    [
      'a body over the size limit',
      'application/json',
      JSON.stringify({ utr_no: 'x'.repeat(400_000) }),
    ],
  ])('a body that is %s', async (_name, type, payload) => {
    const before = await counts();
    // app.inject is used directly, so that the raw text and its content type reach the server
    // unchanged. The token is valid, so the refusal is not about signing in.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/payments/submit',
      headers: { 'content-type': type, authorization: `Bearer ${customer.token}` },
      payload,
    });
    // The status may differ with the cause, so the whole 4xx range is accepted. A 5xx would mean
    // that the caller's input was treated as a failure of the server.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // Fastify parses the body before a route handler runs. The caller must get the same envelope
    // from a refusal at that stage as from a field check.
    expect(res.json()).toMatchObject({
      success: false,
      message: expect.any(String),
      errors: expect.any(Array),
    });
    expect(await counts()).toEqual(before);
  });

  it('field errors name the field and the message is the customer’s text', async () => {
    // 10.005 rupees would be 1000.5 paise. The whole body is compared, so the text must stand both
    // in message, for a client that shows one line, and in errors beside its field.
    const res = await call(app, 'POST', 'payments/submit', customer.token, {
      amount: 10.005,
      utr_no: 'GOODUTR002',
    });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      success: false,
      message: 'Amount can have at most 2 decimal places',
      errors: [{ field: 'amount', message: 'Amount can have at most 2 decimal places' }],
    });
    // The amount is fine here, but payout_details and payout_method are both missing; the first
    // entry must be the one for payout_details.
    const missing = await call(app, 'POST', 'wallet/withdraw', customer.token, { amount: 5 });
    expect(missing.body.errors[0].field).toBe('payout_details');
  });

  // No payload is sent at all, which must not end as a server error. Several required fields are
  // missing, yet errors holds one entry, for amount: the check stops at the first missing field,
  // unlike the bad account and bad IFSC above, which are listed together.
  it.each(['payments/submit', 'wallet/withdraw'])(
    'a POST %s without a body is checked as an empty one, naming the missing field',
    async (path) => {
      const before = await counts();
      const res = await call(app, 'POST', path, customer.token);
      expect(res.status).toBe(422);
      expect(res.body.errors).toEqual([
        expect.objectContaining({ field: 'amount', message: expect.any(String) }),
      ]);
      expect(await counts()).toEqual(before);
    },
  );

  // The figures agree with each other: 1000 + 6 × 10 = 1060. Two cases go just past a limit: a
  // return of 999.99 is one paisa below the amount invested, and a monthly interest of 1000.01 is
  // one paisa above it.
  const investment = {
    investment_amount: 1000,
    duration_months: 6,
    monthly_interest: 10,
    return_amount: 1060,
  };
  // With available true, an update that was saved in spite of its refusal would turn the scanner
  // on, and the check at the end of each admin case would see it.
  const payee = { available: true, upi_id: 'shop@okbank', payee_name: 'Shop' };

  // name, method, route, body, the message the admin is shown
  const adminCases: [string, 'POST' | 'PUT', string, () => unknown, string][] = [
    [
      'investment of a negative amount',
      'POST',
      'admin/investments',
      () => ({ ...investment, username: customer.username, investment_amount: -1 }),
      'Investment amount must be more than zero',
    ],
    [
      'investment for a fraction of a month',
      'POST',
      'admin/investments',
      () => ({ ...investment, username: customer.username, duration_months: 2.5 }),
      'duration_months must be a whole number',
    ],
    [
      'investment returning less than it takes',
      'POST',
      'admin/investments',
      () => ({ ...investment, username: customer.username, return_amount: 999.99 }),
      'Return amount cannot be less than the investment amount',
    ],
    [
      'investment paying more a month than it takes',
      'POST',
      'admin/investments',
      () => ({ ...investment, username: customer.username, monthly_interest: 1000.01 }),
      'Monthly interest cannot be more than the investment amount',
    ],
    [
      'approval of a made-up id',
      'POST',
      'admin/submissions/abc/approve',
      () => undefined,
      'id is not valid',
    ],
    [
      'rejection with an empty reason',
      'POST',
      'admin/submissions/1/reject',
      () => ({ reason: '' }),
      'Please give a reason',
    ],
    [
      'rejection with a 501-character reason',
      'POST',
      'admin/submissions/1/reject',
      () => ({ reason: 'r'.repeat(501) }),
      'Reason must be at most 500 characters',
    ],
    [
      'notification with a 100 kB title',
      'POST',
      'admin/notifications',
      () => ({ username: customer.username, title: huge, message: 'x' }),
      'title is too long',
    ],
    [
      'notification with a 101-character title',
      'POST',
      'admin/notifications',
      () => ({ username: customer.username, title: 't'.repeat(101), message: 'x' }),
      'Title must be at most 100 characters',
    ],
    [
      'notification with NUL in the message',
      'POST',
      'admin/notifications',
      () => ({ username: customer.username, title: 'Hi', message: 'a\u0000' }),
      NUL,
    ],
    [
      'notification to all with a 100 kB title',
      'POST',
      'admin/notifications/broadcast',
      () => ({ title: huge, message: 'x' }),
      'title is too long',
    ],
    [
      'notification to all with NUL in the message',
      'POST',
      'admin/notifications/broadcast',
      () => ({ title: 'Hi', message: 'a\u0000' }),
      NUL,
    ],
    [
      'payee name with a lone surrogate',
      'PUT',
      'admin/scanner',
      () => ({ ...payee, payee_name: 'a\ud800b' }),
      MALFORMED,
    ],
    [
      'instructions with a lone surrogate',
      'PUT',
      'admin/scanner',
      () => ({ ...payee, instructions: 'a\ud800b' }),
      MALFORMED,
    ],
    [
      'payee name turned right to left',
      'PUT',
      'admin/scanner',
      () => ({ ...payee, payee_name: '\u202epohS' }),
      HIDDEN,
    ],
    [
      'bank export reference with a lone surrogate',
      'POST',
      'admin/statement-matches',
      () => ({
        rows: [{ date: '2026-12-01', reference: 'UTR\udfff', direction: 'credit', amount: 10 }],
      }),
      MALFORMED,
    ],
  ];

  // The bodies are functions because the table is built while tests are collected, when customer
  // has no value yet. They are called inside the test, after beforeAll, so customer.username is
  // there. One that returns undefined sends no body.
  it.each(adminCases)('admin: %s', async (_name, method, path, body, message) => {
    const before = await counts();
    const res = await call(app, method, path, admin, body());
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    expect(await counts()).toEqual(before);
    // Holds as long as no test in this group turns the scanner on; the last test, which does save
    // settings, sends available: false.
    expect((await call(app, 'GET', 'admin/scanner', admin)).body.data.available).toBe(false);
  });

  it('a malformed text names its field', async () => {
    // The first row is well formed, so the path must point to the second: indexes count from 0,
    // hence rows[1].
    const res = await call(app, 'POST', 'admin/statement-matches', admin, {
      rows: [
        { date: '2026-12-01', reference: 'FINE0001', amount: 10 },
        { date: '2026-12-01', reference: 'UTR\ud800', amount: 10 },
      ],
    });
    expect(res.body.errors).toEqual([{ field: 'rows[1].reference', message: MALFORMED }]);
  });

  // The cases put a NUL into one text of this row and expect the path down to it, e.g.
  // rows[0].candidates[1] for the second candidate, with the good first one passed over.
  const row = { date: '2026-12-01', reference: 'FINE0001', direction: 'credit', amount: 10 };
  // field, body: every text of a bank export row, the list of candidates included
  it.each([
    ['rows[0].reference', { ...row, reference: 'UTR\u0000' }],
    ['rows[0].narration', { ...row, narration: 'From \u0000 someone' }],
    ['rows[0].date', { ...row, date: '2026-12-01\u0000' }],
    ['rows[0].candidates[1]', { ...row, candidates: ['FINE0001', 'UTR\u0000'] }],
  ])('a bank export with NUL in %s is refused', async (field, bad) => {
    const before = await counts();
    const res = await call(app, 'POST', 'admin/statement-matches', admin, { rows: [bad] });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ success: false, message: NUL, errors: [{ field, message: NUL }] });
    expect(await counts()).toEqual(before);
  });

  // method, address, who asks, the field named
  it.each([
    ...[
      'submissions',
      'withdrawals',
      'purchases',
      'investments',
      'investments/cancellations',
      'users',
    ].map((list) => ['GET', `admin/${list}?q=%00`, 'admin', 'q'] as const),
    ['GET', 'admin/audit?action=plan%00', 'admin', 'action'],
    ['GET', 'admin/users?q=a&q=b%00', 'admin', 'q[1]'],
    ['GET', 'admin/users/1%00', 'admin', 'id'],
    ['POST', 'admin/submissions/%00/approve', 'admin', 'id'],
    ['GET', 'wallet/transactions?limit=5&cursor=%00', 'customer', 'cursor'],
    ['GET', 'plans/1%00/schedule', 'customer', 'id'],
  ] as const)('%s %s: a NUL in the address is refused', async (method, path, who, field) => {
    // %00 decodes to U+0000, placed in a query value, the second of a repeated q, a path segment
    // or the cursor. For ids the NUL message is expected, not the "id is not valid" that abc gets
    // above, so this check comes first.
    const res = await call(app, method, path, who === 'admin' ? admin : customer.token);
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ success: false, message: NUL, errors: [{ field, message: NUL }] });
  });

  // name, who asks, method, route, body, the field named: one-line texts hold no control
  // character, so a stored one can never erase or forge a line of what an admin reads.
  const controls: [string, 'customer' | 'admin', 'POST' | 'PUT', string, () => unknown, string][] =
    [
      [
        'ESC in a full name',
        'customer',
        'POST',
        'auth/register',
        () => ({ ...register_, full_name: 'A\u001b[2KB' }),
        'full_name',
      ],
      [
        'a newline in a full name',
        'customer',
        'POST',
        'auth/register',
        () => ({ ...register_, full_name: 'A\nAPPROVED' }),
        'full_name',
      ],
      [
        'BEL in a user name',
        'customer',
        'POST',
        'auth/register',
        () => ({ ...register_, username: 'bell\u0007' }),
        'username',
      ],
      [
        'a C1 CSI in a profile name',
        'customer',
        'POST',
        'profile',
        () => ({ full_name: 'A\u009b2K' }),
        'full_name',
      ],
      ['a tab in an e-mail', 'customer', 'POST', 'profile', () => ({ email: 'a\t@b.in' }), 'email'],
      [
        'a carriage return in payout details',
        'customer',
        'POST',
        'wallet/withdraw',
        () => ({ ...withdraw, payout_details: 'me@upi\r' }),
        'payout_details',
      ],
      [
        'DEL in a payee name',
        'admin',
        'PUT',
        'admin/scanner',
        () => ({ ...payee, payee_name: 'Shop\u007f' }),
        'payee_name',
      ],
      [
        'a newline in a UPI ID',
        'admin',
        'PUT',
        'admin/scanner',
        () => ({ ...payee, upi_id: 'shop@okbank\n' }),
        'upi_id',
      ],
      [
        'ESC in instructions',
        'admin',
        'PUT',
        'admin/scanner',
        () => ({ ...payee, instructions: 'Pay\u001b[1A' }),
        'instructions',
      ],
      [
        'a newline in a notification title',
        'admin',
        'POST',
        'admin/notifications',
        () => ({ username: customer.username, title: 'Hi\nthere', message: 'x' }),
        'title',
      ],
      [
        'ESC in a notification message',
        'admin',
        'POST',
        'admin/notifications',
        () => ({ username: customer.username, title: 'Hi', message: 'x\u001b]0;x\u0007' }),
        'message',
      ],
      [
        'a newline in the title of a notification to all',
        'admin',
        'POST',
        'admin/notifications/broadcast',
        () => ({ title: 'Hi\nthere', message: 'x' }),
        'title',
      ],
      [
        'ESC in a reason',
        'admin',
        'POST',
        'admin/submissions/1/reject',
        () => ({ reason: 'no\u001b[2K' }),
        'reason',
      ],
    ];
  // Some of these texts would be fine without their control character, e.g. shop@okbank with a
  // newline behind it. It has to be refused even at the end of the text, not trimmed away.
  it.each(controls)('%s is refused', async (_name, who, method, path, body, field) => {
    const before = await counts();
    const token = who === 'admin' ? admin : path.startsWith('auth/') ? undefined : customer.token;
    const res = await call(app, method, path, token, body());
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      success: false,
      message: CONTROL,
      errors: [{ field, message: CONTROL }],
    });
    expect(await counts()).toEqual(before);
  });

  it('texts shown on several lines keep their line breaks', async () => {
    // Line breaks are refused in titles and names above. In a message and in instructions they
    // must come back exactly as sent: \r\n is neither stripped nor turned into \n.
    const message = 'Your plan is ready.\r\nSee the app.';
    const sent = await call(app, 'POST', 'admin/notifications', admin, {
      username: customer.username,
      title: 'Hi',
      message,
    });
    expect(sent.status).toBe(200);
    const inbox = await call(app, 'GET', 'notifications', customer.token);
    expect(inbox.body.data[0]).toMatchObject({ title: 'Hi', message });
    const instructions = 'Scan the code.\nThen report the UTR.';
    // Valid settings are saved here, so available is overridden to false: payee by itself would
    // leave the scanner on in the app that the group shares.
    const saved = await call(app, 'PUT', 'admin/scanner', admin, {
      ...payee,
      available: false,
      instructions,
    });
    expect(saved.body.data.instructions).toBe(instructions);
  });
});
