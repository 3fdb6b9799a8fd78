/*
 * Downloads statements over the HTTP route and checks their content, period, refusals and
 * encoding. Most tests register a customer, book entries straight into the ledger and read the CSV
 * back through a parser, so the amounts are compared with sums worked out here from the same
 * entries. Amounts are handled as whole paise throughout, which keeps the comparisons exact. Each
 * test builds its own service in the shared `app`, which is closed after the test.
 */
import { parse } from 'csv-parse/sync';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { LedgerTable } from '../src/db/schema.js';
import { call, fundWallet, makeAdmin, makeApp, prng, register } from './helpers.js';

/**
 * Unset until a test has made its service, so the clean-up also works when `makeApp` itself fails.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function download(a: FastifyInstance, token: string | undefined, query: string) {
  const res = await a.inject({
    method: 'GET',
    url: `/api/v1/statements?${query}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.statusCode, headers: res.headers, raw: res.rawPayload };
}

type Entry = Pick<LedgerTable, 'type' | 'amount_paise' | 'description' | 'created_at'>;

/** Books entries straight into the ledger, in the order given. */
async function book(a: FastifyInstance, userId: number, entries: Entry[]) {
  // Numbering goes on from the rows already in the ledger, so a second call does not repeat a
  // `ref_id`. With 400 rows present, the next entry gets 401.
  let ref = (await a.kalvora.dialect.db.selectFrom('ledger').select('id').execute()).length;
  // Batches are awaited one after another, which keeps the order of insertion the same as the
  // order of `entries`.
  for (let i = 0; i < entries.length; i += 200) {
    await a.kalvora.dialect.db
      .insertInto('ledger')
      .values(
        entries
          .slice(i, i + 200)
          .map((e) => ({ ...e, user_id: userId, ref_kind: 'test', ref_id: ++ref })),
      )
      .execute();
  }
}

/**
 * Only a debit takes money out; credit, refund, interest and maturity all add to the balance.
 */
const signed = (e: Entry) => (e.type === 'debit' ? -e.amount_paise : e.amount_paise);

/** "1234.05" → 123405, read as text so no float rounding can hide an error. */
function paise(text: string): number {
  // Exactly two decimals are required, so "5" or "5.0" throws. The sign is taken apart from the
  // digits because "-0.50" would lose it if the rupees were read as a number: it gives -1 × (0 ×
  // 100 + 50) = -50.
  const m = /^(-?)(\d+)\.(\d{2})$/.exec(text);
  if (!m) throw new Error(`not an amount: "${text}"`);
  return (m[1] ? -1 : 1) * (Number(m[2]) * 100 + Number(m[3]));
}

interface Parsed {
  header: Map<string, string>;
  opening: string[];
  rows: string[][];
  total: string[];
  closing: string[];
  deposits: string[][];
}

/** The statement's sections, from the CSV as a spreadsheet would read it. */
function parseCsv(raw: Buffer): Parsed {
  // The parser drops the byte order mark, which would otherwise stick to the first label. By
  // default it also rejects records of unequal length, so every record must have the same number
  // of cells.
  const records: string[][] = parse(raw, { bom: true });
  // Labels are looked for in the description column and the first match wins. Test entries must
  // therefore not be described as exactly "Total" or "Closing balance".
  const at = (label: string, column = 1) => records.findIndex((r) => r[column] === label);
  const table = records.findIndex(
    (r) => r.join(',') === 'Date,Description,UTR,Credit,Debit,Balance',
  );
  const total = at('Total');
  const deposits = records.findIndex((r) => r[0] === 'Deposits approved in this period');
  // Positions follow the layout of the file: the opening balance comes right under the column
  // headings, then the entries up to the total. The deposits start two records after their title,
  // past their own headings.
  return {
    header: new Map(records.slice(0, table).map((r) => [r[0], r[1]])),
    opening: records[table + 1],
    rows: records.slice(table + 2, total),
    total: records[total],
    closing: records[at('Closing balance')],
    deposits: records.slice(deposits + 2),
  };
}

const YEAR = 'from=2026-04-01&to=2027-03-31';

describe('statement CSV', () => {
  it('adds up to the paisa on a random ledger: opening + credits − debits = closing', async () => {
    app = await makeApp();
    const a = app;
    const customer = await register(a, { full_name: 'Asha Verma' });
    const other = await register(a);
    const random = prng(2112);
    const start = Date.parse('2026-01-01T00:00:00Z');
    // The span runs from January 2026 to the end of June 2027, wider than the statement on both
    // sides, so some entries feed the opening balance and some must be left out at the end.
    const span = Date.parse('2027-07-01T00:00:00Z') - start;
    const types: Entry['type'][] = ['credit', 'debit', 'debit', 'refund', 'interest', 'maturity'];
    // Times are sorted before the entries are numbered, so booking order, date order and the
    // numbers in the descriptions agree. The row-by-row checks below rely on that.
    const entries: Entry[] = Array.from({ length: 400 }, () => start + Math.floor(random() * span))
      .sort((x, y) => x - y)
      .map((t, i) => ({
        type: types[Math.floor(random() * types.length)],
        amount_paise: 1 + Math.floor(random() * 5_000_000),
        description: `Entry ${i}`,
        created_at: new Date(t).toISOString(),
      }));
    await book(a, customer.id, entries);
    // Another customer's entries at the same times: if they leaked in, both the descriptions and
    // the balances would be wrong.
    await book(
      a,
      other.id,
      entries.slice(0, 50).map((e) => ({ ...e, description: 'not hers' })),
    );

    const res = await download(a, customer.token, `${YEAR}&format=csv`);
    expect(res.status).toBe(200);
    const csv = parseCsv(res.raw);

    // The period is 1 April 2026 00:00 IST (18:30 UTC the day before) to 31 March 2027 23:59:59.
    const from = '2026-03-31T18:30:00.000Z';
    // The first instant after the period, so it is compared with `<`. All these times are UTC
    // strings of one format, which sort as text in the same order as in time.
    const to = '2027-03-31T18:30:00.000Z';
    const before = entries.filter((e) => e.created_at < from);
    const inside = entries.filter((e) => e.created_at >= from && e.created_at < to);
    const opening = before.reduce((sum, e) => sum + signed(e), 0);
    expect(paise(csv.opening[5])).toBe(opening);
    expect(csv.rows.map((r) => r[1])).toEqual(inside.map((e) => e.description));

    let balance = opening;
    let credits = 0;
    let debits = 0;
    // Recomputes the running balance from the file's own credits and debits. A blank cell counts
    // as zero, and each row must match both its ledger entry and the balance printed beside it.
    csv.rows.forEach((r, i) => {
      const credit = r[3] === '' ? 0 : paise(r[3]);
      const debit = r[4] === '' ? 0 : paise(r[4]);
      expect(credit - debit).toBe(signed(inside[i]));
      balance += credit - debit;
      credits += credit;
      debits += debit;
      expect(paise(r[5])).toBe(balance);
    });
    expect(paise(csv.total[3])).toBe(credits);
    expect(paise(csv.total[4])).toBe(debits);
    expect(paise(csv.closing[5])).toBe(opening + credits - debits);
    // The same closing balance again, this time from the booked entries alone, so an error shared
    // by the file's own columns cannot cancel out.
    expect(paise(csv.closing[5])).toBe([...before, ...inside].reduce((s, e) => s + signed(e), 0));
  });

  it('keeps commas, quotes, line breaks and Devanagari intact, in UTF-8 with a BOM', async () => {
    app = await makeApp();
    const customer = await register(app, { full_name: 'सीता देवी, "Sita"' });
    const descriptions = [
      'Refund, with a comma',
      'He said "hello"',
      'two\r\nlines',
      'जमा राशि ₹500',
      'one\nbreak',
    ];
    // Each description gets a day and an amount of its own, from 100 to 104 paise, so the order of
    // the rows can be checked as well as their text.
    await book(
      app,
      customer.id,
      descriptions.map((description, i) => ({
        type: 'credit' as const,
        amount_paise: 100 + i,
        description,
        created_at: `2026-05-0${i + 1}T06:00:00.000Z`,
      })),
    );
    const res = await download(app, customer.token, `${YEAR}&format=csv`);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="kalvora-statement-2026-04-01-to-2027-03-31.csv"',
    );
    // Checked on the raw bytes, since the parser removes the mark before anything else could see
    // it.
    expect([...res.raw.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const csv = parseCsv(res.raw);
    expect(csv.header.get('Name')).toBe('सीता देवी, "Sita"');
    expect(csv.rows.map((r) => r[1])).toEqual(descriptions);
    expect(csv.rows.map((r) => r[3])).toEqual(['1.00', '1.01', '1.02', '1.03', '1.04']);
    // 06:00 UTC is written as local time with its offset: 06:00 + 5:30 = 11:30.
    expect(csv.rows[0][0]).toBe('2026-05-01T11:30:00+05:30');
  });

  it('writes a cell a spreadsheet would run as a formula as text', async () => {
    app = await makeApp();
    const customer = await register(app);
    await book(app, customer.id, [
      {
        type: 'credit',
        amount_paise: 100,
        description: '=HYPERLINK("http://x.example","pay")',
        created_at: '2026-05-01T06:00:00.000Z',
      },
      {
        type: 'debit',
        amount_paise: 50,
        description: '-2+3',
        created_at: '2026-05-02T06:00:00.000Z',
      },
    ]);
    const csv = parseCsv((await download(app, customer.token, `${YEAR}&format=csv`)).raw);
    // A leading apostrophe makes the cell text. The usual CSV quoting still applies around it, so
    // the commas and quotes in the first description come back whole.
    expect(csv.rows.map((r) => r[1])).toEqual(['\'=HYPERLINK("http://x.example","pay")', "'-2+3"]);
  });

  it('shows the UTR of a deposit and lists the approved deposits with their plans', async () => {
    // `now` reads this variable at each call, so assigning a new date moves the running service
    // forward in time.
    let clock = new Date('2026-05-10T05:00:00.000Z');
    app = await makeApp({}, { now: () => clock });
    const a = app;
    const admin = await makeAdmin(a);
    const customer = await register(a);
    await fundWallet(a, customer, admin.token, 750);
    const plan = await call(a, 'POST', 'plans', customer.token, {
      amount: 500,
      duration: '1_year',
      payment_frequency: 'monthly',
    });
    clock = new Date('2026-05-25T05:00:00.000Z');
    // A payment towards the plan, unlike the wallet deposit above; the two must end up in
    // different parts of the statement.
    const sub = await call(a, 'POST', 'payments/submit', customer.token, {
      amount: 500,
      utr_no: 'PLANUTR12345',
      plan_id: plan.body.data.id,
    });
    // An admin's session ends within the day: the fortnight later needs a sign-in of its own.
    const later = await makeAdmin(a);
    await call(a, 'POST', `admin/submissions/${sub.body.data.id}/approve`, later.token);

    const csv = parseCsv((await download(a, customer.token, `${YEAR}&format=csv`)).raw);
    // The reference is chosen inside `fundWallet`, so it is read from the deposits list and then
    // expected in the ledger row, both in the description and in the UTR column.
    const walletUtr = csv.deposits[0][1];
    // Just one row: the 500.00 paid into the plan never passed through the wallet, so it neither
    // appears here nor changes the balance of 750.00.
    expect(csv.rows).toEqual([
      [
        '2026-05-10T10:30:00+05:30',
        `Deposit (UTR ${walletUtr})`,
        walletUtr,
        '750.00',
        '',
        '750.00',
      ],
    ]);
    // Both deposits are listed, whichever way the money went. A wallet deposit leaves the last two
    // cells blank, while the plan's `1_year` is written as "1 year".
    expect(csv.deposits).toEqual([
      ['2026-05-10T10:30:00+05:30', walletUtr, '750.00', 'Wallet', '', ''],
      [
        '2026-05-25T10:30:00+05:30',
        'PLANUTR12345',
        '500.00',
        `Plan ${plan.body.data.id}`,
        '1 year',
        'monthly',
      ],
    ]);
  });
});

describe('statement period', () => {
  // 23:59:59 and 00:00:00 on each side of both boundaries of April 2026, in IST.
  const edges: Entry[] = [
    ['2026-03-31T18:29:59.000Z', 'last second of 31 March IST'],
    ['2026-03-31T18:30:00.000Z', 'first second of 1 April IST'],
    ['2026-04-30T18:29:59.000Z', 'last second of 30 April IST'],
    ['2026-04-30T18:30:00.000Z', 'first second of 1 May IST'],
  ].map(([created_at, description], i) => ({
    type: 'credit',
    amount_paise: 100 * 2 ** i,
    description,
    created_at,
  }));

  // The four amounts are 1, 2, 4 and 8 rupees, so any sum tells exactly which entries were
  // counted. In Asia/Kolkata the opening is 1.00 and the closing 1 + 2 + 4 = 7.00. In UTC the
  // first two entries both fall on 31 March, which gives 1 + 2 = 3.00, and the closing takes in
  // all four: 15.00.
  it.each([
    {
      zone: 'Asia/Kolkata',
      opening: '1.00',
      rows: [
        ['2026-04-01T00:00:00+05:30', 'first second of 1 April IST'],
        ['2026-04-30T23:59:59+05:30', 'last second of 30 April IST'],
      ],
      closing: '7.00',
    },
    {
      zone: 'UTC',
      opening: '3.00',
      rows: [
        ['2026-04-30T18:29:59+00:00', 'last second of 30 April IST'],
        ['2026-04-30T18:30:00+00:00', 'first second of 1 May IST'],
      ],
      closing: '15.00',
    },
  ])('counts both dates whole in $zone', async ({ zone, opening, rows, closing }) => {
    app = await makeApp({ serviceTimeZone: zone });
    const customer = await register(app);
    await book(app, customer.id, edges);
    const res = await download(app, customer.token, 'from=2026-04-01&to=2026-04-30&format=csv');
    const csv = parseCsv(res.raw);
    expect(csv.opening[5]).toBe(opening);
    expect(csv.rows.map((r) => [r[0], r[1]])).toEqual(rows);
    // The closing row carries the last date of the period, not the date of the last entry.
    expect(csv.closing).toEqual(['2026-04-30', 'Closing balance', '', '', '', closing]);
  });
});

describe('statement refusals', () => {
  // A valid format, so that the cases about dates fail on the date alone.
  const ok = 'format=csv';
  // A date must have the exact form and also exist: 30 February is refused like a malformed one,
  // and so is the real day 31 December 1969. Both dates count as part of the period, so 1 April
  // 2024 to 1 April 2027 is one day over three years. The format is matched case by case, so "CSV"
  // fails.
  it.each([
    ['', 'from', 'Enter the start date as YYYY-MM-DD'],
    [`to=2026-04-30&${ok}`, 'from', 'Enter the start date as YYYY-MM-DD'],
    [`from=2026-4-1&to=2026-04-30&${ok}`, 'from', 'Enter the start date as YYYY-MM-DD'],
    [`from=2026-02-30&to=2026-04-30&${ok}`, 'from', 'Enter the start date as YYYY-MM-DD'],
    [`from=1969-12-31&to=1970-01-31&${ok}`, 'from', 'Enter the start date as YYYY-MM-DD'],
    [`from=2026-04-01&${ok}`, 'to', 'Enter the end date as YYYY-MM-DD'],
    [`from=2026-04-01&to=2026-13-01&${ok}`, 'to', 'Enter the end date as YYYY-MM-DD'],
    [`from=2026-04-01&to=31-03-2027&${ok}`, 'to', 'Enter the end date as YYYY-MM-DD'],
    [`from=2026-04-02&to=2026-04-01&${ok}`, 'to', 'The end date cannot be before the start date'],
    [`from=2024-04-01&to=2027-04-01&${ok}`, 'to', 'A statement can cover at most 3 years'],
    [`from=2024-02-29&to=2027-03-01&${ok}`, 'to', 'A statement can cover at most 3 years'],
    ['from=2026-04-01&to=2026-04-30', 'format', 'Format must be csv or pdf'],
    ['from=2026-04-01&to=2026-04-30&format=xlsx', 'format', 'Format must be csv or pdf'],
    ['from=2026-04-01&to=2026-04-30&format=CSV', 'format', 'Format must be csv or pdf'],
  ])('"%s" → 422 on %s', async (query, field, message) => {
    app = await makeApp();
    const customer = await register(app);
    const res = await call(app, 'GET', `statements?${query}`, customer.token);
    expect(res.status).toBe(422);
    // The whole body is compared, so just one fault is reported even when several fields are
    // missing, as with the empty query, which names `from`.
    expect(res.body).toEqual({ success: false, message, errors: [{ field, message }] });
  });

  // The last periods still accepted, each a day short of one refused above. From 29 February 2024
  // the third year ends on 28 February 2027.
  it.each([
    ['one day', 'from=2026-04-01&to=2026-04-01'],
    ['exactly 3 years', 'from=2024-04-01&to=2027-03-31'],
    ['3 years from 29 February', 'from=2024-02-29&to=2027-02-28'],
  ])('takes %s', async (_name, query) => {
    app = await makeApp();
    const customer = await register(app);
    expect((await download(app, customer.token, `${query}&format=pdf`)).status).toBe(200);
  });

  it.each([
    ['without a session', undefined, 401, 'Please sign in to continue'],
    [
      'with an unknown token',
      'x'.repeat(43),
      401,
      'Your session has expired. Please sign in again.',
    ],
    ['for an administrator', 'admin', 403, 'Administrators cannot use customer features'],
  ])('refuses a download %s', async (_name, token, status, message) => {
    app = await makeApp();
    // The word 'admin' in the table is a marker: a real administrator's token can only be made
    // once the service exists.
    const bearer = token === 'admin' ? (await makeAdmin(app)).token : token;
    const res = await download(app, bearer, `${YEAR}&format=csv`);
    expect(res.status).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    // A refusal is JSON even though a CSV was asked for, and it has no field errors because
    // nothing in the query is at fault.
    expect(JSON.parse(res.raw.toString())).toEqual({ success: false, message, errors: [] });
  });
});

describe('statement encodings', () => {
  // A PDF's streams are deflated already: brotli or gzip over them is CPU for nothing.
  it.each([
    ['pdf', undefined],
    ['csv', 'br'],
  ])('%s asked for with "br, gzip" is sent with encoding %s', async (format, encoding) => {
    app = await makeApp();
    const customer = await register(app);
    // Days run from 1 to 28 and start again, so entry 28 is back on 1 May and every date is valid.
    const entries: Entry[] = Array.from({ length: 40 }, (_, i) => ({
      type: 'credit',
      amount_paise: 1000 + i,
      description: `Deposit ${i}`,
      created_at: `2026-05-${String(1 + (i % 28)).padStart(2, '0')}T06:00:00.000Z`,
    }));
    await book(app, customer.id, entries);
    const res = await app.inject({
      method: 'GET',
      url: `/api/v1/statements?${YEAR}&format=${format}`,
      headers: { authorization: `Bearer ${customer.token}`, 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    // An expected `undefined` means that the header is absent. `inject` does not decompress, so
    // the PDF's signature below is read from the bytes as they were sent.
    expect(res.headers['content-encoding']).toBe(encoding);
    if (format === 'pdf') expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});
