import { pipeline, Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { stringify } from 'csv-stringify';
import type { StatementSource } from './account-statement.js';
import { rupeesPlain, zoneIso } from './account-statement-format.js';
import { durationLabel } from './plans.js';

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
  yield record('Kalvora account statement');
  yield record('Name', text(s.customer.fullName));
  yield record('User name', text(s.customer.username));
  yield record('From', s.from);
  yield record('To', s.to);
  yield record('Time zone', s.timeZone);
  yield record('Generated on', zoneIso(s.generatedAt, s.timeZone));
  yield record();
  yield record('Date', 'Description', 'UTR', 'Credit', 'Debit', 'Balance');
  yield record(s.from, 'Opening balance', '', '', '', rupeesPlain(s.opening));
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
  yield record('', 'Total', '', rupeesPlain(credits), rupeesPlain(debits), '');
  yield record(s.to, 'Closing balance', '', '', '', rupeesPlain(balance));
  yield record();
  yield record('Deposits approved in this period');
  yield record('Date', 'UTR', 'Amount', 'Plan', 'Duration', 'Frequency');
  for await (const d of s.deposits()) {
    yield record(
      zoneIso(d.approvedAt, s.timeZone),
      d.utr,
      rupeesPlain(d.amount),
      d.plan ? `Plan ${d.plan.id}` : 'Wallet',
      d.plan ? durationLabel(d.plan.duration) : '',
      d.plan?.frequency ?? '',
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
