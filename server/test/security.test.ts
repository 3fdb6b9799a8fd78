/*
 * Sends requests to an app and checks who may read or change what: customers against each other's
 * records and the admin routes, administrators against customer features and their own requests.
 * It also covers the life of session tokens and the limit on failed sign-ins. Each group builds a
 * new app before a test and closes it afterwards. Where time matters, the app reads a `now`
 * variable that the tests push forward, so expiry needs no waiting. A few checks go past the
 * routes to the database or the services, either to see what is stored or to create rows the
 * routes would refuse.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../src/services/auth.js';
import {
  call,
  freshDatabaseUrl,
  fundWallet,
  makeAdmin,
  makeApp,
  register,
  type Customer,
} from './helpers.js';

describe('access to records', () => {
  let app: FastifyInstance;
  let owner: Customer;
  let intruder: Customer;
  let admin: string;
  // Refilled before each test, so the tables below must read it late, from inside a function.
  const ids: Record<string, number> = {};

  beforeEach(async () => {
    app = await makeApp();
    admin = (await makeAdmin(app)).token;
    owner = await register(app);
    intruder = await register(app);
    // Money comes first, then the plan and the investment, all belonging to the owner; the
    // intruder is left with nothing but an account.
    await fundWallet(app, owner, admin, 500);
    ids.plan = (
      await call(app, 'POST', 'plans', owner.token, {
        amount: 100,
        duration: '3_months',
        payment_frequency: 'monthly',
      })
    ).body.data.id;
    // The figures agree with each other: 1000 plus 6 months at 10 is 1060.
    ids.investment = (
      await call(app, 'POST', 'admin/investments', admin, {
        username: owner.username,
        investment_amount: 1000,
        duration_months: 6,
        monthly_interest: 10,
        return_amount: 1060,
      })
    ).body.data.id;
    // Relies on the steps above having left the owner at least one notification; with an empty
    // list this line throws.
    ids.notification = (await call(app, 'GET', 'notifications', owner.token)).body.data[0].id;
  });
  afterEach(() => app.close());

  // Bodies are functions because the table is built while tests are being collected, before
  // beforeEach has put any id in place. A plain object would carry undefined ids.
  it.each([
    ['plans/cancel', () => ({ plan_id: ids.plan })],
    ['payments/submit', () => ({ amount: 10, utr_no: 'INTRUDE001', plan_id: ids.plan })],
    ['notifications', () => ({ id: ids.notification })],
    ['investments/cancel', () => ({ investment_id: ids.investment })],
  ])('%s with another customer’s id is 404, and changes nothing', async (path, body) => {
    const res = await call(app, 'POST', path, intruder.token, body());
    expect(res.status).toBe(404);
    expect(res.body.success).toBe(false);
    expect(typeof res.body.message).toBe('string');
    // The records are read back with the owner's token, and the same checks run for each route, so
    // a refused call that touched a different record would show up as well.
    const plans = (await call(app, 'GET', 'plans', owner.token)).body.data;
    expect(plans[0].status).toBe('active');
    const notes = (await call(app, 'GET', 'notifications', owner.token)).body.data;
    expect(notes.find((n: { id: number }) => n.id === ids.notification).is_read).toBe(false);
    // Asked as the intruder: the refused payment must not have been filed under their own name
    // either.
    expect((await call(app, 'GET', 'payments/submit', intruder.token)).body.data).toEqual([]);
    expect(
      (await call(app, 'GET', 'investments', owner.token)).body.data[0].cancellation_status,
    ).toBeNull();
  });

  it('an unknown id is refused exactly like another customer’s id', async () => {
    const theirs = await call(app, 'POST', 'plans/cancel', intruder.token, { plan_id: ids.plan });
    const unknown = await call(app, 'POST', 'plans/cancel', intruder.token, { plan_id: 99999 });
    // Compares the whole answers, not just the status. Any difference in wording would tell a
    // customer which ids exist.
    expect(unknown).toEqual(theirs);
  });

  it.each([
    ['GET', 'admin/users'],
    ['GET', 'admin/submissions'],
    ['POST', 'admin/submissions/1/approve'],
    ['PUT', 'admin/scanner'],
    ['GET', 'admin/withdrawals'],
    ['POST', 'admin/investments'],
    ['GET', 'admin/investments/cancellations'],
    ['POST', 'admin/notifications'],
    ['GET', 'admin/overview'],
    ['GET', 'admin/audit'],
    ['GET', 'admin/users/1'],
    ['GET', 'admin/ledger?user_id=1'],
    ['GET', 'admin/scanner'],
    ['POST', 'admin/scanner/qr-preview'],
    ['POST', 'admin/statement-matches'],
  ] as const)('a customer on %s %s gets 403', async (method, path) => {
    // The empty body would not pass as valid input for these routes, and 403 is still expected:
    // the role is checked before the input.
    const res = await call(app, method, path, owner.token, method === 'GET' ? undefined : {});
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ success: false, message: 'Admin access required' });
  });
});

describe('tokens', () => {
  let app: FastifyInstance;
  // The app gets a function that reads this variable, so assigning to it moves the app's clock.
  let now = Date.parse('2026-01-01T00:00:00Z');
  beforeEach(async () => {
    // Set back each time, because the expiry test leaves it a month ahead.
    now = Date.parse('2026-01-01T00:00:00Z');
    app = await makeApp({}, { now: () => new Date(now) });
  });
  afterEach(() => app.close());

  it.each([
    ['no header', undefined],
    ['a made-up token', 'x'.repeat(43)],
    ['an empty bearer', ''],
  ])('%s is 401 on every customer route', async (_name, token) => {
    for (const path of ['auth/me', 'plans', 'wallet/balance', 'dashboard/stats']) {
      const res = await call(app, 'GET', path, token);
      expect(res.status).toBe(401);
      expect(res.body.success).toBe(false);
      expect(res.body.message).not.toBe('');
    }
  });

  it('a token stops working after logout and after 30 days', async () => {
    const a = await register(app);
    expect((await call(app, 'GET', 'auth/me', a.token)).status).toBe(200);
    await call(app, 'POST', 'auth/logout', a.token);
    expect((await call(app, 'GET', 'auth/me', a.token)).status).toBe(401);

    // A second customer is needed since the first has logged out. The clock has not moved yet, so
    // this session has its full 30 days ahead.
    const b = await register(app);
    // One second short of 30 days (2,592,000,000 ms) the token still works; 2000 ms later it is
    // one second past and refused. The successful request in between also shows that using a token
    // does not prolong it.
    now += 30 * 24 * 3600 * 1000 - 1000;
    expect((await call(app, 'GET', 'auth/me', b.token)).status).toBe(200);
    now += 2000;
    expect((await call(app, 'GET', 'auth/me', b.token)).status).toBe(401);
  });

  it('a password change keeps this session and ends the others', async () => {
    const a = await register(app);
    // A second session for the same account, the one that has to end when the password changes
    // through the first.
    const other = (
      await call(app, 'POST', 'auth/login', undefined, {
        username: a.username,
        password: a.password,
      })
    ).body.data.token;
    // The wrong guess comes first, so the change that follows also shows that one failure neither
    // ends the session nor alters the password.
    const wrong = await call(app, 'POST', 'profile', a.token, {
      current_password: 'not-it',
      new_password: 'newsecret',
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body.message).toBe('Current password is incorrect');
    const ok = await call(app, 'POST', 'profile', a.token, {
      current_password: a.password,
      new_password: 'newsecret',
    });
    expect(ok.body).toMatchObject({ success: true, message: 'Password changed successfully' });
    expect((await call(app, 'GET', 'auth/me', a.token)).status).toBe(200);
    expect((await call(app, 'GET', 'auth/me', other)).status).toBe(401);
    // Proves the new password was really stored; the old session staying alive would not show
    // that.
    const login = await call(app, 'POST', 'auth/login', undefined, {
      username: a.username,
      password: 'newsecret',
    });
    expect(login.status).toBe(200);
  });

  it('the database holds neither raw tokens nor plain passwords', async () => {
    const a = await register(app, { password: 'plainpass99' });
    const db = app.kalvora.dialect.db;
    const rows = await db.selectFrom('sessions').selectAll().execute();
    // Checked before the absences below, which would pass just as well on an empty table.
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(a.token));
    // Turned into one string so that a leak in any column of these three tables is found without
    // naming the columns.
    const dump = JSON.stringify([
      rows,
      await db.selectFrom('users').selectAll().execute(),
      await sql`select * from login_throttle`.execute(db),
    ]);
    expect(dump).not.toContain(a.token);
    expect(dump).not.toContain('plainpass99');
    // The prefix of an encoded argon2id hash, showing that a password hash is present in the dump.
    expect(dump).toMatch(/\$argon2id\$v=19\$/);
  });

  it('production hashing uses the OWASP argon2id parameters', async () => {
    // Loaded with an empty environment, so these are the defaults a service gets when nothing is
    // set. The memory cost counts KiB: 19456 is 19 MiB.
    const { loadConfig } = await import('../src/config.js');
    expect(loadConfig({}).passwordHashing).toEqual({
      memoryCost: 19456,
      timeCost: 2,
      parallelism: 1,
    });
  });
});

describe('login', () => {
  let app: FastifyInstance;
  let now = 0;
  beforeEach(async () => {
    now = Date.parse('2026-03-01T10:00:00Z');
    app = await makeApp({}, { now: () => new Date(now) });
  });
  afterEach(() => app.close());

  // Hands back the whole response, so a test can look at the status alone or compare two answers
  // in full.
  const attempt = (username: string, password: string) =>
    call(app, 'POST', 'auth/login', undefined, { username, password });

  it('accepts username (any case), e-mail or phone', async () => {
    const a = await register(app, {
      username: 'Meera',
      email: 'meera@example.com',
      phone: '9812345678',
    });
    // One account, four spellings: two cases of the username, the e-mail in a different case than
    // registered, and the phone number.
    for (const id of ['meera', 'MEERA', 'Meera@Example.com', '9812345678']) {
      expect((await attempt(id, a.password)).status).toBe(200);
    }
  });

  it('an e-mail with letters beyond ASCII signs in as registered and stays taken', async () => {
    // The capital Ä is the same in each spelling below; what varies is the case of ASCII letters
    // in the domain.
    const a = await register(app, { email: 'Ämma@Example.com' });
    expect((await attempt('Ämma@Example.com', a.password)).status).toBe(200);
    expect((await attempt('Ämma@example.COM', a.password)).status).toBe(200);
    // Username and phone are new, so the e-mail is the one thing left that can clash.
    const again = await call(app, 'POST', 'auth/register', undefined, {
      username: 'emma.two',
      phone: '9876501234',
      full_name: 'Emma Two',
      password: 'secret123',
      email: 'Ämma@example.com',
    });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Email is already registered');
  });

  it('unknown account and wrong password give the same answer', async () => {
    const a = await register(app);
    const wrong = await attempt(a.username, 'not-the-password');
    const unknown = await attempt('nobody.here', 'not-the-password');
    expect(wrong.status).toBe(401);
    // Equal in status and body, so the answer does not reveal whether a username exists.
    expect(unknown).toEqual(wrong);
  });

  it('ten failures in 15 minutes throttle the account until the window passes', async () => {
    const a = await register(app);
    // The clock stands still here, so the ten failures fall at the same instant, well inside one
    // window. Each is still answered 401; the limit bites on the next attempt.
    for (let i = 0; i < 10; i++) expect((await attempt(a.username, 'bad-pass')).status).toBe(401);
    // Uses the right password on purpose: once the account is throttled, even that is refused.
    const blocked = await attempt(a.username, a.password);
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/Too many failed sign-in attempts/);
    // Existing sessions are not affected by the throttle.
    expect((await call(app, 'GET', 'auth/me', a.token)).status).toBe(200);
    // One millisecond past 15 minutes, counted from failures that all happened at the old time.
    now += 15 * 60 * 1000 + 1;
    expect((await attempt(a.username, a.password)).status).toBe(200);
  });

  it('guesses of the current password in a password change count against the same limit', async () => {
    const a = await register(app);
    // The new password stays the same, so the outcome depends on the guess at the current one.
    const change = (current: string) =>
      call(app, 'POST', 'profile', a.token, {
        current_password: current,
        new_password: 'newpass1',
      });
    // A wrong current password is 422 here, where sign-in answers 401, yet both add to one count.
    for (let i = 0; i < 10; i++) expect((await change(`guess-${i}`)).status).toBe(422);
    const blocked = await change(a.password);
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/Too many failed sign-in attempts/);
    // No sign-in has failed in this test, so a 429 here can only come from the guesses made
    // through the profile route.
    expect((await attempt(a.username, a.password)).status).toBe(429);
    now += 15 * 60 * 1000 + 1;
    expect((await change(a.password)).status).toBe(200);
    expect((await attempt(a.username, 'newpass1')).status).toBe(200);
  });

  it('a success resets the count', async () => {
    const a = await register(app);
    // Nine failures stay one below the limit. Nine more after the success make 18 at the same
    // clock time, so the last sign-in can work only if the success in between cleared the count.
    for (let i = 0; i < 9; i++) await attempt(a.username, 'bad-pass');
    expect((await attempt(a.username, a.password)).status).toBe(200);
    for (let i = 0; i < 9; i++) await attempt(a.username, 'bad-pass');
    expect((await attempt(a.username, a.password)).status).toBe(200);
  });

  it('the throttle lives in the database, so a restarted service still refuses', async () => {
    const url = await freshDatabaseUrl();
    // These two apps share one database and are separate from the group's `app`, which afterEach
    // closes; this test has to close them itself.
    const first = await makeApp({ databaseUrl: url });
    const a = await register(first);
    for (let i = 0; i < 10; i++) {
      await call(first, 'POST', 'auth/login', undefined, { username: a.username, password: 'bad' });
    }
    await first.close();
    // A new app on the same database keeps nothing in memory from the first, so the refusal must
    // rest on stored rows.
    const second = await makeApp({ databaseUrl: url });
    try {
      const res = await call(second, 'POST', 'auth/login', undefined, {
        username: a.username,
        password: a.password,
      });
      expect(res.status).toBe(429);
    } finally {
      await second.close();
    }
  });
});

describe('administrators and customer features', () => {
  let app: FastifyInstance;
  let admin: { token: string; id: number };
  let other: { token: string; id: number };
  beforeEach(async () => {
    app = await makeApp();
    admin = await makeAdmin(app);
    // The second administrator decides what the first may not.
    other = await makeAdmin(app);
  });
  afterEach(() => app.close());

  it.each([
    ['GET', 'dashboard/stats'],
    ['GET', 'wallet/balance'],
    ['GET', 'wallet/transactions'],
    ['POST', 'wallet/withdraw'],
    ['GET', 'wallet/withdrawals'],
    ['GET', 'wallet/purchases'],
    ['POST', 'wallet/purchases'],
    ['GET', 'plans'],
    ['POST', 'plans'],
    ['POST', 'plans/cancel'],
    ['GET', 'payments/scanner'],
    ['GET', 'payments/submit'],
    ['POST', 'payments/submit'],
    ['GET', 'deposits'],
    ['GET', 'investments'],
    ['POST', 'investments/cancel'],
    ['GET', 'referrals'],
  ] as const)('an admin on %s %s gets 403', async (method, path) => {
    // Empty bodies again: the refusal depends on the role and comes before any check of the input.
    const res = await call(app, method, path, admin.token, method === 'GET' ? undefined : {});
    expect(res.status).toBe(403);
    expect(res.body).toEqual({
      success: false,
      message: 'Administrators cannot use customer features',
      errors: [],
    });
  });

  it('an admin keeps their own account, its notifications and signing out', async () => {
    expect((await call(app, 'GET', 'auth/me', admin.token)).body.data.role).toBe('admin');
    expect((await call(app, 'GET', 'profile', admin.token)).status).toBe(200);
    const renamed = await call(app, 'POST', 'profile', admin.token, { full_name: 'Desk Two' });
    expect(renamed.body.data.full_name).toBe('Desk Two');
    expect((await call(app, 'GET', 'notifications', admin.token)).status).toBe(200);
    expect((await call(app, 'POST', 'notifications', admin.token, {})).status).toBe(200);
    // Logging out goes last because it ends the token the earlier requests use; the request after
    // it confirms that.
    expect((await call(app, 'POST', 'auth/logout', admin.token)).status).toBe(200);
    expect((await call(app, 'GET', 'auth/me', admin.token)).status).toBe(401);
  });

  // Rows an admin account made before customer routes refused admins.
  async function ownRequest(list: string): Promise<number> {
    // Calls the services directly, since the customer routes answer an admin with 403. The list
    // names match the admin route segments, and a name not tested for below falls through to an
    // investment cancellation.
    const { services, dialect } = app.kalvora;
    const deposit = await services.payments.submit(admin.id, { amount: 500, utr_no: 'OWNUTR0001' });
    // Returned before the approval, so the deposit is still pending.
    if (list === 'submissions') return deposit.id;
    // Decided in the other admin's name. The approved 500 gives the account the money for the
    // withdrawal of 100.
    await services.payments.approve(deposit.id, other.id);
    if (list === 'withdrawals') {
      const w = await services.wallet.withdraw(admin.id, {
        amount: 100,
        payout_details: 'desk@okbank',
        payout_method: 'upi',
      });
      return w.id;
    }
    if (list === 'purchases') return (await services.wallet.requestPurchase(admin.id)).id;
    // The investment is written as a row, with amounts in paise: 100000 is 1000 rupees, and 10
    // months at 1000 paise bring the return to 110000.
    const investment = await dialect.db
      .insertInto('investments')
      .values({
        user_id: admin.id,
        investment_paise: 100000,
        return_paise: 110000,
        monthly_interest_paise: 1000,
        duration_months: 10,
        status: 'active',
        created_at: new Date().toISOString(),
        opened_by: other.id,
        decided_at: null,
        decided_by: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The id comes from the cancellation request's result, as that is what the cancellation routes
    // are called with.
    return (await services.investments.requestCancellation(admin.id, investment.id)).id;
  }

  // Both outcomes for each of the four lists; rejections carry a reason, the others send no body.
  it.each([
    ['submissions', 'approve', undefined],
    ['submissions', 'reject', { reason: 'Not received' }],
    ['withdrawals', 'paid', undefined],
    ['withdrawals', 'reject', { reason: 'Closed' }],
    ['purchases', 'complete', undefined],
    ['purchases', 'reject', { reason: 'No stock' }],
    ['investments/cancellations', 'approve', undefined],
    ['investments/cancellations', 'reject', { reason: 'Locked in' }],
  ])(
    'an admin cannot decide admin/%s of their own account (%s); another admin can',
    async (list, decision, body) => {
      const id = await ownRequest(list);
      const own = await call(app, 'POST', `admin/${list}/${id}/${decision}`, admin.token, body);
      expect(own.status).toBe(403);
      expect(own.body.message).toBe('Administrators cannot decide requests of their own account');
      // Read back by the other admin, to show that the refused decision left no trace on the
      // request.
      expect((await call(app, 'GET', `admin/${list}/${id}`, other.token)).body.data).toMatchObject({
        status: 'pending',
        decided_by: null,
      });
      // The very same call from someone else succeeds, so the refusal was about who asked, not
      // about the request's state.
      const theirs = await call(app, 'POST', `admin/${list}/${id}/${decision}`, other.token, body);
      expect(theirs.status).toBe(200);
    },
  );

  it('statement matching leaves an admin’s own deposit to another admin', async () => {
    const id = await ownRequest('submissions');
    // Reference and amount repeat the deposit made by ownRequest, which makes the row an exact
    // match.
    const statement = {
      rows: [{ date: '2026-12-01', reference: 'OWNUTR0001', direction: 'credit', amount: 500 }],
    };
    const own = await call(app, 'POST', 'admin/statement-matches', admin.token, {
      ...statement,
      approve: true,
    });
    // The own deposit is still reported as a match, but approving skips it without failing the
    // whole call.
    expect(own.body.data.approved).toEqual([]);
    expect(own.body.data.exact[0].submission).toMatchObject({ id, status: 'pending' });
    const theirs = await call(app, 'POST', 'admin/statement-matches', other.token, {
      ...statement,
      approve: true,
    });
    // Running the same statement again as the other admin approves it, which also shows that the
    // first run had not used the match up.
    expect(theirs.body.data.approved).toEqual([id]);
  });
});
