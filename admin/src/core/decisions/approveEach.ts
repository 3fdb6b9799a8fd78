import { HttpError, type Identifier } from 'react-admin';

export interface BulkOutcome {
  approved: Identifier[];
  alreadyDecided: Identifier[];
  failed: { id: Identifier; message: string }[];
}

/**
 * Approves rows one at a time, each as its own decision, so one row someone else decided
 * does not stop the rest. An answer without a message means the session ended: stop there.
 */
export async function approveEach(
  ids: Identifier[],
  approveOne: (id: Identifier) => Promise<{ message?: string }>,
): Promise<BulkOutcome> {
  const outcome: BulkOutcome = { approved: [], alreadyDecided: [], failed: [] };
  for (const id of ids) {
    try {
      const done = await approveOne(id);
      if (!done?.message) break;
      outcome.approved.push(id);
    } catch (error) {
      if (error instanceof HttpError && error.status === 409) outcome.alreadyDecided.push(id);
      else
        outcome.failed.push({
          id,
          message: error instanceof Error ? error.message : String(error),
        });
    }
  }
  return outcome;
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** One line for the operator, e.g. "Approved 3 deposits; 1 already decided". */
export function bulkSummary(outcome: BulkOutcome): string {
  const parts = [`Approved ${count(outcome.approved.length, 'deposit', 'deposits')}`];
  if (outcome.alreadyDecided.length > 0) {
    parts.push(`${outcome.alreadyDecided.length} already decided`);
  }
  if (outcome.failed.length > 0) {
    const first = outcome.failed[0];
    parts.push(
      `${count(outcome.failed.length, 'failed', 'failed')} (#${first.id}: ${first.message})`,
    );
  }
  return parts.join('; ');
}
