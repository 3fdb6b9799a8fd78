/*
 * Checks which language the API answers in: the saved choice for a signed-in customer, otherwise
 * the Accept-Language header, with English as the fallback. The suites that need a server share
 * one module-level app, built in their own beforeEach, and send requests through call, or through
 * ask where a header matters. Header parsing and the translation lookup are also tested directly
 * as plain functions. Admin routes and texts the catalogue lacks are held to English.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { languageOfHeader } from '../src/i18n/index.js';
import { localise } from '../src/i18n/refusals.js';
import { call, makeAdmin, makeApp, register, type Customer } from './helpers.js';

let app: FastifyInstance;
// The header and catalogue suites build no app, so the variable is still undefined when one of
// them runs alone; the optional call covers that.
afterEach(() => app?.close());

/** A request with an Accept-Language header, signed in or not. */
async function ask(
  method: 'GET' | 'POST',
  path: string,
  { token, body, language }: { token?: string; body?: unknown; language?: string } = {},
) {
  // inject handles the request in process, with no port opened. The conditional spreads leave a
  // header or payload out entirely when it is not given, so a test without a language really sends
  // no Accept-Language.
  const res = await app.inject({
    method,
    url: `/api/v1/${path}`,
    headers: {
      'content-type': 'application/json',
      ...(language ? { 'accept-language': language } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  return { status: res.statusCode, body: res.json() };
}

const choose = (c: Customer, language: string) =>
  call(app, 'POST', 'profile', c.token, { language });

describe('the language on the profile', () => {
  beforeEach(async () => {
    app = await makeApp();
  });

  it('is English until chosen, then answered by the profile, auth/me and sign-in', async () => {
    const c = await register(app);
    expect((await call(app, 'GET', 'profile', c.token)).body.data.language).toBe('en');

    const res = await choose(c, 'hi');
    expect(res.status).toBe(200);
    expect(res.body.data.language).toBe('hi');
    // The answer already speaks the language chosen.
    expect(res.body.message).toBe('प्रोफ़ाइल अपडेट हो गई');
    for (const path of ['profile', 'auth/me']) {
      expect((await call(app, 'GET', path, c.token)).body.data.language).toBe('hi');
    }
    const login = await call(app, 'POST', 'auth/login', undefined, {
      username: c.username,
      password: c.password,
    });
    expect(login.body.data.user.language).toBe('hi');
  });

  // Each row is a label, a body and the expected message. An undefined message marks the row where
  // the language is fine and the e-mail is at fault: the error must then name email, and its
  // wording is not checked.
  it.each([
    ['an unknown language', { language: 'fr' }, 'language must be one of: en, hi'],
    ['a language in capitals', { language: 'HI' }, 'language must be one of: en, hi'],
    ['a number', { language: 5 }, 'language must be a string'],
    ['null', { language: null }, 'language must be a string'],
    ['a good language beside a bad e-mail', { language: 'hi', email: 'nope' }, undefined],
  ])('refuses %s with a 422 and keeps the language', async (_, body, message) => {
    const c = await register(app);
    const res = await call(app, 'POST', 'profile', c.token, body);
    expect(res.status).toBe(422);
    expect(res.body.success).toBe(false);
    expect(res.body.errors[0].field).toBe(message ? 'language' : 'email');
    if (message) expect(res.body).toMatchObject({ message, errors: [{ message }] });
    // Matters most for the last row: hi is valid there, yet the profile must still read en, so a
    // refused update saves no part of itself.
    expect((await call(app, 'GET', 'profile', c.token)).body.data.language).toBe('en');
  });
});

describe('Accept-Language', () => {
  // A tag without a q-value weighs 1, so in "en;q=0.4, hi" Hindi wins 1 to 0.4 although it comes
  // second. q=0 rules a language out, region and letter case are ignored, and unsupported tags are
  // passed over: mr-IN gives way to hi at 0.8. With nothing usable left, the answer is en.
  it.each([
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['HI-in', 'hi'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['en-IN,hi;q=0.9', 'en'],
    ['en;q=0.4, hi', 'hi'],
    ['mr-IN,hi;q=0.8,en;q=0.6', 'hi'],
    ['fr-FR,de;q=0.8', 'en'],
    ['hi;q=0, en;q=0.1', 'en'],
    ['*', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j asks for %s', (header, language) => {
    expect(languageOfHeader(header)).toBe(language);
  });
});

describe('refusals in the customer language', () => {
  let hindi: Customer;
  beforeEach(async () => {
    app = await makeApp();
    hindi = await register(app);
    await choose(hindi, 'hi');
  });

  // A complete UPI withdrawal except for the amount. Sent as it is, it triggers the missing-field
  // refusal; other rows spread it first and then add or override keys.
  const bank = { payout_method: 'upi', payout_details: 'asha@okbank' };
  // Each refusal as the customer sees it: by the saved choice when signed in, else by the header.
  it.each([
    {
      what: 'a wrong password, by the header',
      // Each row holds a function because the table is built while tests are collected, before
      // beforeEach has set app and hindi. The inner call is to the module-level ask, not to this
      // property.
      ask: () =>
        ask('POST', 'auth/login', {
          body: { username: 'nobody', password: 'secret123' },
          language: 'hi-IN',
        }),
      status: 401,
      message: 'यूज़रनेम या पासवर्ड गलत है',
    },
    {
      what: 'an empty password at sign-in, by the header',
      ask: () =>
        ask('POST', 'auth/login', { body: { username: 'asha', password: '' }, language: 'hi' }),
      status: 422,
      message: 'कृपया अपना पासवर्ड दर्ज करें',
      field: 'password',
    },
    {
      what: 'a session token that is no one’s, by the header',
      // The token belongs to no session, so there is no saved choice to consult and the header
      // decides.
      ask: () => ask('GET', 'wallet/balance', { token: 'x'.repeat(43), language: 'hi' }),
      status: 401,
      message: 'आपका सत्र समाप्त हो गया है। कृपया फिर से साइन इन करें।',
    },
    {
      what: 'a short user name at sign-up, by q-values',
      ask: () =>
        ask('POST', 'auth/register', {
          body: { username: 'ab', phone: '9876500001', full_name: 'A', password: 'secret123' },
          language: 'en;q=0.4, hi',
        }),
      status: 422,
      message: 'यूज़रनेम कम से कम 3 वर्णों का होना चाहिए',
      field: 'username',
    },
    {
      what: 'a missing field, checked by the route schema',
      ask: () => ask('POST', 'wallet/withdraw', { token: hindi.token, body: bank }),
      status: 422,
      message: 'राशि आवश्यक है',
      field: 'amount',
    },
    {
      what: 'a withdrawal beyond the balance, whatever the header says',
      // The saved hi must beat the en-US header. Nothing was deposited, so 500 is more than the
      // wallet holds.
      ask: () =>
        ask('POST', 'wallet/withdraw', {
          token: hindi.token,
          body: { ...bank, amount: 500 },
          language: 'en-US',
        }),
      status: 422,
      message: 'वॉलेट में पर्याप्त बैलेंस नहीं है',
      field: 'amount',
    },
    {
      what: 'an IFSC of the wrong shape in a field of its own',
      // HDFC1234 has 8 characters where the rule wants 4 + 1 + 6 = 11, with a zero in fifth place.
      ask: () =>
        ask('POST', 'wallet/withdraw', {
          token: hindi.token,
          body: {
            ...bank,
            payout_method: 'bank',
            payout_details: '50100123456789',
            payout_ifsc: 'HDFC1234',
            amount: 100,
          },
        }),
      status: 422,
      message: 'IFSC दर्ज करें: 4 अक्षर, फिर 0, फिर 6 अक्षर या अंक, जैसे HDFC0001234',
      field: 'payout_ifsc',
    },
    {
      what: 'a malformed UTR',
      // Breaks the rule twice: two characters where six are the minimum, and a sign that is
      // neither letter nor digit.
      ask: () =>
        ask('POST', 'payments/submit', {
          token: hindi.token,
          body: { amount: 100, utr_no: 'x!' },
        }),
      status: 422,
      message: 'अपने UPI ऐप से UTR दर्ज करें (6 से 22 अक्षर और अंक)',
      field: 'utr_no',
    },
    {
      what: 'a deposit over what the plan has open, with its figure',
      // The plan has to be created first, since the deposit names its id. Three monthly payments
      // of 1000 leave 3000 open, so 5000 is too much, and the translated text must still carry the
      // ₹3,000.00.
      ask: async () => {
        const plan = await call(app, 'POST', 'plans', hindi.token, {
          amount: 1000,
          duration: '3_months',
          payment_frequency: 'monthly',
        });
        return ask('POST', 'payments/submit', {
          token: hindi.token,
          body: { amount: 5000, utr_no: 'UTR123456789', plan_id: plan.body.data.id },
        });
      },
      status: 422,
      message: 'यह बची हुई ₹3,000.00 की राशि से अधिक है',
      field: 'amount',
    },
    {
      what: 'a second active plan',
      ask: async () => {
        const plan = { amount: 100, duration: '3_months', payment_frequency: 'daily' };
        await call(app, 'POST', 'plans', hindi.token, plan);
        return ask('POST', 'plans', { token: hindi.token, body: plan });
      },
      status: 409,
      message: 'आपकी एक बचत योजना पहले से सक्रिय है',
    },
    {
      what: 'a statement period too long, with its count',
      // The period runs three years and five months. Although csv is asked for, the refusal comes
      // back as JSON, which ask parses.
      ask: () =>
        ask('GET', 'statements?from=2024-01-01&to=2027-06-01&format=csv', { token: hindi.token }),
      status: 422,
      message: 'एक स्टेटमेंट अधिकतम 3 साल का हो सकता है',
      field: 'to',
    },
    {
      what: 'an address no route has',
      ask: () => ask('GET', 'nowhere', { language: 'hi-IN' }),
      status: 404,
      message: 'नहीं मिला',
    },
  ])('$what', async ({ ask: asking, status, message, field }) => {
    const res = await asking();
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, message });
    // Exact equality allows a single error, so a row that names a field must be faulty in that
    // field alone.
    if (field) expect(res.body.errors).toEqual([{ field, message }]);
  });

  it('keeps English for a customer who chose it, whatever the header asks', async () => {
    const english = await register(app);
    // The mirror of the en-US row above: a new profile already reads en, and that stored value
    // outranks the hi-IN header.
    const res = await ask('POST', 'wallet/withdraw', {
      token: english.token,
      body: { ...bank, amount: 500 },
      language: 'hi-IN',
    });
    expect(res.body.message).toBe('Insufficient balance');
  });

  it('answers replies in the language too', async () => {
    const res = await call(app, 'POST', 'plans', hindi.token, {
      amount: 100,
      duration: '3_months',
      payment_frequency: 'daily',
    });
    expect(res.body.message).toBe('बचत योजना बन गई');
  });

  it('counts in the plural rules of the language: the write limit', async () => {
    // Closed by hand because afterEach closes just the app the variable holds last. The customer
    // from beforeEach lives in the old app, so another is registered below.
    await app.close();
    app = await makeApp({ writeRateLimit: 1 });
    const c = await register(app);
    await choose(c, 'hi');
    // The first choice used up the allowance of one write and was saved, which is why this refusal
    // is in Hindi. The seconds left vary by run, hence the \d+ in the pattern.
    const res = await choose(c, 'hi');
    expect(res.status).toBe(429);
    expect(res.body.message).toMatch(/^बहुत अधिक अनुरोध। कृपया \d+ सेकंड बाद फिर से कोशिश करें।$/);
  });

  it('leaves the admin routes in English', async () => {
    const admin = await makeAdmin(app);
    // Both the saved choice and the header ask for Hindi, so English here can come only from the
    // route being an admin one.
    await call(app, 'POST', 'profile', admin.token, { language: 'hi' });
    const res = await ask('GET', 'admin/users?sort=nope', { token: admin.token, language: 'hi' });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/^sort must be one of /);
  });
});

describe('a text the catalogue does not hold', () => {
  // Near misses: the second row begins like a known kind of refusal but ends in other words, the
  // third puts a sentence where a field name belongs. Text without a full match must come back
  // unchanged, not half translated.
  it.each([
    ['a refusal written since', 'Your KYC documents are being checked'],
    ['a template with a value but other words', 'Amount must be a number or a word'],
    ['a sentence where a field name goes', 'Your KYC documents is not valid'],
  ])('stays English: %s', (_, english) => {
    expect(localise(english, 'hi')).toBe(english);
  });

  it('is recognised with its values when it is one', () => {
    // Both variable parts are handled: the field name Amount is translated and the figure 2 is
    // carried over.
    expect(localise('Amount can have at most 2 decimal places', 'hi')).toBe(
      'राशि में दशमलव के बाद अधिकतम 2 अंक हो सकते हैं',
    );
  });
});
