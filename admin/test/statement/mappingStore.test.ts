/*
 * Checks that the statement column choice survives a round trip through localStorage, and that a
 * damaged entry counts as no choice.
 */
import { describe, expect, it } from 'vitest';
import { rememberedMapping, rememberMapping } from '../../src/pages/statement/mappingStore';

describe('the remembered statement columns', () => {
  it('keeps exactly the three column names', () => {
    rememberMapping({
      date: 'Txn Date',
      reference: 'UTR No',
      amount: 'Deposit',
      extra: 'x',
    } as never);
    expect(rememberedMapping()).toEqual({
      date: 'Txn Date',
      reference: 'UTR No',
      amount: 'Deposit',
    });
    // Looks at all keys, so storage must be empty when this test starts.
    expect(Object.keys(localStorage)).toEqual(['kalvora.admin.statement-columns']);
    expect(localStorage.getItem('kalvora.admin.statement-columns')).not.toContain('extra');
  });

  // Three of these are valid JSON of the wrong shape, so parsing alone is not enough: all three
  // names must be present.
  it.each([['not json'], ['{"date":"Date"}'], ['[1,2,3]'], ['null']])(
    'treats the damaged entry %j as none',
    (raw) => {
      localStorage.setItem('kalvora.admin.statement-columns', raw);
      expect(rememberedMapping()).toBeNull();
    },
  );
});
