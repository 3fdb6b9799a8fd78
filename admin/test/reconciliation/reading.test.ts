/*
 * Tests the parts behind the reconciliation page without rendering it: the wording for skipped
 * lines, the rows built for the service, the column choices and their storage, and reading in a
 * worker. Most are plain functions checked by input and output. The storage tests share
 * localStorage, and the worker tests replace the global Worker with a fake that records what it is
 * given and answers when told to.
 */
import type { Reading, Transaction } from '@kalvora/bank-export';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bankRows, MAX_ROWS } from '../../src/pages/reconciliation/bankRows';
import {
  rememberChoices,
  rememberedChoices,
  namesKey,
} from '../../src/pages/reconciliation/columnStore';
import type { ReadOutcome } from '../../src/pages/reconciliation/readExport';
import { readInBackground } from '../../src/pages/reconciliation/readInBackground';
import { lineList, skippedSummary } from '../../src/pages/reconciliation/skipped';
import { nextChoices } from '../../src/pages/reconciliation/useExportReading';

describe('the skipped rows, as the operator reads them', () => {
  // Two neighbouring lines stay listed, while the longer runs here, of four and five, become a
  // range. The last case has ten separate lines: eight are shown and the other two are counted.
  it.each([
    [[13], '13'],
    [[40, 41], '40, 41'],
    [[42, 43, 44, 45, 46], '42–46'],
    [[13, 40, 41, 42, 43, 47], '13, 40–43, 47'],
    [[1, 3, 5, 7, 9, 11, 13, 15, 17, 19], '1, 3, 5, 7, 9, 11, 13, 15, … 2 more'],
  ])('lines %j read "%s"', (lines, text) => {
    expect(lineList(lines)).toBe(text);
  });

  it('counts each kind in the order it first occurs', () => {
    const skipped = [
      { line: 13, kind: 'separator' as const },
      ...[40, 41].map((line) => ({ line, kind: 'separator' as const })),
      ...[42, 43, 44, 45, 46].map((line) => ({ line, kind: 'summary' as const })),
      { line: 47, kind: 'blank' as const },
    ];
    expect(skippedSummary(skipped)).toBe(
      'Skipped 9 rows: 3 separators (lines 13, 40, 41), 5 summary (lines 42–46), 1 blank (line 47)',
    );
  });

  // One row takes the singular. With nothing skipped the result is null rather than a sentence
  // about 0 rows, so the caller can leave the text out.
  it.each([
    [
      [{ line: 5, kind: 'two_amounts' as const }],
      'Skipped 1 row: 1 with both a credit and a debit (line 5)',
    ],
    [
      [
        { line: 8, kind: 'header' as const },
        { line: 9, kind: 'no_date' as const },
      ],
      'Skipped 2 rows: 1 repeated header (line 8), 1 without a date (line 9)',
    ],
    [[], null],
  ])('%j reads %j', (skipped, text) => {
    expect(skippedSummary(skipped)).toBe(text);
  });
});

/**
 * Amounts are whole paise here, while the service gets rupees: 150050 becomes 1500.5.
 */
const transaction = (over: Partial<Transaction> = {}): Transaction => ({
  line: 7,
  date: '2026-12-01',
  narration: 'UPI-ASHA',
  reference: '0000612345000003',
  direction: 'credit',
  amount_paise: 150050,
  candidates: ['0000612345000003', '612345000003'],
  ...over,
});
const reading = (transactions: Transaction[]): Reading => ({
  layout: 'HDFC Bank',
  header_line: 4,
  names: [],
  columns: {},
  transactions,
  skipped: [],
});

describe('the rows sent to the service', () => {
  it('sends rupees, keeps line and direction, and only candidates the service takes', () => {
    // Forty characters, over the 35 a candidate may have, so it must be dropped. The 25 that fit
    // are then cut to the first 20, and the long one must not use up a place.
    const long = 'A1'.repeat(20);
    const many = Array.from({ length: 25 }, (_, i) => `61234500${String(i).padStart(4, '0')}`);
    const result = bankRows(
      reading([
        transaction(),
        transaction({ line: 9, direction: 'debit', amount_paise: 5, candidates: [long, ...many] }),
      ]),
    );
    expect(result).toEqual({
      rows: [
        {
          line: 7,
          date: '2026-12-01',
          reference: '0000612345000003',
          narration: 'UPI-ASHA',
          direction: 'credit',
          amount: 1500.5,
          candidates: ['0000612345000003', '612345000003'],
        },
        expect.objectContaining({
          line: 9,
          direction: 'debit',
          amount: 0.05,
          candidates: many.slice(0, 20),
        }),
      ],
    });
  });

  it('never cuts a character in two', () => {
    // The emoji takes two UTF-16 units, at positions 499 and 500. A plain cut at 500 would keep
    // half of it, so the whole character is left out and 499 remain.
    const narration = `${'x'.repeat(499)}😀 and more`;
    const result = bankRows(reading([transaction({ narration })]));
    // The result holds either rows or a problem. If it were a problem, the expression would be
    // false and the check would fail.
    expect('rows' in result && result.rows[0].narration).toBe('x'.repeat(499));
  });

  it.each([
    [0, 'No transactions were found'],
    [MAX_ROWS + 1, 'more than the 20,000 one reconciliation takes'],
  ])('refuses %i transactions', (count, message) => {
    const result = bankRows(reading(Array.from({ length: count }, () => transaction())));
    expect('problem' in result && result.problem).toContain(message);
  });
});

describe('column choices', () => {
  // One amount column and separate credit and debit columns exclude each other. Choosing amount
  // drops credit and debit, and choosing debit drops amount and direction; unrelated choices such
  // as the date stay.
  it.each([
    [{ date: '1', credit: '6', debit: '5' }, 'amount', '5', { date: '1', amount: '5' }],
    [{ date: '1', amount: '5', direction: '6' }, 'debit', '5', { date: '1', debit: '5' }],
    [{ credit: '6' }, 'narration', '2', { credit: '6', narration: '2' }],
    [{ date: '1' }, 'date', '4', { date: '4' }],
  ] as const)('%j with %s in column %s → %j', (current, field, position, next) => {
    expect(nextChoices(current, field, position)).toEqual(next);
  });

  it('are kept by the set of header names, nothing else, the latest first and few', () => {
    // With the one below, 16 sets of names are stored and 12 are kept, so the oldest, "Date 0"
    // among them, must be gone.
    for (let i = 0; i < 15; i++) rememberChoices([`Date ${i}`, 'Amount'], { date: '1' });
    rememberChoices([' Txn Date', 'Amount '], { date: '1', amount: '2' });
    const kept = rememberedChoices();
    expect(Object.keys(kept)).toHaveLength(12);
    // Stored with spaces around the names and found without them, so the key ignores such
    // differences between exports.
    expect(kept[namesKey(['Txn Date', 'Amount'])]).toEqual({ date: '1', amount: '2' });
    expect(kept[namesKey(['Date 0', 'Amount'])]).toBeUndefined();
    expect(Object.keys(localStorage)).toEqual(['kalvora.admin.reconciliation-columns']);
  });

  // Text that isn't JSON, two values that aren't lists, and a list whose column is a number
  // instead of text. Each must give no choices rather than throw or reach the column lists.
  it.each([['not json'], ['{"a":1}'], ['[["k", {"date": 1}]]'], ['null']])(
    'treat the damaged entry %j as none',
    (raw) => {
      localStorage.setItem('kalvora.admin.reconciliation-columns', raw);
      expect(rememberedChoices()).toEqual({});
    },
  );
});

describe('reading off the page thread', () => {
  // Puts the real global back, so that a fake Worker doesn't leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  const outcome: ReadOutcome = { top: [], header: null, reading: null, error: null, choices: {} };
  const bytes = new TextEncoder().encode('Date,Amount\n');

  // An answer is passed on as it came. On an error the bytes are really parsed on the page, so
  // that result is checked by its header names, not against the prepared outcome.
  it.each([
    ['answers', (w: FakeWorker) => w.onmessage?.({ data: outcome } as MessageEvent), outcome],
    [
      'fails to start, and the file is read here instead',
      (w: FakeWorker) => w.onerror?.({ preventDefault: () => {} } as ErrorEvent),
      expect.objectContaining({ header: expect.objectContaining({ names: ['Date', 'Amount'] }) }),
    ],
  ])('posts the bytes to a module worker that %s, then ends it', async (_case, reply, expected) => {
    const workers: FakeWorker[] = [];
    // The reader creates its worker itself, so the subclass notes each instance for the test to
    // get hold of.
    vi.stubGlobal(
      'Worker',
      class extends FakeWorker {
        constructor(url: URL, options: WorkerOptions) {
          super(url, options);
          workers.push(this);
        }
      },
    );
    const read = readInBackground({ bytes, fileName: 'x.csv' });
    // Taken without waiting, so the worker must be created and sent its bytes before
    // readInBackground first gives up control.
    const [worker] = workers;
    expect(worker.options).toEqual({ type: 'module' });
    expect(String(worker.url)).toMatch(/reader\.worker\.ts/);
    expect(worker.posted).toEqual([{ bytes, fileName: 'x.csv' }]);
    // The reply has to come before the await below, because the promise settles only through one
    // of the worker's handlers.
    reply(worker);
    expect(await read).toEqual(expected);
    expect(worker.terminated).toBe(true);
  });
});

/**
 * Does no work of its own: it keeps what was posted and whether it was ended, and the test calls
 * its handlers directly. Using it above its declaration is fine, since the tests run after the
 * module has loaded.
 */
class FakeWorker {
  /**
   * Both handlers start as null until the reader sets them. The replies call them with "?.", so a
   * handler that was never set shows up as a read that doesn't finish.
   */
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  posted: unknown[] = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {}
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}
