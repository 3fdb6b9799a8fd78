import type { Readable } from 'node:stream';
import { setImmediate } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import type { StatementEntry, StatementSource } from '../src/services/account-statement.js';
import { csvStatement } from '../src/services/account-statement-csv.js';
import { pdfStatement } from '../src/services/account-statement-pdf.js';

const ENTRIES = 3000;

/** A ledger that counts how far each reading of it has got. */
function ledger() {
  const reads: number[] = [];
  const closed: boolean[] = [];
  const source: StatementSource = {
    customer: { fullName: 'Asha Verma', username: 'asha' },
    from: '2026-04-01',
    to: '2027-03-31',
    timeZone: 'Asia/Kolkata',
    language: 'en',
    generatedAt: '2026-12-20T06:00:00.000Z',
    opening: 0,
    async *entries(): AsyncGenerator<StatementEntry> {
      const pass = reads.push(0) - 1;
      closed.push(false);
      try {
        for (let i = 1; i <= ENTRIES; i++) {
          reads[pass] = i;
          yield {
            createdAt: new Date(Date.UTC(2026, 4, 1) + i * 60_000).toISOString(),
            description: `Deposit ${i}`,
            utr: null,
            credit: 100 * i,
            debit: 0,
            balance: 50 * i * (i + 1),
          };
        }
      } finally {
        closed[pass] = true;
      }
    },
    async *deposits() {},
  };
  return { source, reads, closed };
}

/** How far each reading had got when the first bytes came out. */
const atFirstChunk = (stream: Readable, reads: number[]) =>
  new Promise<number[]>((resolve, reject) => {
    stream.once('data', () => {
      stream.pause();
      resolve([...reads]);
    });
    stream.once('error', reject);
  });

describe('statement streaming', () => {
  it.each([
    // Both read the ledger once: the PDF's page count is written after its last page.
    ['CSV', csvStatement, 1],
    ['PDF', pdfStatement, 1],
  ])(
    '%s: sends its first bytes before the ledger is read to its end, and stops when closed',
    async (_name, write, passes) => {
      const { source, reads, closed } = ledger();
      const stream = write(source);
      const first = await atFirstChunk(stream, reads);
      expect(first.slice(0, passes - 1)).toEqual(Array(passes - 1).fill(ENTRIES));
      expect(first[passes - 1] ?? 0).toBeLessThan(ENTRIES / 2);

      // Read on into the entries, then go away.
      await new Promise<void>((resolve) => {
        const onData = () => {
          if ((reads[passes - 1] ?? 0) < 100) return;
          stream.off('data', onData);
          stream.pause();
          resolve();
        };
        stream.on('data', onData);
        stream.resume();
      });
      stream.destroy();
      for (let i = 0; i < 20; i++) await setImmediate();
      // A client gone away costs no more reading: the ledger's reader has been closed early.
      expect(closed).toEqual(Array(passes).fill(true));
      expect(reads[passes - 1]).toBeLessThan(ENTRIES);
    },
  );
});

describe('a large CSV', () => {
  it('lets timers run while it is written, read as fast as it comes', async () => {
    const { source } = ledger();
    let ticks = 0;
    const timer = setInterval(() => ticks++, 0);
    let bytes = 0;
    let ticksBeforeEnd = 0;
    try {
      for await (const chunk of csvStatement(source)) {
        bytes += (chunk as Buffer).length;
        ticksBeforeEnd = ticks;
      }
    } finally {
      clearInterval(timer);
    }
    expect(bytes).toBeGreaterThan(ENTRIES * 40);
    // A stream that never gave the event loop a turn would let no timer fire before its end.
    expect(ticksBeforeEnd).toBeGreaterThan(1);
  });
});
