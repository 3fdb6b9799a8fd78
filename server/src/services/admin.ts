// The admins' read side: every list paged and sorted by the database, one row of each,
// the overview, and which admin a shell command acts as.
import { Invalid, NotFound } from '../errors.js';
import { toRupees } from '../money.js';
import * as queues from '../repositories/admin-queues.js';
import * as records from '../repositories/admin-records.js';
import * as auditLog from '../repositories/audit.js';
import * as users from '../repositories/users.js';
import {
  ADMIN_CANCELLATION_STATUSES,
  ADMIN_WITHDRAWAL_STATUSES,
  AUDIT_ACTIONS,
  INVESTMENT_STATUSES,
  PLAN_STATUSES,
  PURCHASE_STATUSES,
  ROLES,
  SUBMISSION_STATUSES,
  type AdminRole,
  type OverviewView,
} from '../schemas.js';
import {
  adminCancellationView,
  adminInvestmentView,
  adminPlanView,
  adminPurchaseView,
  adminSubmissionView,
  adminUserView,
  adminWithdrawalView,
  auditView,
  ledgerEntryView,
} from './admin-views.js';
import { calendarDay } from '../calendar.js';
import type { ServiceContext } from './context.js';
import {
  choiceFilter,
  idFilter,
  pageRequest,
  searchFilter,
  toPage,
  type ListQuery,
} from './paging.js';
import { positiveId } from './validate.js';

/**
 * Answers the admins' read requests and settles which admin account a command works with; nothing
 * here writes. A list request becomes a page request and a set of checked filters, the repository
 * fetches the rows, and toPage applies the view to them. Single rows go through byId for the id
 * and one() for the 404. The queues share two factories keyed by kind, while customers, ledger,
 * plans and audit have functions of their own because their filters differ.
 */
export interface QueueQuery extends ListQuery {
  status?: string;
  q?: string;
  user_id?: string;
}

/**
 * Keys must match the queue kinds, since queuePage looks up by kind. Withdrawals and cancellations
 * take the admins' own lists, as theirs are the views whose status twoStep may replace.
 */
const STATUSES = {
  submissions: SUBMISSION_STATUSES,
  withdrawals: ADMIN_WITHDRAWAL_STATUSES,
  purchases: PURCHASE_STATUSES,
  investments: INVESTMENT_STATUSES,
  cancellations: ADMIN_CANCELLATION_STATUSES,
} as const;

/**
 * The filters the queues have in common; only the permitted statuses vary.
 */
function queueFilters<S extends string>(query: QueueQuery, statuses: readonly S[]) {
  return {
    status: choiceFilter('status', query.status, statuses),
    q: searchFilter(query.q),
    user_id: idFilter('user_id', query.user_id),
  };
}

/** The row, or a 404 naming what was not found. */
async function one<R, V>(found: Promise<R | undefined>, view: (r: R) => V, what: string) {
  // Takes the query's promise, already started, so a database error surfaces here as itself and
  // only an undefined row becomes a 404.
  const row = await found;
  if (!row) throw new NotFound(`${what} not found`);
  return view(row);
}

/**
 * admin_role may be null on an admin row; requireRole in administrators.ts ranks that as a viewer.
 */
export interface ActingAdmin {
  id: number;
  username: string;
  admin_role: AdminRole | null;
}

export function adminService(ctx: ServiceContext) {
  const { dialect } = ctx;
  const db = dialect.db;

  /** One page of a queue, its status filter checked against the queue's own statuses. */
  function queuePage<K extends queues.QueueKind, V>(kind: K, view: (r: queues.QueueRow<K>) => V) {
    // Kind and view are fixed once when the service is built; the returned function then takes
    // just the query.
    return async (query: QueueQuery) => {
      // Paging and filters are worked out before pageQueue is called, so a refused parameter costs
      // no query.
      const req = pageRequest(query, queues.QUEUES[kind].order);
      const f = queueFilters(query, STATUSES[kind]);
      return toPage(req, await queues.pageQueue(kind, dialect, db, f, req), view);
    };
  }

  /** One row of a queue, or a 404 naming what was not found. */
  function queueRow<K extends queues.QueueKind, V>(
    kind: K,
    view: (r: queues.QueueRow<K>) => V,
    what: string,
  ) {
    // byId is declared further down, which works because this arrow runs only after adminService
    // has finished setting up. An exception from byId is thrown by the call itself, before any
    // promise exists; a caller that awaits the call inside an async function sees no difference.
    return (id: unknown) => one(queues.findInQueue(kind, dialect, db, byId(id)), view, what);
  }

  // The role filter is the caller's choice from ROLES, so this list is not limited to customers.
  async function customers(query: ListQuery & { q?: string; role?: string }) {
    const req = pageRequest(query, records.USER_ORDER);
    const f = {
      q: searchFilter(query.q),
      role: choiceFilter('role', query.role, ROLES),
    };
    return toPage(req, await records.pageUsers(db, f, req), adminUserView);
  }

  async function ledger(query: ListQuery & { user_id?: string }) {
    const req = pageRequest(query, records.LEDGER_ORDER);
    const userId = idFilter('user_id', query.user_id);
    // Unlike in the other lists, the user is mandatory here: a ledger is read for one account at a
    // time.
    if (userId === undefined) throw new Invalid('user_id', 'user_id is required');
    return toPage(req, await records.pageLedger(db, { user_id: userId }, req), ledgerEntryView);
  }

  // Both filters are optional, so without them the plans of all users are paged together.
  async function plans(query: ListQuery & { user_id?: string; status?: string }) {
    const req = pageRequest(query, records.PLAN_ORDER);
    const f = {
      user_id: idFilter('user_id', query.user_id),
      status: choiceFilter('status', query.status, PLAN_STATUSES),
    };
    return toPage(req, await records.pagePlans(db, f, req), adminPlanView);
  }

  async function audit(
    query: ListQuery & {
      action?: string;
      subject_kind?: string;
      subject_id?: string;
      admin_id?: string;
    },
  ) {
    const req = pageRequest(query, auditLog.AUDIT_ORDER);
    // The kind is trimmed but not checked against a list: " admin " filters by "admin", and a
    // blank one means no filter.
    const kind = query.subject_kind?.trim();
    const f = {
      action: choiceFilter('action', query.action, AUDIT_ACTIONS),
      subject_kind: kind ? kind : undefined,
      subject_id: idFilter('subject_id', query.subject_id),
      admin_id: idFilter('admin_id', query.admin_id),
    };
    return toPage(req, await auditLog.pageAudit(db, f, req), auditView);
  }

  const byId = (idIn: unknown) => positiveId('id', idIn);

  // Today's figures go by the time of the decision, the pending ones by the state now. The reads
  // run one after another outside a transaction, so a decision made in between may show in one
  // figure and not in another.
  async function overview(): Promise<OverviewView> {
    // "Today" is the calendar day in the configured service time zone. The clock is read once, so
    // both totals cover the same span even when midnight passes between the queries.
    const { from, to } = calendarDay(ctx.now(), ctx.config.serviceTimeZone);
    const pending = await queues.countPending(db);
    const approved = await queues.decidedBetween(db, 'payment_submissions', 'approved', from, to);
    // Withdrawals count towards the day's total as 'paid', where submissions count as 'approved'.
    const paid = await queues.decidedBetween(db, 'withdrawals', 'paid', from, to);
    return {
      pending_submissions: pending.submissions,
      pending_withdrawals: pending.withdrawals,
      withdrawals_awaiting_second_approval: pending.withdrawalsAwaiting,
      pending_purchases: pending.purchases,
      pending_cancellations: pending.cancellations,
      cancellations_awaiting_second_approval: pending.cancellationsAwaiting,
      approved_today_amount: toRupees(approved.totalPaise),
      approved_today_count: approved.count,
      paid_out_today_amount: toRupees(paid.totalPaise),
      paid_out_today_count: paid.count,
    };
  }

  /**
   * The admin a shell command acts as: the one named, else the only admin there is. Any
   * doubt is refused, since the choice is written into every decision.
   */
  /** The admin account named `username`, whole, for the commands that change it. */
  async function adminAccount(username: string) {
    // An unknown name and a customer's name get the same refusal. Unlike actingAdmin, this returns
    // the complete row, so it should not be sent out as a response.
    const user = await users.findUserByUsername(db, username);
    if (!user || user.role !== 'admin') {
      throw new Invalid('admin', `"${username}" is not an admin account`);
    }
    return user;
  }

  async function actingAdmin(username?: string): Promise<ActingAdmin> {
    // Any name given is looked up, even an empty one; only leaving it out leads to the sole-admin
    // case.
    if (username !== undefined) {
      const user = await users.findUserByUsername(db, username);
      if (!user || user.role !== 'admin') {
        throw new Invalid('as', `"${username}" is not an admin account`);
      }
      // Just these three fields are passed on, not the rest of the user row.
      return { id: user.id, username: user.username, admin_role: user.admin_role };
    }
    // Two rows are enough to tell none, one and several apart without reading every admin.
    const admins = await users.findAdmins(db, 2);
    if (admins.length === 0) {
      throw new Invalid('as', 'There is no admin account yet; make one with create-admin');
    }
    if (admins.length > 1) {
      throw new Invalid(
        'as',
        'There is more than one admin: say which one acts with --as USERNAME',
      );
    }
    // Exactly one row is left at this point, so the choice is unambiguous.
    return admins[0];
  }

  // Plural keys answer pages and singular ones a single row. The label given to queueRow starts
  // the 404 text, as in "Purchase request not found".
  return {
    submissions: queuePage('submissions', adminSubmissionView),
    submission: queueRow('submissions', adminSubmissionView, 'Submission'),
    withdrawals: queuePage('withdrawals', adminWithdrawalView),
    withdrawal: queueRow('withdrawals', adminWithdrawalView, 'Withdrawal'),
    purchases: queuePage('purchases', adminPurchaseView),
    purchase: queueRow('purchases', adminPurchaseView, 'Purchase request'),
    investments: queuePage('investments', adminInvestmentView),
    investment: queueRow('investments', adminInvestmentView, 'Investment'),
    cancellations: queuePage('cancellations', adminCancellationView),
    cancellation: queueRow('cancellations', adminCancellationView, 'Cancellation request'),
    customers,
    // Users, ledger entries, plans and audit entries are not queues, so they pair their own finder
    // with one() directly.
    customer: (id: unknown) => one(records.findAdminUser(db, byId(id)), adminUserView, 'User'),
    ledger,
    ledgerEntry: (id: unknown) =>
      one(records.findLedgerEntry(db, byId(id)), ledgerEntryView, 'Ledger entry'),
    plans,
    plan: (id: unknown) => one(records.findAdminPlan(db, byId(id)), adminPlanView, 'Plan'),
    audit,
    auditEntry: (id: unknown) => one(auditLog.findAudit(db, byId(id)), auditView, 'Audit entry'),
    overview,
    actingAdmin,
    adminAccount,
  };
}

export type AdminService = ReturnType<typeof adminService>;
