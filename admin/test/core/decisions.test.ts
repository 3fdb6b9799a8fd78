/*
 * Checks the length rule for a rejection reason, and the bulk approval loop with the sentence that
 * sums it up. The loop takes its approve function as an argument, so the tests script each row's
 * answer by id.
 */
import { HttpError } from 'react-admin';
import { describe, expect, it } from 'vitest';
import { approveEach, bulkSummary } from '../../src/core/decisions/approveEach';
import { reasonProblem } from '../../src/core/decisions/reason';

describe('reasonProblem', () => {
  // Length counts after trimming: '  ab  ' is six characters but fails as two, while 200 letters
  // between two spaces pass. The limits 3 and 200 are themselves allowed.
  it.each([
    ['', 'Please give a reason'],
    ['   \t\n ', 'Please give a reason'],
    ['ab', 'The reason must be at least 3 characters'],
    ['  ab  ', 'The reason must be at least 3 characters'],
    ['abc', null],
    ['  UTR not found on the statement  ', null],
    ['x'.repeat(200), null],
    [` ${'x'.repeat(200)} `, null],
    ['x'.repeat(201), 'The reason must be at most 200 characters'],
  ])('%j → %j', (reason, problem) => {
    expect(reasonProblem(reason)).toBe(problem);
  });
});

describe('approveEach', () => {
  it('approves each row on its own, counting rows decided elsewhere and failures apart', async () => {
    const asked: number[] = [];
    const outcome = await approveEach([1, 2, 3, 4], async (id) => {
      asked.push(Number(id));
      if (id === 2) throw new HttpError('Already decided', 409);
      if (id === 3) throw new HttpError('Deposit not found', 404);
      return { message: 'Submission approved' };
    });
    // Ids 2 and 3 throw, yet 4 is still asked: a refused row must not stop the rows after it.
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(outcome).toEqual({
      approved: [1, 4],
      alreadyDecided: [2],
      failed: [{ id: 3, message: 'Deposit not found' }],
    });
    expect(bulkSummary(outcome)).toBe(
      'Approved 2 deposits; 1 already decided; 1 failed (#3: Deposit not found)',
    );
  });

  it('stops when the session ends instead of sending the rest', async () => {
    const asked: number[] = [];
    // After a sign-out react-admin answers with empty data and no message.
    const outcome = await approveEach([1, 2, 3], async (id) => {
      asked.push(Number(id));
      return id === 1 ? { message: 'Submission approved' } : {};
    });
    // Row 2 answers without a message, which ends the loop before row 3 is sent. Row 2 then counts
    // in no group, so the summary names one deposit, in the singular.
    expect(asked).toEqual([1, 2]);
    expect(bulkSummary(outcome)).toBe('Approved 1 deposit');
  });
});
