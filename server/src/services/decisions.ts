// An admin decides a customer's request once: the row is locked, must still be pending and
// must not be the admin's own; the update itself only moves a pending row, so of two racing
// decisions one wins and the other gets the same 409 as a late one.
import { Conflict, Forbidden, NotFound } from '../errors.js';
import * as decisions from '../repositories/decisions.js';
import type { RequestOutcome, RequestRow } from '../repositories/decisions.js';
import type { AuditAction, Executor } from '../db/schema.js';
import { SECOND_APPROVER_NEEDED } from '../schemas.js';
import { audit, iso, refuseOwnRequest, type ServiceContext } from './context.js';
import { positiveId, reason as reasonRule } from './validate.js';

/** Each kind of request, as the audit log names it: its table, its id's name, its refusals. */
const REQUESTS = {
  submission: {
    label: 'submission',
    table: 'payment_submissions',
    missing: 'Submission not found',
    decided: 'This submission has already been decided',
  },
  withdrawal: {
    label: 'withdrawal',
    table: 'withdrawals',
    missing: 'Withdrawal not found',
    decided: 'This withdrawal has already been decided',
  },
  purchase: {
    label: 'purchase',
    table: 'purchases',
    missing: 'Purchase request not found',
    decided: 'This purchase request has already been decided',
  },
  cancellation: {
    label: 'cancellation request',
    table: 'investment_cancellations',
    missing: 'Cancellation request not found',
    decided: 'This cancellation request has already been decided',
  },
} as const;

export type RequestKind = keyof typeof REQUESTS;
type TableOf<K extends RequestKind> = (typeof REQUESTS)[K]['table'];

export interface Decision<K extends RequestKind> {
  kind: K;
  idIn: unknown;
  adminId: number;
  outcome: RequestOutcome<TableOf<K>>;
  /** Asked for, and checked, only when the outcome is a rejection. */
  reasonIn?: unknown;
  /** What must hold, or be locked, once the request is known to be decidable. */
  before?: (row: RequestRow<TableOf<K>>, trx: Executor) => Promise<unknown>;
  /**
   * For an approval that two admins must give once it is large enough: the amount judged
   * against SECOND_APPROVAL_ABOVE.
   */
  approvalPaise?: (row: RequestRow<TableOf<K>>, trx: Executor) => Promise<number>;
}

/**
 * `single`: one admin's decision does it. `first`: a large approval is recorded and waits, the
 * money unmoved. `second`: another admin's approval completes it.
 */
export type Stage = 'single' | 'first' | 'second';

export interface Decided<K extends RequestKind> {
  id: number;
  /** The request as it was before the decision. */
  row: RequestRow<TableOf<K>>;
  reason: string | null;
  now: string;
  stage: Stage;
  /** The decided request as the admins see it, once its entry is in the audit log. */
  record<R, V>(
    found: Promise<R | undefined>,
    view: (row: R) => V,
    entry: (view: V) => [AuditAction, string],
  ): Promise<V>;
}

/** The columns of a request just made: pending, and decided by no one yet. */
export const undecided = (createdAt: string) => ({
  status: 'pending' as const,
  reject_reason: null,
  created_at: createdAt,
  decided_at: null,
  decided_by: null,
});

/**
 * Moves a pending request on in one transaction, or refuses; `then` does what the decision
 * brings about, in the same transaction.
 */
export async function decide<K extends RequestKind, V>(
  ctx: ServiceContext,
  d: Decision<K>,
  then: (trx: Executor, decided: Decided<K>) => Promise<V>,
): Promise<V> {
  const { table, label, missing, decided } = REQUESTS[d.kind];
  const id = positiveId('id', d.idIn, label);
  const reason = d.outcome === 'rejected' ? reasonRule(d.reasonIn) : null;
  return ctx.dialect.transaction(async (trx) => {
    const row = await decisions.findRequestForUpdate(ctx.dialect, trx, table as TableOf<K>, id);
    if (!row) throw new NotFound(missing);
    if (row.status !== 'pending') throw new Conflict(decided);
    refuseOwnRequest(d.adminId, row.user_id);
    await d.before?.(row, trx);
    const now = iso(ctx.now());
    const stage = await stageOf(ctx, d, row, trx);
    if (stage === 'first') {
      // The row stays locked until commit, so a racing approval sees this one when it reads.
      if (!(await decisions.approveFirst(trx, table, id, now, d.adminId))) {
        throw new Conflict(decided);
      }
    } else if (
      !(await decisions.decideRequest(trx, table, id, d.outcome, reason, now, d.adminId))
    ) {
      throw new Conflict(decided);
    }
    return then(trx, {
      id,
      row,
      reason,
      now,
      stage,
      record: (found, view, entry) =>
        recordDecision(ctx, trx, d.adminId, { kind: d.kind, id }, found, view, entry),
    });
  });
}

/** Whether this decision is the only one, a large approval's first, or its second. */
async function stageOf<K extends RequestKind>(
  ctx: ServiceContext,
  d: Decision<K>,
  row: RequestRow<TableOf<K>>,
  trx: Executor,
): Promise<Stage> {
  const above = ctx.config.secondApprovalAbovePaise;
  if (d.outcome === 'rejected' || !d.approvalPaise || above <= 0) return 'single';
  const firstBy = (row as { first_approved_by?: number | null }).first_approved_by ?? null;
  // A first approval given stands even if the threshold has changed since.
  if (firstBy === null && (await d.approvalPaise(row, trx)) < above) return 'single';
  if (firstBy === null) return 'first';
  if (firstBy === d.adminId) throw new Forbidden(SECOND_APPROVER_NEEDED);
  return 'second';
}

async function recordDecision<R, V>(
  ctx: ServiceContext,
  trx: Executor,
  adminId: number,
  subject: { kind: RequestKind; id: number },
  found: Promise<R | undefined>,
  view: (row: R) => V,
  entry: (view: V) => [AuditAction, string],
): Promise<V> {
  const row = await found;
  if (!row) throw new NotFound(REQUESTS[subject.kind].missing);
  const decided = view(row);
  const [action, summary] = entry(decided);
  await audit(ctx, trx, adminId, action, subject, summary);
  return decided;
}
