import { pipeline, Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { stringify } from 'csv-stringify';
import type { StatementSource } from './account-statement.js';
import { rupeesPlain, zoneIso } from './account-statement-format.js';
import { termOf, translate, type Values } from '../i18n/index.js';

// Every record has the table's six fields, so a spreadsheet lines the sections up.
const WIDTH = 6;
const record = (...fields: string[]) => [
  ...fields,
  ...Array<string>(WIDTH - fields.length).fill(''),
];

// A spreadsheet runs a cell that starts with = + - @ as a formula; names and descriptions come
// from people, and a statement is opened on an accountant's machine. The apostrophe shows it
// is text.
const text = (value: string) => (/^[=+\-@\t\r]/.test(value) ? `'${value}` : value);

// Rows written between two turns of the event loop: a ledger read from SQLite answers without
// waiting, and a stream that never waits would hold its thread for the whole file.
const ROWS_PER_TURN = 500;

async function* records(s: StatementSource): AsyncGenerator<string[]> {
  let rows = 0;
  const turn = async () => {
    if (++rows % ROWS_PER_TURN === 0) await nextTurn();
  };
  const w = (key: string, values?: Values) => translate(s.language, key, values);
  yield record(w('statement.runningHead'));
  yield record(w('statement.name'), text(s.customer.fullName));
  yield record(w('statement.username'), text(s.customer.username));
  yield record(w('statement.from'), s.from);
  yield record(w('statement.to'), s.to);
  yield record(w('statement.timeZone'), s.timeZone);
  yield record(w('statement.generatedOn'), zoneIso(s.generatedAt, s.timeZone));
  yield record();
  yield record(
    w('statement.date'),
    w('statement.description'),
    w('statement.utr'),
    w('statement.credit'),
    w('statement.debit'),
    w('statement.balance'),
  );
  yield record(s.from, w('statement.opening'), '', '', '', rupeesPlain(s.opening));
  let credits = 0;
  let debits = 0;
  let balance = s.opening;
  for await (const e of s.entries()) {
    credits += e.credit;
    debits += e.debit;
    balance = e.balance;
    yield record(
      zoneIso(e.createdAt, s.timeZone),
      text(e.description),
      e.utr ?? '',
      e.credit > 0 ? rupeesPlain(e.credit) : '',
      e.debit > 0 ? rupeesPlain(e.debit) : '',
      rupeesPlain(e.balance),
    );
    await turn();
  }
  yield record('', w('statement.total'), '', rupeesPlain(credits), rupeesPlain(debits), '');
  yield record(s.to, w('statement.closing'), '', '', '', rupeesPlain(balance));
  yield record();
  yield record(w('statement.deposits'));
  yield record(
    w('statement.date'),
    w('statement.utr'),
    w('statement.amount'),
    w('statement.plan'),
    w('statement.duration'),
    w('statement.frequency'),
  );
  for await (const d of s.deposits()) {
    yield record(
      zoneIso(d.approvedAt, s.timeZone),
      d.utr,
      rupeesPlain(d.amount),
      d.plan ? w('statement.planNumber', { id: d.plan.id }) : w('statement.wallet'),
      d.plan ? termOf(s.language, 'duration', d.plan.duration) : '',
      d.plan ? termOf(s.language, 'frequency', d.plan.frequency) : '',
    );
    await turn();
  }
}

/** RFC 4180 CSV in UTF-8 with a byte-order mark, so spreadsheets read ₹ and Indian names. */
export function csvStatement(s: StatementSource): Readable {
  // The stringifier asks for records only as fast as the client takes the text; a failed
  // read or a closed connection ends both.
  return pipeline(
    Readable.from(records(s)),
    stringify({ bom: true, record_delimiter: 'windows' }),
    () => {},
  );
}
