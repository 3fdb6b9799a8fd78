// The admins' lists, each paged by the service, and one row of each by id.
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { pagedRoute, route } from '../http/route.js';
import {
  AdminCancellationSchema,
  AdminInvestmentSchema,
  AdminPlanSchema,
  AdminPurchaseSchema,
  AdminSubmissionSchema,
  AdminUserSchema,
  AdminWithdrawalSchema,
  AuditSchema,
  OverviewSchema,
  Text,
  TransactionSchema,
} from '../schemas.js';
import type { Services } from '../services/index.js';
import type { Paged } from '../services/paging.js';

/**
 * Fifteen digits at most keep Number(params.id) exact, since 999999999999999 lies below 2^53.
 * Signs, decimals and blanks fail the pattern, so handlers can convert without checking for NaN:
 * "42" becomes 42 and "4x" is refused.
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

/**
 * Page numbers stay texts here, as they arrive in a query string; the schema does not turn them
 * into numbers.
 */
const paging = {
  page: Type.Optional(Text(12)),
  per_page: Type.Optional(Text(12)),
  sort: Type.Optional(Text(40)),
  order: Type.Optional(Text(10)),
};
/**
 * Filters are spread after the paging keys, so a filter named page, per_page, sort or order would
 * replace the shared one. The return type keeps each list's own filter names visible to its page
 * function.
 */
export const listQuery = <P extends TProperties>(filters: P): TObject<typeof paging & P> =>
  Type.Object({ ...paging, ...filters });
const QueueQuery = listQuery({
  status: Type.Optional(Text(40)),
  q: Type.Optional(Text(100)),
  user_id: Type.Optional(Text(20)),
});

/**
 * The inner helper gives each list its pair of GET routes from one row schema, so a row opened by
 * id has the same shape as in its page.
 */
export function adminListRoutes(app: FastifyInstance, s: Services): void {
  const a = s.admin;

  /** GET url (one page) and GET url/:id (one row of the same shape). */
  function list<R extends TSchema, Q extends TSchema>(
    url: string,
    row: R,
    querystring: Q,
    page: (query: Static<Q>) => Promise<Paged<Static<R>>>,
    one: (id: number) => Promise<Static<R>>,
  ) {
    pagedRoute(app, s, {
      method: 'GET',
      url,
      access: 'admin',
      querystring,
      row,
      handler: ({ query }) => page(query),
    });
    route(app, s, {
      method: 'GET',
      url: `${url}/:id`,
      access: 'admin',
      params: IdParams,
      data: row,
      handler: async ({ params }) => ({
        message: 'OK',
        // The same R as `row`; the compiler cannot see through the generic here.
        data: (await one(Number(params.id))) as R extends TSchema ? Static<R> : null,
      }),
    });
  }

  // The service functions are handed over detached and later called as page(query) and one(id), so
  // they must work without a as their receiver.
  list('/admin/submissions', AdminSubmissionSchema, QueueQuery, a.submissions, a.submission);
  list('/admin/withdrawals', AdminWithdrawalSchema, QueueQuery, a.withdrawals, a.withdrawal);
  list('/admin/purchases', AdminPurchaseSchema, QueueQuery, a.purchases, a.purchase);
  list('/admin/investments', AdminInvestmentSchema, QueueQuery, a.investments, a.investment);
  // This URL sits beside /admin/investments/:id. Fastify prefers a fixed segment to a parameter,
  // so "cancellations" is not taken for an id, whichever is registered first.
  list(
    '/admin/investments/cancellations',
    AdminCancellationSchema,
    QueueQuery,
    a.cancellations,
    a.cancellation,
  );
  list(
    '/admin/users',
    AdminUserSchema,
    listQuery({ q: Type.Optional(Text(100)), role: Type.Optional(Text(20)) }),
    a.customers,
    a.customer,
  );
  list(
    '/admin/ledger',
    TransactionSchema,
    listQuery({ user_id: Type.Optional(Text(20)) }),
    a.ledger,
    a.ledgerEntry,
  );
  list(
    '/admin/plans',
    AdminPlanSchema,
    listQuery({ user_id: Type.Optional(Text(20)), status: Type.Optional(Text(20)) }),
    a.plans,
    a.plan,
  );
  list(
    '/admin/audit',
    AuditSchema,
    listQuery({
      action: Type.Optional(Text(40)),
      subject_kind: Type.Optional(Text(40)),
      subject_id: Type.Optional(Text(20)),
      admin_id: Type.Optional(Text(20)),
    }),
    a.audit,
    a.auditEntry,
  );

  route(app, s, {
    method: 'GET',
    url: '/admin/overview',
    access: 'admin',
    data: OverviewSchema,
    handler: async () => ({ message: 'OK', data: await a.overview() }),
  });
}
