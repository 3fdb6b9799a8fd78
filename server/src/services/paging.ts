// What the admin lists take from a query string: the page, its size and order, and filters.
import { Invalid } from '../errors.js';
import type { ListOrder, PageRequest } from '../repositories/paging.js';
import type { PaginationView } from '../schemas.js';

export const MAX_PER_PAGE = 200;
const DEFAULT_PER_PAGE = 25;
// Deep enough for any real list, small enough that the offset stays exact.
const MAX_PAGE = 1_000_000;

export interface ListQuery {
  page?: string;
  per_page?: string;
  sort?: string;
  order?: string;
}

export interface Paged<T> {
  rows: T[];
  pagination: PaginationView;
}

/**
 * Reads an optional number from the query string. A missing or empty value gives the fallback,
 * which is not checked against the range itself.
 */
function wholeNumber(field: string, value: string | undefined, fallback: number, max: number) {
  if (value === undefined || value === '') return fallback;
  // With at most nine digits the conversion is exact. Texts such as "-1", "2.5" or "1e3" become
  // NaN, while "007" is read as 7.
  const n = /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  // The test is negated on purpose: comparisons with NaN are false, so NaN is refused together
  // with 0 and values above the maximum.
  if (!(n >= 1 && n <= max)) {
    throw new Invalid(field, `${field} must be a whole number from 1 to ${max}`);
  }
  return n;
}

export function pageRequest(query: ListQuery, list: ListOrder): PageRequest & { page: number } {
  const page = wholeNumber('page', query.page, 1, MAX_PAGE);
  const limit = wholeNumber('per_page', query.per_page, DEFAULT_PER_PAGE, MAX_PER_PAGE);
  const sorts = Object.keys(list.sorts);
  const sort = query.sort === undefined || query.sort === '' ? undefined : query.sort;
  // Looks at own keys only, so inherited names such as "toString" are not accepted as a sort.
  if (sort !== undefined && !Object.hasOwn(list.sorts, sort)) {
    throw new Invalid('sort', `sort must be one of ${sorts.join(', ')}`);
  }
  const order = query.order === undefined || query.order === '' ? 'desc' : query.order;
  if (order !== 'asc' && order !== 'desc') {
    throw new Invalid('order', 'order must be asc or desc');
  }
  // Page 3 with 25 rows a page gives offset 50. The sort stays undefined when none was asked for.
  return { page, limit, offset: (page - 1) * limit, sort, order };
}

/**
 * The limit must be at least 1, as pageRequest ensures, since it divides the total: 51 rows at 25
 * a page make 3 pages, and no rows make 0.
 */
export function toPage<R, V>(
  req: { page: number; limit: number },
  found: { rows: R[]; total: number },
  view: (row: R) => V,
): Paged<V> {
  return {
    rows: found.rows.map(view),
    pagination: {
      page: req.page,
      limit: req.limit,
      total_count: found.total,
      total_pages: Math.ceil(found.total / req.limit),
    },
  };
}

export function idFilter(field: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  // Fifteen digits stay below the largest exact integer, and the second test refuses "0" and
  // "000".
  if (!/^\d{1,15}$/.test(value) || Number(value) < 1) {
    throw new Invalid(field, `${field} must be a whole number`);
  }
  return Number(value);
}

export function choiceFilter<T extends string>(
  field: string,
  value: string | undefined,
  allowed: readonly T[],
): T | undefined {
  if (value === undefined || value === '') return undefined;
  if (!(allowed as readonly string[]).includes(value)) {
    throw new Invalid(field, `${field} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

/** A search text: trimmed, blank means no search. */
export function searchFilter(value: string | undefined): string | undefined {
  const q = value?.trim();
  return q ? q : undefined;
}
