// An admin decides a customer's request once: the row is locked, must still be pending and
// must not be the admin's own; the update itself only moves a pending row, so of two racing
// decisions one wins and the other gets the same 409 as a late one.
import { Conflict, NotFound } from '../errors.js';
import * as decisions from '../repositories/decisions.js';
import type { RequestOutcome, RequestRow } from '../repositories/decisions.js';
import type { AuditAction, Executor } from '../db/schema.js';
import { audit, iso, refuseOwnRequest, type ServiceContext } from './context.js';

/** Each kind of request, as the audit log names it: its table and its refusals. */
const REQUESTS = {
  submission: {
    table: 'payment_submissions',
    missing: 'Submission not found',
    decided: 'This submission has already been decided',
  },
  withdrawal: {
    table: 'withdrawals',
    missing: 'Withdrawal not found',
    decided: 'This withdrawal has already been decided',
  },
  purchase: {
    table: 'purchases',
    missing: 'Purchase request not found',
    decided: 'This purchase request has already been decided',
  },
  cancellation: {
    table: 'investment_cancellations',
    missing: 'Cancellation request not found',
    decided: 'This cancellation request has already been decided',
  },
} as const;

export type RequestKind = keyof typeof REQUESTS;
type TableOf<K extends RequestKind> = (typeof REQUESTS)[K]['table'];

export interface Decision<K extends RequestKind> {
  kind: K;
  id: number;
  adminId: number;
  outcome: RequestOutcome<TableOf<K>>;
  reason: string | null;
  /** What must hold, or be locked, once the request is known to be decidable. */
  before?: (row: RequestRow<TableOf<K>>) => Promise<unknown>;
}

/** Moves a pending request on, or refuses; the row as it was and the time of the decision. */
export async function decidePending<K extends RequestKind>(
  ctx: ServiceContext,
  trx: Executor,
  d: Decision<K>,
): Promise<{ row: RequestRow<TableOf<K>>; now: string }> {
  const { table, missing, decided } = REQUESTS[d.kind];
  const row = await decisions.findRequestForUpdate(ctx.dialect, trx, table as TableOf<K>, d.id);
  if (!row) throw new NotFound(missing);
  if (row.status !== 'pending') throw new Conflict(decided);
  refuseOwnRequest(d.adminId, row.user_id);
  await d.before?.(row);
  const now = iso(ctx.now());
  if (!(await decisions.decideRequest(trx, table, d.id, d.outcome, d.reason, now, d.adminId))) {
    throw new Conflict(decided);
  }
  return { row, now };
}

/** The decided request as the admins see it, and its entry in the audit log. */
export async function recordDecision<R, V>(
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
