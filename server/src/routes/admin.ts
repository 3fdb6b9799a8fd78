import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.js';
import {
  AdminCancellationSchema,
  AdminInvestmentSchema,
  AdminPurchaseSchema,
  AdminSubmissionSchema,
  AdminUserSchema,
  AdminWithdrawalSchema,
  CancellationSchema,
  PurchaseSchema,
  ScannerSchema,
  SubmissionSchema,
  Text,
  WithdrawalSchema,
} from '../schemas.js';
import type { Services } from '../services/index.js';

const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
const StatusQuery = Type.Object({ status: Type.Optional(Text(20)) });
const ReasonBody = Type.Object({ reason: Text(1000) });

export function adminRoutes(app: FastifyInstance, s: Services): void {
  const id = (p: { id: string }) => Number(p.id);

  route(app, s, {
    method: 'GET',
    url: '/admin/users',
    access: 'admin',
    data: Type.Array(AdminUserSchema),
    handler: async () => ({ message: 'OK', data: await s.dashboard.listUsers() }),
  });

  route(app, s, {
    method: 'PUT',
    url: '/admin/scanner',
    access: 'admin',
    body: Type.Object({
      available: Type.Boolean(),
      qr_image: Type.Optional(Text(200_000)),
      payee_name: Type.Optional(Text(1000)),
      upi_id: Type.Optional(Text(1000)),
      payment_phone: Type.Optional(Text(1000)),
      instructions: Type.Optional(Text(2000)),
    }),
    data: ScannerSchema,
    handler: async ({ body }) => ({
      message: 'Payment details saved',
      data: await s.scanner.put(body),
    }),
  });

  route(app, s, {
    method: 'GET',
    url: '/admin/submissions',
    access: 'admin',
    querystring: StatusQuery,
    data: Type.Array(AdminSubmissionSchema),
    handler: async ({ query }) => ({ message: 'OK', data: await s.payments.listAll(query.status) }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/submissions/:id/approve',
    access: 'admin',
    params: IdParams,
    data: SubmissionSchema,
    handler: async ({ params }) => ({
      message: 'Submission approved',
      data: await s.payments.approve(id(params)),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/submissions/:id/reject',
    access: 'admin',
    params: IdParams,
    body: ReasonBody,
    data: SubmissionSchema,
    handler: async ({ params, body }) => ({
      message: 'Submission rejected',
      data: await s.payments.reject(id(params), body.reason),
    }),
  });

  route(app, s, {
    method: 'GET',
    url: '/admin/withdrawals',
    access: 'admin',
    querystring: StatusQuery,
    data: Type.Array(AdminWithdrawalSchema),
    handler: async ({ query }) => ({
      message: 'OK',
      data: await s.wallet.listAllWithdrawals(query.status),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/withdrawals/:id/paid',
    access: 'admin',
    params: IdParams,
    data: WithdrawalSchema,
    handler: async ({ params }) => ({
      message: 'Withdrawal marked as paid',
      data: await s.wallet.markPaid(id(params)),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/withdrawals/:id/reject',
    access: 'admin',
    params: IdParams,
    body: ReasonBody,
    data: WithdrawalSchema,
    handler: async ({ params, body }) => ({
      message: 'Withdrawal rejected and refunded',
      data: await s.wallet.rejectWithdrawal(id(params), body.reason),
    }),
  });

  route(app, s, {
    method: 'GET',
    url: '/admin/purchases',
    access: 'admin',
    querystring: StatusQuery,
    data: Type.Array(AdminPurchaseSchema),
    handler: async ({ query }) => ({
      message: 'OK',
      data: await s.wallet.listAllPurchases(query.status),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/purchases/:id/complete',
    access: 'admin',
    params: IdParams,
    data: PurchaseSchema,
    handler: async ({ params }) => ({
      message: 'Purchase request completed',
      data: await s.wallet.completePurchase(id(params)),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/purchases/:id/reject',
    access: 'admin',
    params: IdParams,
    body: ReasonBody,
    data: PurchaseSchema,
    handler: async ({ params, body }) => ({
      message: 'Purchase request rejected',
      data: await s.wallet.rejectPurchase(id(params), body.reason),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/investments',
    access: 'admin',
    body: Type.Object({
      username: Text(1000),
      investment_amount: Type.Number(),
      duration_months: Type.Integer(),
      monthly_interest: Type.Number(),
      return_amount: Type.Number(),
    }),
    data: AdminInvestmentSchema,
    handler: async ({ body }) => ({
      message: 'Investment opened',
      data: await s.investments.open(body),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/investments/:id/status',
    access: 'admin',
    params: IdParams,
    body: Type.Object({ status: Text(100) }),
    data: AdminInvestmentSchema,
    handler: async ({ params, body }) => ({
      message: 'Investment updated',
      data: await s.investments.setStatus(id(params), body.status),
    }),
  });

  route(app, s, {
    method: 'GET',
    url: '/admin/investments/cancellations',
    access: 'admin',
    querystring: StatusQuery,
    data: Type.Array(AdminCancellationSchema),
    handler: async ({ query }) => ({
      message: 'OK',
      data: await s.investments.listCancellations(query.status),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/investments/cancellations/:id/approve',
    access: 'admin',
    params: IdParams,
    data: CancellationSchema,
    handler: async ({ params }) => ({
      message: 'Cancellation approved',
      data: await s.investments.approveCancellation(id(params)),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/investments/cancellations/:id/reject',
    access: 'admin',
    params: IdParams,
    body: ReasonBody,
    data: CancellationSchema,
    handler: async ({ params, body }) => ({
      message: 'Cancellation rejected',
      data: await s.investments.rejectCancellation(id(params), body.reason),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/notifications',
    access: 'admin',
    body: Type.Object({
      username: Text(1000),
      type: Type.Optional(Text(1000)),
      title: Text(1000),
      message: Text(5000),
    }),
    data: null,
    handler: async ({ body }) => {
      await s.notifications.send(body);
      return { message: 'Notification sent', data: null };
    },
  });
}
