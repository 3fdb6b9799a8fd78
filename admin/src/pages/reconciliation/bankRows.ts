import type { Reading } from '@kalvora/bank-export';
import { countIndian } from '../../core/format';
import type { BankRowInput } from '../../data/types';

/** The most transactions the service takes in one reconciliation. */
export const MAX_ROWS = 20_000;
const MAX_CANDIDATES = 20;
const MAX_CANDIDATE_LENGTH = 35;

/** At most `max` characters, never splitting a character written as two code units. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

export type RowsOrProblem = { rows: BankRowInput[] } | { problem: string };

/**
 * Every transaction, credits and debits, as the service takes them. The texts are cut for
 * showing; the candidates, read from the whole cells, carry the matching.
 */
export function bankRows(reading: Reading): RowsOrProblem {
  const count = reading.transactions.length;
  if (count === 0) return { problem: 'No transactions were found below the header row.' };
  if (count > MAX_ROWS) {
    return {
      problem: `The export has ${countIndian(count)} transactions, more than the ${countIndian(MAX_ROWS)} one reconciliation takes. Export a shorter period.`,
    };
  }
  return {
    rows: reading.transactions.map((t) => ({
      line: t.line,
      date: t.date,
      reference: cut(t.reference, 100),
      narration: cut(t.narration, 500),
      direction: t.direction,
      amount: t.amount_paise / 100,
      candidates: t.candidates
        .filter((c) => c.length <= MAX_CANDIDATE_LENGTH)
        .slice(0, MAX_CANDIDATES),
    })),
  };
}
