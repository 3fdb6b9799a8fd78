/*
 * Pins the exact query string that listQuery builds from react-admin list parameters. A table
 * compares whole strings, so parameter order and omitted parts count as much as values; one
 * further test parses the result instead, which leaves the style of escaping open.
 */
import { describe, expect, it } from 'vitest';
import { listQuery } from '../../src/data/query';

describe('listQuery', () => {
  it.each([
    [
      'the service order when no column is sorted',
      { pagination: { page: 1, perPage: 25 }, sort: { field: '', order: 'DESC' } },
      'page=1&per_page=25',
    ],
    [
      'the service order, oldest first',
      { pagination: { page: 1, perPage: 25 }, sort: { field: '', order: 'ASC' } },
      'page=1&per_page=25&order=asc',
    ],
    [
      'a sorted column, order in lower case',
      { pagination: { page: 3, perPage: 50 }, sort: { field: 'amount', order: 'ASC' } },
      'page=3&per_page=50&sort=amount&order=asc',
    ],
    [
      'at most 200 a page',
      { pagination: { page: 1, perPage: 1000 }, sort: { field: 'id', order: 'DESC' } },
      'page=1&per_page=200&sort=id&order=desc',
    ],
    [
      'filters as their own parameters, trimmed, empty ones left out',
      {
        pagination: { page: 1, perPage: 25 },
        filter: { status: 'pending', q: '  asha ', user_id: 7, empty: '  ', none: null },
      },
      'page=1&per_page=25&q=asha&status=pending&user_id=7',
    ],
    ['defaults without pagination', {}, 'page=1&per_page=25'],
    ['a page below one', { pagination: { page: 0, perPage: 0 } }, 'page=1&per_page=1'],
  ])('%s', (_case, params, query) => {
    // Two cases fix the page-size range: 1000 comes out as 200 and 0 as 1.
    expect(listQuery(params)).toBe(query);
  });

  it('encodes what a search may contain', () => {
    const query = listQuery({ filter: { q: 'a&b=c #1' } });
    // Unescaped, the & would end the parameter and q would read back as just "a".
    expect(new URLSearchParams(query).get('q')).toBe('a&b=c #1');
  });
});
