/*
 * Builds the admin side of the API: it runs four other registrars, then adds the routes for
 * payment details, bank statement matching and investments. Its handlers stay thin: a schema
 * checks the request, a service does the work, and the handler pairs the result with a message.
 * Changes are passed on with the signed-in admin's id, taken from the principal and not from the
 * request body. The path id is checked by the same IdParams that the lists use.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.js';
import {
  AdminInvestmentSchema,
  QrPreviewSchema,
  ScannerSchema,
  ReconciliationSchema,
  Text,
} from '../schemas.js';
import type { Services } from '../services/index.js';
import { MAX_BANK_ROWS } from '../services/reconciliation.js';
import { adminDecisionRoutes } from './admin-decisions.js';
import { administratorRoutes } from './administrators.js';
import { adminListRoutes, IdParams } from './admin-lists.js';
import { adminNotificationRoutes } from './admin-notifications.js';

// A bank export of a busy month as JSON; every other route keeps the service's limit.
const BANK_ROWS_BODY_LIMIT = 16 * 1024 * 1024;
const Direction = Type.Union([Type.Literal('credit'), Type.Literal('debit')]);

export function adminRoutes(app: FastifyInstance, s: Services): void {
  // Only for params that IdParams has already checked, so the result is an exact whole number.
  const id = (p: { id: string }) => Number(p.id);
  adminListRoutes(app, s);
  adminDecisionRoutes(app, s);
  adminNotificationRoutes(app, s);
  administratorRoutes(app, s);

  route(app, s, {
    method: 'GET',
    url: '/admin/scanner',
    access: 'admin',
    data: ScannerSchema,
    handler: async () => ({ message: 'OK', data: await s.scanner.get() }),
  });

  // The available flag must be sent each time, while the other fields may be left out. The saved
  // record comes back from the service, so the console can show what is now stored.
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
      generate_qr: Type.Optional(Type.Boolean()),
    }),
    data: ScannerSchema,
    handler: async ({ body, principal }) => ({
      message: 'Payment details saved',
      data: await s.scanner.put(body, principal.user.id),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/scanner/qr-preview',
    access: 'admin',
    body: Type.Object({ upi_id: Text(1000), payee_name: Type.Optional(Text(1000)) }),
    data: QrPreviewSchema,
    handler: async ({ body }) => ({ message: 'OK', data: await s.scanner.preview(body) }),
  });

  // Two limits apply in turn: the raw body may reach 16 * 1024 * 1024 = 16777216 bytes, then the
  // schema holds the rows to between 1 and MAX_BANK_ROWS. The constant is shared with the
  // reconciliation service, so both sides agree on the number of rows.
  route(app, s, {
    method: 'POST',
    url: '/admin/statement-matches',
    access: 'admin',
    bodyLimit: BANK_ROWS_BODY_LIMIT,
    body: Type.Object({
      rows: Type.Array(
        Type.Object({
          line: Type.Optional(Type.Integer({ minimum: 1 })),
          date: Text(40),
          reference: Text(100),
          // The reader matches on the whole cell; what comes here is for showing.
          narration: Type.Optional(Text(500)),
          direction: Direction,
          amount: Type.Number(),
          candidates: Type.Optional(Type.Array(Text(35), { maxItems: 20 })),
        }),
        { minItems: 1, maxItems: MAX_BANK_ROWS },
      ),
      approve: Type.Optional(Type.Boolean()),
    }),
    data: ReconciliationSchema,
    handler: async ({ body, principal }) => {
      // The admin's id doubles as the switch for approving: when approve is absent or false the
      // service gets undefined, and there is no admin to approve in the name of.
      const data = await s.reconciliation.reconcile(
        body.rows,
        body.approve ? principal.user.id : undefined,
      );
      // The count is of matches the service reports as approved, not of rows sent: 40 rows with
      // one approval read "1 exact match approved", and none reads "0 exact matches approved".
      const message = body.approve
        ? `${data.approved.length} exact ${data.approved.length === 1 ? 'match' : 'matches'} approved`
        : 'Bank export reconciled';
      return { message, data };
    },
  });

  // The customer is named by username here, not by id. Months must be whole, so 12 passes and 12.5
  // is refused, while the money fields may have decimals.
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
      start_date: Type.Optional(Text(20)),
    }),
    data: AdminInvestmentSchema,
    handler: async ({ body, principal }) => ({
      message: 'Investment opened',
      data: await s.investments.open(body, principal.user.id),
    }),
  });

  route(app, s, {
    method: 'POST',
    url: '/admin/investments/:id/status',
    access: 'admin',
    params: IdParams,
    body: Type.Object({ status: Text(100) }),
    data: AdminInvestmentSchema,
    // The row id, the new status and the acting admin go in that order; both ids are numbers, so
    // the compiler would not notice them exchanged.
    handler: async ({ params, body, principal }) => ({
      message: 'Investment updated',
      data: await s.investments.setStatus(id(params), body.status, principal.user.id),
    }),
  });
}
