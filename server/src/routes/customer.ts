/*
 * Publishes the API behind the customer app: signing in, profile, wallet, plans, payments,
 * investments, notifications and referrals. Each route declares who may call it and the shapes it
 * takes and returns, then hands over to a service. The user id comes from the principal, not from
 * a body or query, so callers cannot name another user's records. Lists go through listRoute,
 * which gives their callbacks the user id and a slice. Routes marked account serve admins as well,
 * while those marked customer do not.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { listRoute, route } from '../http/route.js';
import {
  CancellationSchema,
  LANGUAGES,
  type Language,
  DashboardStatsSchema,
  DepositSchema,
  InvestmentSchema,
  LoginResponseSchema,
  NotificationSchema,
  PlanPreviewSchema,
  PlanSchema,
  PurchaseSchema,
  ReferralsSchema,
  ScannerSchema,
  SecondFactorChallengeSchema,
  SubmissionSchema,
  Text,
  TransactionSchema,
  UserSchema,
  WalletBalanceSchema,
  WithdrawalSchema,
} from '../schemas.js';
import type { Services } from '../services/index.js';
import { deliverDeviceToken, deviceCookie } from '../http/device-cookie.js';

/**
 * Three forms pass: the key left out, an explicit null, or a text within the bound. Services
 * therefore receive both undefined and null and have to cope with either.
 */
const OptionalText = (max = 1000) => Type.Optional(Type.Union([Text(max), Type.Null()]));

export function customerRoutes(app: FastifyInstance, s: Services): void {
  route(app, s, {
    method: 'POST',
    url: '/auth/register',
    access: 'public',
    registration: true,
    body: Type.Object({
      username: Text(1000),
      email: OptionalText(),
      phone: Text(1000),
      full_name: Text(1000),
      password: Text(1000),
      referral_code: OptionalText(),
    }),
    data: LoginResponseSchema,
    // Registering answers with the same schema as a customer's login, so a new customer needs no
    // separate sign-in.
    handler: async ({ body }) => ({
      message: 'Registration successful',
      data: await s.auth.register(body),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/auth/login',
    access: 'public',
    body: Type.Object({
      username: Text(1000),
      password: Text(1000),
      // The device token of an earlier sign-in; the console's comes as its cookie instead.
      device_token: Type.Optional(Text(200)),
      device_cookie: Type.Optional(Type.Boolean()),
    }),
    // Customers' answer is the session; an admin with a second factor gets its challenge.
    data: Type.Union([LoginResponseSchema, SecondFactorChallengeSchema]),
    handler: async ({ body, request, reply }) => {
      // A token in the body wins; the cookie is read only when the body has none. With neither,
      // login still runs, without a known device.
      const device = body.device_token ?? deviceCookie(request);
      const answer = await s.auth.login(body.username, body.password, request.ip, device);
      // The answer passes through deliverDeviceToken before it is returned, because a cookie has
      // to be put on the reply before its body is sent. The message is the same for a session and
      // for a second-factor challenge, so clients must tell them apart by the data.
      return {
        message: 'Login successful',
        data: deliverDeviceToken(request, reply, answer, body.device_cookie),
      };
    },
  });

  // The session's user and the profile page read the same record; admins have both too.
  for (const url of ['/auth/me', '/profile']) {
    // One handler under two addresses, so both give the same answer. POST /profile below shares
    // the second URL and is told apart by its method.
    route(app, s, {
      method: 'GET',
      url,
      access: 'account',
      data: UserSchema,
      handler: async ({ principal }) => ({
        message: 'OK',
        data: await s.auth.profile(principal.user.id),
      }),
    });
  }

  route(app, s, {
    method: 'POST',
    url: '/auth/logout',
    access: 'account',
    data: null,
    handler: async ({ principal }) => {
      // Logout takes the whole principal, where most services here take only the user id, so the
      // service can see which sign-in is ending.
      await s.auth.logout(principal);
      return { message: 'Logged out successfully', data: null };
    },
  });

  route(app, s, {
    method: 'POST',
    url: '/profile',
    access: 'account',
    // Names, e-mails and password changes: each costs a hash or a row, like any write.
    write: true,
    body: Type.Object({
      full_name: Type.Optional(Text(1000)),
      email: OptionalText(),
      current_password: Type.Optional(Text(1000)),
      new_password: Type.Optional(Text(1000)),
      // An enum rather than the contract's pattern, so a refusal names the choices.
      language: Type.Optional(Type.Unsafe<Language>({ type: 'string', enum: [...LANGUAGES] })),
    }),
    data: UserSchema,
    handler: async ({ principal, body, request }) => {
      // The service words the message, as one call may change a name, an e-mail, a password or the
      // language. A refused update throws here, before the next assignment, so the principal keeps
      // the language it had.
      const { message, user } = await s.auth.updateProfile(principal, body, request.ip);
      // The answer speaks the language just chosen.
      principal.user.language = user.language;
      return { message, data: user };
    },
  });

  route(app, s, {
    method: 'GET',
    url: '/dashboard/stats',
    access: 'customer',
    data: DashboardStatsSchema,
    handler: async ({ principal }) => ({
      message: 'OK',
      data: await s.dashboard.stats(principal.user.id),
    }),
  });

  route(app, s, {
    method: 'GET',
    url: '/wallet/balance',
    access: 'customer',
    data: WalletBalanceSchema,
    handler: async ({ principal }) => ({
      message: 'OK',
      data: await s.wallet.balance(principal.user.id),
    }),
  });

  listRoute(app, s, {
    url: '/wallet/transactions',
    access: 'customer',
    row: TransactionSchema,
    table: 'ledger',
    // The third argument is the reader's language, which the ledger needs for its texts. Lists
    // that show no translated text, such as withdrawals below, leave it out.
    list: (userId, slice, language) => s.wallet.transactions(userId, slice, language),
  });

  // GET /wallet/withdrawals lists what this route creates, and both use WithdrawalSchema, so a
  // client can add the returned row straight to its list. The request is decided later by an
  // admin, through the paid or reject route.
  route(app, s, {
    method: 'POST',
    url: '/wallet/withdraw',
    access: 'customer',
    write: true,
    body: Type.Object({
      amount: Type.Number(),
      payout_details: Text(1000),
      // Apart from the account number; older builds send both in payout_details.
      payout_ifsc: Type.Optional(Text(1000)),
      payout_method: Text(1000),
    }),
    data: WithdrawalSchema,
    handler: async ({ principal, body }) => ({
      message: 'Withdrawal request submitted',
      data: await s.wallet.withdraw(principal.user.id, body),
    }),
  });

  listRoute(app, s, {
    url: '/wallet/withdrawals',
    access: 'customer',
    row: WithdrawalSchema,
    table: 'withdrawals',
    list: (userId, slice) => s.wallet.listWithdrawals(userId, slice),
  });

  listRoute(app, s, {
    url: '/wallet/purchases',
    access: 'customer',
    row: PurchaseSchema,
    table: 'purchases',
    list: (userId, slice) => s.wallet.listPurchases(userId, slice),
  });

  // No body is declared: the signed-in user's id is all the service is given. It shares its URL
  // with the list above, and the method decides between them.
  route(app, s, {
    method: 'POST',
    url: '/wallet/purchases',
    access: 'customer',
    write: true,
    data: PurchaseSchema,
    handler: async ({ principal }) => ({
      message: 'Purchase request submitted',
      data: await s.wallet.requestPurchase(principal.user.id),
    }),
  });

  listRoute(app, s, {
    url: '/plans',
    access: 'customer',
    row: PlanSchema,
    table: 'plans',
    list: (userId, slice) => s.plans.list(userId, slice),
  });

  // The parameter is called frequency here but payment_frequency when the plan is created, so the
  // two requests cannot share one object unchanged. The user id goes along too, so the preview is
  // worked out for this customer.
  route(app, s, {
    method: 'GET',
    url: '/plans/preview',
    access: 'customer',
    // Texts: the service reads the amount itself, with the messages of creating a plan.
    querystring: Type.Object({
      amount: Type.Optional(Text(40)),
      duration: Type.Optional(Text(40)),
      frequency: Type.Optional(Text(40)),
    }),
    data: PlanPreviewSchema,
    handler: async ({ principal, query }) => ({
      message: 'OK',
      data: await s.plans.preview(principal.user.id, query),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/plans',
    access: 'customer',
    write: true,
    body: Type.Object({
      amount: Type.Number(),
      duration: Text(1000),
      payment_frequency: Text(1000),
    }),
    data: PlanSchema,
    // Unlike the preview, amount arrives as a JSON number, already checked by the schema.
    handler: async ({ principal, body }) => ({
      message: 'Plan created successfully',
      data: await s.plans.create(principal.user.id, body),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/plans/cancel',
    access: 'customer',
    write: true,
    body: Type.Object({ plan_id: Type.Integer() }),
    data: PlanSchema,
    handler: async ({ principal, body }) => {
      // The plan id comes from the client, so the user id goes with it to let the service tie the
      // plan to its owner. The service also words the message.
      const { message, plan } = await s.plans.cancel(principal.user.id, body.plan_id);
      return { message, data: plan };
    },
  });

  route(app, s, {
    method: 'GET',
    url: '/payments/scanner',
    access: 'customer',
    data: ScannerSchema,
    // Reads the same record that admins save through PUT /admin/scanner, so customers are shown
    // the details saved there.
    handler: async () => ({ message: 'OK', data: await s.scanner.get() }),
  });

  listRoute(app, s, {
    url: '/payments/submit',
    access: 'customer',
    row: SubmissionSchema,
    table: 'payment_submissions',
    list: (userId, slice) => s.payments.list(userId, slice),
  });

  // Sending plan_id as null is accepted, as is leaving it out, so a payment need not belong to a
  // plan: an amount of 500 with only a utr_no passes the schema. What is stored waits for an admin
  // to approve or reject it.
  route(app, s, {
    method: 'POST',
    url: '/payments/submit',
    access: 'customer',
    write: true,
    body: Type.Object({
      amount: Type.Number(),
      utr_no: Text(1000),
      plan_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
    }),
    data: SubmissionSchema,
    handler: async ({ principal, body }) => ({
      message: 'Payment submitted for verification',
      data: await s.payments.submit(principal.user.id, body),
    }),
  });

  // Deposits come from the payments service, like the submissions above, but are listed from their
  // own table.
  listRoute(app, s, {
    url: '/deposits',
    access: 'customer',
    row: DepositSchema,
    table: 'deposits',
    list: (userId, slice) => s.payments.listDeposits(userId, slice),
  });

  listRoute(app, s, {
    url: '/investments',
    access: 'customer',
    row: InvestmentSchema,
    table: 'investments',
    list: (userId, slice) => s.investments.list(userId, slice),
  });

  // This files a request and does not end the investment: the answer is a cancellation row, which
  // an admin then approves or rejects under /admin/investments/cancellations.
  route(app, s, {
    method: 'POST',
    url: '/investments/cancel',
    access: 'customer',
    write: true,
    body: Type.Object({ investment_id: Type.Integer() }),
    data: CancellationSchema,
    handler: async ({ principal, body }) => ({
      message: 'Cancellation request submitted',
      data: await s.investments.requestCancellation(principal.user.id, body.investment_id),
    }),
  });

  listRoute(app, s, {
    url: '/notifications',
    // Admins are notified too, of cancellation requests.
    access: 'account',
    row: NotificationSchema,
    table: 'notifications',
    // Drawn in the reader's language of today, whatever it was when they were written.
    list: (userId, slice, language) => s.notifications.list(userId, slice, language),
  });

  route(app, s, {
    method: 'POST',
    url: '/notifications',
    access: 'account',
    body: Type.Object({ id: Type.Optional(Type.Integer()) }),
    data: null,
    // With no id in the body, markRead gets undefined as its second argument. Its return value is
    // itself the message, so the wording can follow what was marked, and data stays null.
    handler: async ({ principal, body }) => ({
      message: await s.notifications.markRead(principal.user.id, body.id),
      data: null,
    }),
  });

  route(app, s, {
    method: 'GET',
    url: '/referrals',
    access: 'customer',
    data: ReferralsSchema,
    // The username is passed from the principal along with the id, so the summary can use it
    // without another lookup.
    handler: async ({ principal }) => ({
      message: 'OK',
      data: await s.referrals.summary(principal.user.id, principal.user.username),
    }),
  });
}
