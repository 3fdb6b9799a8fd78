/*
 * Takes an investment from opening to closing, and its principal back to the wallet when it is
 * cancelled. A change to an existing investment first locks its row, then checks the status, and
 * writes money, notification and audit entry in the same transaction, so a refusal thrown midway
 * undoes them together. Closing follows a fixed order: pay the months already due, change the
 * status, then return the principal. A customer's cancellation takes two steps: the request is
 * stored as pending, and an admin's decision later runs through the shared decision routine, which
 * calls back into this code.
 */
import { addYears, dayStart, isCalendarDate, zoneDate } from '../calendar.js';
import { Conflict, Invalid, NotFound } from '../errors.js';
import { formatRupees, toPaise } from '../money.js';
import * as queues from '../repositories/admin-queues.js';
import * as investments from '../repositories/investments.js';
import * as ledger from '../repositories/ledger.js';
import * as users from '../repositories/users.js';
import type { AuditAction, Executor } from '../db/schema.js';
import type {
  AdminCancellationView,
  AdminInvestmentView,
  CancellationView,
  InvestmentView,
} from '../schemas.js';
import { adminCancellationView, adminInvestmentView } from './admin-views.js';
import {
  audit,
  iso,
  notifyByKey,
  refuseOwnRequest,
  uniqueTransaction,
  type ServiceContext,
} from './context.js';
import { decide, undecided } from './decisions.js';
import { oneOf, positiveId, text } from './validate.js';
import { cancellationView, investmentView } from './views.js';
import { payMonthsDue } from './interest-payments.js';
import { dueDate, startDate } from './interest-schedule.js';
import type { Slice } from '../repositories/keyset.js';

/**
 * The fields arrive unchecked, hence unknown; open validates each before it starts a transaction.
 * Amounts are given in rupees and kept in paise.
 */
export interface OpenInvestmentInput {
  username?: unknown;
  investment_amount?: unknown;
  duration_months?: unknown;
  monthly_interest?: unknown;
  return_amount?: unknown;
  /** YYYY-MM-DD in the service's zone: an investment that started earlier, for catching up. */
  start_date?: unknown;
}

const MAX_START_YEARS_BACK = 10;
/**
 * Together with the investment's id and the type 'refund' this marks a principal as returned. With
 * another value here, refunds already in the ledger would no longer be found and could be paid
 * again.
 */
const PRINCIPAL_RETURN = 'investment_cancel';

/**
 * Pays a cancelled investment's principal back into the wallet as its own entry; false when it
 * was paid already. The ledger's unique (ref_kind, ref_id, type) keeps it to once.
 */
async function returnPrincipal(
  trx: Executor,
  inv: { id: number; user_id: number; investment_paise: number },
  now: string,
): Promise<boolean> {
  // Looking first lets a repeat answer false, which callers can act on, instead of failing on the
  // unique key. Callers hold the investment's row lock, so no other caller can add the entry
  // between the look and the insert.
  if (await ledger.hasEntry(trx, PRINCIPAL_RETURN, inv.id, 'refund')) return false;
  await ledger.addEntry(trx, {
    user_id: inv.user_id,
    type: 'refund',
    amount_paise: inv.investment_paise,
    description: `Return of your ${formatRupees(inv.investment_paise)} investment, cancelled`,
    ref_kind: PRINCIPAL_RETURN,
    ref_id: inv.id,
    created_at: now,
  });
  return true;
}

export function investmentService(ctx: ServiceContext) {
  const { dialect } = ctx;
  const db = dialect.db;
  // A function, so that each refusal is a fresh error. It serves both the explicit look for a
  // pending request and uniqueTransaction.
  const alreadyPending = () =>
    new Conflict('A cancellation request for this investment is already pending');

  const zone = ctx.config.serviceTimeZone;
  // Worked out at each call: the service outlives a day, and the date must be the one in the
  // service's zone.
  const today = () => zoneDate(ctx.now(), zone);

  async function list(userId: number, slice?: Slice): Promise<InvestmentView[]> {
    return (await investments.listInvestments(db, userId, slice)).map((row) => {
      // Months are paid in order, so the next is the count paid plus one. With 3 of 12 paid and a
      // start on 15 January, next is 4 and falls due on 15 May; with 12 paid, next is 13, past the
      // term, and the date is null.
      const next = Number(row.months_paid ?? 0) + 1;
      return {
        ...investmentView(row),
        next_interest_date:
          row.status === 'active' && next <= row.duration_months
            ? dueDate(startDate(row.created_at, zone), next)
            : null,
      };
    });
  }

  /** When the investment began: now, or the start of the given day in the service's zone. */
  function startInstant(value: unknown): string {
    // An explicit null counts as no date given, the same as leaving the field out.
    if (value === undefined || value === null) return iso(ctx.now());
    const message = `Start date must be a day (YYYY-MM-DD) from the last ${MAX_START_YEARS_BACK} years, not in the future`;
    if (typeof value !== 'string' || !isCalendarDate(value)) {
      throw new Invalid('start_date', message);
    }
    // Dates written YYYY-MM-DD sort as text in calendar order, so plain comparison works once
    // isCalendarDate has passed the value. Both ends are allowed: today itself and the same day
    // ten years back.
    const earliest = addYears(today(), -MAX_START_YEARS_BACK);
    if (value > today() || value < earliest) throw new Invalid('start_date', message);
    // For today the present moment is kept rather than midnight; due dates come out the same,
    // since they are counted from the calendar day alone.
    return value === today() ? iso(ctx.now()) : dayStart(value, zone);
  }

  // Reads the investment back in the form the admins' queue uses. Given the caller's transaction,
  // it sees changes that are not committed yet.
  async function adminRow(trx: Executor, id: number): Promise<AdminInvestmentView> {
    const row = await queues.findInQueue('investments', dialect, trx, id);
    if (!row) throw new NotFound('Investment not found');
    return adminInvestmentView(row);
  }

  async function open(input: OpenInvestmentInput, adminId: number): Promise<AdminInvestmentView> {
    const username = text('username', input.username, {
      min: 1,
      max: [30, 'Username must be at most 30 characters'],
      message: 'Please give the customer username',
    });
    const amount = toPaise(input.investment_amount, 'investment_amount', 'Investment amount');
    if (amount <= 0) {
      throw new Invalid('investment_amount', 'Investment amount must be more than zero');
    }
    const monthly = toPaise(input.monthly_interest, 'monthly_interest', 'Monthly interest');
    const returns = toPaise(input.return_amount, 'return_amount', 'Return amount');
    if (monthly <= 0) {
      throw new Invalid('monthly_interest', 'Monthly interest must be more than zero');
    }
    if (monthly > amount) {
      throw new Invalid(
        'monthly_interest',
        'Monthly interest cannot be more than the investment amount',
      );
    }
    // The return is the whole sum paid out over the term, interest included. For 10,000 over 12
    // months at 200 a month returning 13,000, interest comes to 2,400 and the maturity payment is
    // the remaining 10,600.
    if (returns < amount) {
      throw new Invalid('return_amount', 'Return amount cannot be less than the investment amount');
    }
    const months = input.duration_months;
    // A number sent as text, such as "12", is refused rather than converted; isInteger also rules
    // out NaN and fractions.
    if (typeof months !== 'number' || !Number.isInteger(months) || months < 1 || months > 600) {
      throw new Invalid('duration_months', 'Duration must be a whole number of months (1 to 600)');
    }
    // An earlier start makes past months due at once: one that began three months ago has its
    // first three payments picked up by the next interest run.
    const createdAt = startInstant(input.start_date);
    return dialect.transaction(async (trx) => {
      const user = await users.findUserByUsername(trx, username);
      // An admin's account gets the same answer as an unknown name, as investments belong to
      // customers.
      if (!user || user.role !== 'user') throw new NotFound('Customer not found');
      const row = await investments.insertInvestment(trx, {
        user_id: user.id,
        investment_paise: amount,
        return_paise: returns,
        monthly_interest_paise: monthly,
        duration_months: months,
        status: 'active',
        created_at: createdAt,
        opened_by: adminId,
      });
      await notifyByKey(ctx, trx, [user.id], 'investment', 'investment.opened', {
        amount: formatRupees(amount),
        months,
      });
      await audit(
        ctx,
        trx,
        adminId,
        'investment.open',
        { kind: 'investment', id: row.id },
        `Opened ${formatRupees(amount)} for ${months} months for ${user.username}, returning ${formatRupees(returns)}`,
      );
      return adminRow(trx, row.id);
    });
  }

  /** Completes or cancels an active investment; nothing leaves completed or cancelled. */
  async function setStatus(
    idIn: unknown,
    statusIn: unknown,
    adminId: number,
  ): Promise<AdminInvestmentView> {
    const id = positiveId('id', idIn, 'investment');
    // 'active' passes as a known status so that asking for it meets the more telling conflict
    // below, not a validation error.
    const status = oneOf(
      'status',
      statusIn,
      ['active', 'completed', 'cancelled'] as const,
      'Status must be active, completed or cancelled',
    );
    return dialect.transaction(async (trx) => {
      // The interest run locks the same row before paying a month, so it either finishes first or
      // waits and then finds the investment no longer active.
      const row = await investments.findInvestmentForUpdate(dialect, trx, id);
      if (!row) throw new NotFound('Investment not found');
      if (row.status !== 'active') throw new Conflict(`This investment is already ${row.status}`);
      if (status === 'active') {
        throw new Conflict('An active investment can only be completed or cancelled');
      }
      // Must come before closing, because the interest run passes over investments that are not
      // active and these months would stay unpaid. It also throws once the last month is due, so
      // closing by hand works only before the term ends.
      await payMonthsDue(ctx, trx, row, today());
      const now = iso(ctx.now());
      // Throwing here also rolls back the interest paid just above.
      if (!(await investments.closeInvestment(trx, id, status, now, adminId))) {
        throw new Conflict('This investment has already been decided');
      }
      // The principal is the customer's either way: at maturity it comes back with the return.
      const returned = status === 'cancelled' && (await returnPrincipal(trx, row, now));
      // A principal that was already in the ledger gives returned as false, and the customer is
      // then not told of a new payment.
      const key =
        status === 'completed'
          ? 'investment.completed'
          : returned
            ? 'investment.cancelledReturned'
            : 'investment.cancelled';
      await notifyByKey(ctx, trx, [row.user_id], 'investment', key, {
        amount: formatRupees(row.investment_paise),
      });
      const view = await adminRow(trx, id);
      await audit(
        ctx,
        trx,
        adminId,
        'investment.status',
        { kind: 'investment', id },
        `Marked the ${formatRupees(row.investment_paise)} investment of ${view.username} ${status}`,
      );
      return view;
    });
  }

  async function requestCancellation(userId: number, idIn: unknown): Promise<CancellationView> {
    const id = positiveId('investment_id', idIn, 'investment');
    // Two requests for one investment queue on its row lock, so the second normally finds the
    // first one pending; the refusal passed here covers a clash on a unique key.
    return uniqueTransaction(ctx, alreadyPending, async (trx) => {
      const inv = await investments.findInvestmentForUpdate(dialect, trx, id);
      // Someone else's investment is answered like a missing one, so the reply does not reveal
      // that the id exists.
      if (!inv || inv.user_id !== userId) throw new NotFound('Investment not found');
      if (inv.status !== 'active') throw new Conflict('Only an active investment can be cancelled');
      if (await investments.findPendingCancellation(trx, id)) throw alreadyPending();
      const row = await investments.insertCancellation(trx, {
        investment_id: id,
        user_id: userId,
        ...undecided(iso(ctx.now())),
      });
      const customer = await users.findUserById(trx, userId);
      await notifyByKey(
        ctx,
        trx,
        await users.listAdminIds(trx),
        'investment',
        'investment.cancellationRequested',
        {
          customer: customer?.username ?? 'A customer',
          id,
          amount: formatRupees(inv.investment_paise),
        },
      );
      return cancellationView(row);
    });
  }

  // Settles a cancellation request through decide, which locks the request, checks that it is
  // pending and not the admin's own, and runs `before` ahead of any change. The last function then
  // acts on the outcome and stage in that same transaction.
  async function decideCancellation(
    adminId: number,
    idIn: unknown,
    outcome: 'approved' | 'rejected',
    reasonIn?: unknown,
  ): Promise<AdminCancellationView> {
    return decide(
      ctx,
      {
        kind: 'cancellation',
        idIn,
        adminId,
        outcome,
        reasonIn,
        // The investment is locked here and stays locked until commit, so the active status
        // checked now still holds when the approval is carried out. A rejection needs no such
        // check and works whatever the investment's status.
        before: async (pending, trx) => {
          if (outcome !== 'approved') return;
          // An investment completed or closed meanwhile keeps its status; the request is rejected.
          const inv = await investments.findInvestmentForUpdate(
            dialect,
            trx,
            pending.investment_id,
          );
          if (inv?.status !== 'active') {
            throw new Conflict('This investment is no longer active; reject the request instead');
          }
        },
        // Judged by the principal that goes back to the wallet.
        approvalPaise: async (c, trx) =>
          (await investments.findInvestmentForUpdate(dialect, trx, c.investment_id))
            ?.investment_paise ?? 0,
      },
      async (trx, { id, row: c, reason, now, stage, record }) => {
        // A first approval of a large amount moves no money: the investment stays active and goes
        // on earning interest until a second admin approves.
        if (outcome === 'approved' && stage !== 'first') {
          const inv = await investments.findInvestmentForUpdate(dialect, trx, c.investment_id);
          if (!inv) throw new NotFound('Investment not found');
          // Months already paid are skipped. With a start on 15 January, two months paid and
          // approval on 20 April, month 3, due 15 April, is paid now, and the days since then earn
          // nothing. If the term is already over this throws, and the approval is undone with it.
          await payMonthsDue(ctx, trx, inv, today());
          await investments.closeInvestment(trx, c.investment_id, 'cancelled', now, adminId);
          await returnPrincipal(trx, inv, now);
          await notifyByKey(
            ctx,
            trx,
            [c.user_id],
            'investment',
            'investment.cancellationApproved',
            {
              id: c.investment_id,
              amount: formatRupees(inv.investment_paise),
            },
          );
        } else {
          await notifyByKey(
            ctx,
            trx,
            [c.user_id],
            'investment',
            'investment.cancellationDeclined',
            {
              id: c.investment_id,
              reason: reason ?? '',
            },
          );
        }
        // The request is read again after the changes, so both the answer and the audit entry
        // describe it as decided.
        return record(
          queues.findInQueue('cancellations', dialect, trx, id),
          adminCancellationView,
          (row): [AuditAction, string] => {
            const what = `cancellation of investment #${c.investment_id} for ${row.username}`;
            // The view holds rupees, so the amount goes back to paise for formatting. Rounding
            // matters: 19.99 * 100 gives 1998.9999999999998, which must become 1999.
            const amount = formatRupees(Math.round(row.investment_amount * 100));
            if (outcome === 'rejected') {
              return ['cancellation.reject', `Rejected the ${what}: ${reason}`];
            }
            // The stages are logged under separate actions, so a cancellation that needs two
            // admins leaves an entry for each of them.
            if (stage === 'first') {
              return [
                'cancellation.first_approval',
                `First approval of the ${what} (${amount}); waits for a second administrator`,
              ];
            }
            if (stage === 'second') {
              return [
                'cancellation.second_approval',
                `Approved the ${what}; returned ${amount} to the wallet (second approval; first by ${row.first_approved_by})`,
              ];
            }
            return [
              'cancellation.approve',
              `Approved the ${what}; returned ${amount} to the wallet`,
            ];
          },
        );
      },
    );
  }

  /**
   * Pays back the principal of an investment cancelled before cancelling returned it: once,
   * recorded as the admin's decision.
   */
  async function repayCancelled(idIn: unknown, adminId: number): Promise<AdminInvestmentView> {
    const id = positiveId('id', idIn, 'investment');
    return dialect.transaction(async (trx) => {
      const row = await investments.findInvestmentForUpdate(dialect, trx, id);
      if (!row) throw new NotFound('Investment not found');
      if (row.status !== 'cancelled') {
        throw new Conflict(`This investment is ${row.status}, not cancelled`);
      }
      // This path does not go through decide, so it has to refuse an admin's own investment
      // itself.
      refuseOwnRequest(adminId, row.user_id);
      // With the row locked, of two admins repaying at once the second finds the first one's entry
      // and gets the conflict, and the customer is notified once.
      if (!(await returnPrincipal(trx, row, iso(ctx.now())))) {
        throw new Conflict('The principal of this investment was returned already');
      }
      const amount = formatRupees(row.investment_paise);
      await notifyByKey(ctx, trx, [row.user_id], 'investment', 'investment.principalReturned', {
        amount,
        id,
      });
      const view = await adminRow(trx, id);
      await audit(
        ctx,
        trx,
        adminId,
        'investment.repay',
        { kind: 'investment', id },
        `Returned the ${amount} principal of the cancelled investment of ${view.username}`,
      );
      return view;
    });
  }

  return {
    list,
    open,
    repayCancelled,
    setStatus,
    requestCancellation,
    // Callers pass the request's id first and the admin's last; the shared function takes the
    // admin first, so the arguments are reordered here.
    approveCancellation: (id: unknown, adminId: number) =>
      decideCancellation(adminId, id, 'approved'),
    rejectCancellation: (id: unknown, reason: unknown, adminId: number) =>
      decideCancellation(adminId, id, 'rejected', reason),
  };
}

export type InvestmentService = ReturnType<typeof investmentService>;
