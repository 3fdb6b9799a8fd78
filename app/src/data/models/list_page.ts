// A customer list read a page at a time: the service answers `limit` rows below `cursor`, newest
// first, with the whole list's "total" and the "next_cursor" (null on the last page).
import type { ListEnvelope } from '@kalvora/contract';

import { hasValue, readInt, readOptionalText, type SchemaFields, type Wire } from './json_read';

type ListJson = Wire<SchemaFields<ReturnType<typeof ListEnvelope>>>;

/** Rows asked for per page: a screen or two of rows, small enough to arrive at once. */
export const PAGE_LIMIT = 50;

export type ListPage<T> = {
  rows: T[];
  /** Every row of the list as the service counts it, not just those loaded. */
  total: number;
  /** Where the next page starts; absent on the last page. */
  nextCursor?: string;
};

/** `path` asking for the page of `limit` rows that starts at `cursor` (the first without one). */
export function pagePath(path: string, cursor?: string, limit = PAGE_LIMIT): string {
  const after = cursor === undefined ? '' : `&cursor=${encodeURIComponent(cursor)}`;
  return `${path}?limit=${limit}${after}`;
}

/**
 * The page around `rows`, read from the answer's envelope. An answer without "total" comes from
 * a service that does not page: its rows are the whole list, one last page.
 */
export function readListPage<T>(envelope: ListJson, rows: T[]): ListPage<T> {
  if (!hasValue(envelope, 'total')) return { rows, total: rows.length };
  const total = readInt(envelope, 'total', 0);
  if (total < 0) throw new TypeError(`"total" must not be negative, got ${total}`);
  const nextCursor = readOptionalText(envelope, 'next_cursor');
  return nextCursor === undefined || nextCursor === ''
    ? { rows, total }
    : { rows, total, nextCursor };
}
