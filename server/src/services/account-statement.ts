// A customer's own statement of wallet and deposits for a period of calendar days in the
// service's zone, written as CSV or PDF while it is read.
import type { Readable } from 'node:stream';
import { addDays, addYears, dayStart, isCalendarDate } from '../calendar.js';
import { Invalid, NotFound } from '../errors.js';
import * as statement from '../repositories/account-statement.js';
import { findUserById } from '../repositories/users.js';
import { opensElsewhere } from '../db/read-only.js';
import { csvStatement } from './account-statement-csv.js';
import { pdfStatement } from './account-statement-pdf.js';
import { statementSource, type StatementPlan } from './account-statement-source.js';
import type { ServiceContext } from './context.js';
import { iso } from './context.js';
import { exportGate, exportPool } from './export-pool.js';
import { oneOf } from './validate.js';
import { DEFAULT_LANGUAGE, isLanguage, type Language } from '../i18n/index.js';

export const STATEMENT_FORMATS = ['csv', 'pdf'] as const;
export type StatementFormat = (typeof STATEMENT_FORMATS)[number];

const MAX_YEARS = 3;
// A CSV of this many entries is written in a thread; smaller ones cost less than the hand-over.
const POOLED_CSV_ENTRIES = 2000;
// Statements that may wait for a thread, per thread, before more are turned away.
const WAITING_PER_THREAD = 4;

export interface StatementEntry {
  createdAt: string;
  description: string;
  utr: string | null;
  credit: number;
  debit: number;
  /** The wallet after this entry, in paise. */
  balance: number;
}

export interface StatementDeposit {
  approvedAt: string;
  utr: string;
  amount: number;
  /** Null for a deposit into the wallet alone. */
  plan: { id: number; duration: string; frequency: string } | null;
}

/** What both writers read; `entries` and `deposits` may be read more than once. */
export interface StatementSource {
  customer: { fullName: string; username: string };
  /** Calendar dates, both inclusive. */
  from: string;
  to: string;
  timeZone: string;
  language: Language;
  generatedAt: string;
  opening: number;
  entries(): AsyncIterable<StatementEntry>;
  deposits(): AsyncIterable<StatementDeposit>;
}

export interface StatementFile {
  contentType: string;
  filename: string;
  body: Readable;
}

/** The date, when the text is a real calendar day of the years the service can store. */
function calendarDate(field: string, value: unknown, message: string): string {
  if (typeof value !== 'string' || !isCalendarDate(value)) throw new Invalid(field, message);
  const year = Number(value.slice(0, 4));
  // Stored instants are ISO texts compared as text: a five-digit year would sort wrongly.
  if (year < 1970 || year > 9998) throw new Invalid(field, message);
  return value;
}

export function period(query: { from?: unknown; to?: unknown }): { from: string; to: string } {
  const from = calendarDate('from', query.from, 'Enter the start date as YYYY-MM-DD');
  const to = calendarDate('to', query.to, 'Enter the end date as YYYY-MM-DD');
  if (to < from) throw new Invalid('to', 'The end date cannot be before the start date');
  if (to >= addYears(from, MAX_YEARS)) {
    throw new Invalid('to', `A statement can cover at most ${MAX_YEARS} years`);
  }
  return { from, to };
}

export function accountStatementService(ctx: ServiceContext) {
  const db = ctx.dialect.db;
  const { databaseUrl, exportConcurrency } = ctx.config;
  const pool = exportPool(exportConcurrency);
  const gate = exportGate(exportConcurrency, WAITING_PER_THREAD * exportConcurrency);
  // Another thread cannot open a memory database; its statements are written here.
  const threads = opensElsewhere(databaseUrl);

  async function download(
    userId: number,
    query: { from?: unknown; to?: unknown; format?: unknown },
  ): Promise<StatementFile> {
    const { from, to } = period(query);
    const format = oneOf('format', query.format, STATEMENT_FORMATS, 'Format must be csv or pdf');
    const timeZone = ctx.config.serviceTimeZone;
    const span = { from: dayStart(from, timeZone), to: dayStart(addDays(to, 1), timeZone) };

    const user = await findUserById(db, userId);
    if (!user) throw new NotFound('Account not found');
    const letGo = gate.claim(userId);
    try {
      // Entries booked while the file is written belong to the next statement: both PDF
      // passes and the totals see the same rows.
      const last = await statement.lastIds(db, userId);
      const opening = await statement.balanceBefore(db, userId, span.from, last.ledger);
      const plan: StatementPlan = {
        userId,
        customer: { fullName: user.full_name, username: user.username },
        from,
        to,
        timeZone,
        language: isLanguage(user.language) ? user.language : DEFAULT_LANGUAGE,
        generatedAt: iso(ctx.now()),
        opening,
        span,
        last,
      };
      const filename = `kalvora-statement-${from}-to-${to}.${format}`;
      const contentType = format === 'csv' ? 'text/csv; charset=utf-8' : 'application/pdf';
      const pooled =
        threads &&
        (format === 'pdf' ||
          (await statement.ledgerCountUpTo(db, userId, span, last.ledger, POOLED_CSV_ENTRIES)) >=
            POOLED_CSV_ENTRIES);
      if (pooled) {
        const endTurn = await gate.turn();
        const body = pool.render({ databaseUrl, format, plan }, () => {
          endTurn();
          letGo();
        });
        return { contentType, filename, body };
      }
      const source = statementSource(db, plan);
      const body = format === 'csv' ? csvStatement(source) : pdfStatement(source);
      body.once('close', letGo);
      return { contentType, filename, body };
    } catch (error) {
      letGo();
      throw error;
    }
  }

  return {
    download,
    /** Statements written by the threads so far. */
    get waiting() {
      return gate.waiting;
    },
    get pooled() {
      return pool.rendered;
    },
    close: () => pool.close(),
  };
}
