// Times reading synthetic HDFC-layout exports: delimited text of 10,000 and 100,000 rows, and
// an XLSX of 10,000 rows. Run with `npm run bench -w bank-export`; figures go in the README.

import { readDelimited, readSheet, readTransactions, type Reading } from '../src/index.js';
import { buildXlsx, type XlsxCell } from '../test/xlsx.js';

const RUNS = 7;
const HEADER = [
  'Date',
  'Narration',
  'Chq./Ref.No.',
  'Value Dt',
  'Withdrawal Amt.',
  'Deposit Amt.',
  'Closing Balance',
];
const NAMES = ['RAVI KUMAR', 'ASHA MENON', 'PRIYA NAIR', 'SURESH IYER'];

function row(i: number): string[] {
  const day = String((i % 28) + 1).padStart(2, '0');
  const date = `${day}/12/26`;
  const utr = String(634_500_000_000 + i);
  const credit = i % 3 !== 0;
  const amount = `${(i % 9000) + 100}.${String(i % 100).padStart(2, '0')}`;
  return [
    date,
    `UPI-${NAMES[i % NAMES.length]}-payer${i}@okicici-ICIC0001234-${utr}-KALVORA PLAN`,
    utr.padStart(16, '0'),
    date,
    credit ? '' : amount,
    credit ? amount : '',
    `${100_000 + i}.00`,
  ];
}

function csv(rows: number): string {
  const lines = [
    'HDFC BANK Ltd.',
    'MR RAVI KUMAR',
    'Account No :50100123456789',
    '',
    HEADER.join(','),
  ];
  for (let i = 0; i < rows; i++) lines.push(row(i).join(','));
  return lines.join('\n') + '\n';
}

function xlsx(rows: number): Uint8Array {
  const table: XlsxCell[][] = [['HDFC BANK Ltd.'], ['MR RAVI KUMAR'], [], HEADER];
  for (let i = 0; i < rows; i++) {
    const [date, narration, reference, , debit, credit, balance] = row(i);
    const iso = `2026-12-${date.slice(0, 2)}`;
    table.push([
      { date: iso },
      narration,
      reference,
      { date: iso },
      debit === '' ? null : Number(debit),
      credit === '' ? null : Number(credit),
      Number(balance),
    ]);
  }
  return buildXlsx([{ name: 'Sheet1', rows: table }]);
}

const gc = (globalThis as { gc?: () => void }).gc;
const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const heap = () => process.memoryUsage().heapUsed;
// Twice, around a turn of the event loop, so what an earlier run left behind is gone.
async function collect(): Promise<void> {
  if (!gc) return;
  gc();
  await new Promise((resolve) => setImmediate(resolve));
  gc();
}

/** Times `read` over several runs, with the heap it grows by and the heap its result holds. */
async function bench(label: string, expected: number, read: () => Promise<Reading> | Reading) {
  const times: number[] = [];
  let grown = 0;
  let held = 0;
  for (let run = 0; run < RUNS; run++) {
    await collect();
    const before = heap();
    const start = performance.now();
    const reading = await read();
    times.push(performance.now() - start);
    // Before a collection: all the run allocated, garbage included (at least its peak).
    grown = Math.max(grown, heap() - before);
    await collect();
    held = Math.max(held, heap() - before);
    if (reading.transactions.length !== expected) {
      throw new Error(
        `${label}: read ${reading.transactions.length} transactions, not ${expected}`,
      );
    }
  }
  times.sort((a, b) => a - b);
  const ms = (t: number) => t.toFixed(0).padStart(5);
  const kept = gc ? `${mib(held)} MiB held by the reading` : 'run with --expose-gc for the rest';
  console.log(
    `${label.padEnd(18)} min ${ms(times[0])} ms  median ${ms(times[RUNS >> 1])} ms  ` +
      `max ${ms(times[RUNS - 1])} ms  heap +${mib(grown)} MiB during the run, ${kept}`,
  );
}

console.log(`${RUNS} runs each, Node ${process.version}`);
for (const rows of [10_000, 100_000]) {
  const text = csv(rows);
  await bench(`CSV ${rows.toLocaleString('en-US')} rows`, rows, () =>
    readTransactions(readDelimited(text)),
  );
}
const workbook = xlsx(10_000);
await bench('XLSX 10,000 rows', 10_000, async () => readTransactions(await readSheet(workbook)));
console.log(`peak RSS of the process: ${mib(process.resourceUsage().maxRSS * 1024)} MiB`);
