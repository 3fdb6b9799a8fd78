// An admin's decisions on customers' requests, one pair of routes for each kind of request.
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.js';
import {
  AdminCancellationSchema,
  AdminPurchaseSchema,
  AdminSubmissionSchema,
  AdminWithdrawalSchema,
  AWAITING_SECOND_APPROVAL,
  FIRST_APPROVAL_RECORDED,
  Text,
} from '../schemas.js';
import type { RequestKind } from '../services/decisions.js';
import type { Services } from '../services/index.js';
import { IdParams } from './admin-lists.js';

/**
 * The reason is required, so a rejection sent without one is refused by the schema before any
 * service is called.
 */
const ReasonBody = Type.Object({ reason: Text(1000) });

/** The two decisions on one kind of request: POST url/:id/<approve verb> and url/:id/reject. */
interface DecisionRoutes<D extends TSchema = TSchema, B extends TSchema = TSchema> {
  url: string;
  data: D;
  approve: {
    verb: string;
    message: string;
    /** Only marking a withdrawal paid takes a body. */
    body?: B;
    /**
     * The last two arguments swap places between the decisions: here the admin's id comes before
     * the body, while reject.call takes the reason before the admin's id. Both ids are plain
     * numbers, so exchanging id and adminId would still compile and act on the wrong row.
     */
    call(s: Services, id: number, adminId: number, body: Static<B>): Promise<Static<D>>;
  };
  reject: {
    message: string;
    call(s: Services, id: number, reason: string, adminId: number): Promise<Static<D>>;
  };
}

/** Checks each kind's service calls against its response schema before the table erases them. */
const decisions = <D extends TSchema, B extends TSchema = TObject>(
  d: DecisionRoutes<D, B>,
): DecisionRoutes => d;

// Keyed by the service's kinds of request, so a new kind cannot go without its routes.
const DECISIONS: Record<RequestKind, DecisionRoutes> = {
  submission: decisions({
    url: '/admin/submissions',
    data: AdminSubmissionSchema,
    approve: {
      verb: 'approve',
      message: 'Submission approved',
      call: (s, id, adminId) => s.payments.approve(id, adminId),
    },
    reject: {
      message: 'Submission rejected',
      call: (s, id, reason, adminId) => s.payments.reject(id, reason, adminId),
    },
  }),
  withdrawal: decisions({
    url: '/admin/withdrawals',
    data: AdminWithdrawalSchema,
    approve: {
      verb: 'paid',
      message: 'Withdrawal marked as paid',
      body: Type.Object({ payout_reference: Type.Optional(Text(35)) }),
      // Undefined reaches markPaid when the admin gives no reference, because the body schema
      // makes payout_reference optional.
      call: (s, id, adminId, body) => s.wallet.markPaid(id, adminId, body.payout_reference),
    },
    reject: {
      message: 'Withdrawal rejected and refunded',
      call: (s, id, reason, adminId) => s.wallet.rejectWithdrawal(id, reason, adminId),
    },
  }),
  purchase: decisions({
    url: '/admin/purchases',
    data: AdminPurchaseSchema,
    approve: {
      verb: 'complete',
      message: 'Purchase request completed',
      call: (s, id, adminId) => s.wallet.completePurchase(id, adminId),
    },
    reject: {
      message: 'Purchase request rejected',
      call: (s, id, reason, adminId) => s.wallet.rejectPurchase(id, reason, adminId),
    },
  }),
  cancellation: decisions({
    url: '/admin/investments/cancellations',
    data: AdminCancellationSchema,
    approve: {
      verb: 'approve',
      message: 'Cancellation approved',
      call: (s, id, adminId) => s.investments.approveCancellation(id, adminId),
    },
    reject: {
      message: 'Cancellation rejected',
      call: (s, id, reason, adminId) => s.investments.rejectCancellation(id, reason, adminId),
    },
  }),
};

/**
 * Registers both routes of one table entry, taking the URL, response schema, messages and service
 * calls from that entry so they stay in step. The withdrawal entry gives POST
 * /admin/withdrawals/:id/paid and POST /admin/withdrawals/:id/reject.
 */
function decisionRoutes(app: FastifyInstance, s: Services, d: DecisionRoutes): void {
  const { approve, reject } = d;
  route(app, s, {
    method: 'POST',
    url: `${d.url}/:id/${approve.verb}`,
    access: 'admin',
    params: IdParams,
    body: approve.body,
    data: d.data,
    handler: async ({ params, body, principal }) => {
      // The fourth argument matters to withdrawals alone; the other kinds' calls take three and
      // ignore it. If the service throws, no success message is chosen.
      const data = await approve.call(s, Number(params.id), principal.user.id, body);
      // The table has erased each kind's response type, hence the cast. A row still at
      // AWAITING_SECOND_APPROVAL has had only its first approval, so answering "Withdrawal marked
      // as paid" would be untrue. A row without a status compares undefined and gets the ordinary
      // message.
      const waits = (data as { status?: string }).status === AWAITING_SECOND_APPROVAL;
      return { message: waits ? FIRST_APPROVAL_RECORDED : approve.message, data };
    },
  });
  route(app, s, {
    method: 'POST',
    url: `${d.url}/:id/reject`,
    access: 'admin',
    params: IdParams,
    body: ReasonBody,
    data: d.data,
    // Rejecting has a single outcome, so the message is fixed and the returned row's status is not
    // looked at.
    handler: async ({ params, body, principal }) => ({
      message: reject.message,
      data: await reject.call(s, Number(params.id), body.reason, principal.user.id),
    }),
  });
}

/**
 * Adding an entry to the table is enough to publish its two routes; four kinds give eight.
 */
export function adminDecisionRoutes(app: FastifyInstance, s: Services): void {
  for (const d of Object.values(DECISIONS)) decisionRoutes(app, s, d);
}
