// What a statement reads, as plain data that can cross to a worker thread, and the source the
// writers read built from it over any connection to the database.
import type { Executor } from '../db/schema.js';
import type { Language } from '../i18n/index.js';
import { describeEntry } from '../i18n/ledger.js';
import * as statement from '../repositories/account-statement.js';
import type { Span } from '../repositories/account-statement.js';
import type { StatementDeposit, StatementEntry, StatementSource } from './account-statement.js';

// Rows per query: large enough that the round trips do not matter, small enough to hold.
const BATCH = 500;

export interface StatementPlan {
  userId: number;
  customer: { fullName: string; username: string };
  from: string;
  to: string;
  timeZone: string;
  /** The customer's language: headings, labels and dates are written in it. */
  language: Language;
  generatedAt: string;
  opening: number;
  span: Span;
  /** The newest ids when the statement was asked for; later rows belong to the next one. */
  last: { ledger: number; deposits: number };
}

export function statementSource(exec: Executor, plan: StatementPlan): StatementSource {
  const { userId, span, last, opening, language } = plan;

  async function* entries(): AsyncGenerator<StatementEntry> {
    let balance = opening;
    let after = 0;
    for (;;) {
      const rows = await statement.ledgerBatch(exec, userId, span, after, last.ledger, BATCH);
      for (const r of rows) {
        const debit = r.type === 'debit' ? r.amount_paise : 0;
        const credit = debit === 0 ? r.amount_paise : 0;
        balance += credit - debit;
        yield {
          createdAt: r.created_at,
          description: describeEntry(r.description, language),
          utr: r.utr_no,
          credit,
          debit,
          balance,
        };
      }
      if (rows.length < BATCH) return;
      after = rows[rows.length - 1].id;
    }
  }

  async function* deposits(): AsyncGenerator<StatementDeposit> {
    let after = 0;
    for (;;) {
      const rows = await statement.depositBatch(exec, userId, span, after, last.deposits, BATCH);
      for (const r of rows) {
        yield {
          approvedAt: r.payment_date,
          utr: r.utr_no,
          amount: r.amount_paise,
          plan:
            r.plan_id === null
              ? null
              : {
                  id: r.plan_id,
                  duration: r.duration ?? '',
                  frequency: r.payment_frequency ?? '',
                },
        };
      }
      if (rows.length < BATCH) return;
      after = rows[rows.length - 1].id;
    }
  }

  return {
    customer: plan.customer,
    from: plan.from,
    to: plan.to,
    timeZone: plan.timeZone,
    language: plan.language,
    generatedAt: plan.generatedAt,
    opening,
    entries,
    deposits,
  };
}
