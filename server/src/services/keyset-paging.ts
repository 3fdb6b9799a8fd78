// `limit` and `cursor` of a customer list. The cursor is opaque to the app: base64url of the
// id the page ended on, which the next page reads below.
import { Invalid } from '../errors.js';
import type { Slice } from '../repositories/keyset.js';

export const MAX_LIMIT = 200;

export interface ListQuery {
  limit?: string;
  cursor?: string;
}

export const cursorOf = (id: number) => Buffer.from(JSON.stringify({ id })).toString('base64url');

function idOf(cursor: string): number | undefined {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(cursor)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    const id = (value as { id?: unknown } | null)?.id;
    return Number.isSafeInteger(id) && (id as number) >= 1 && cursorOf(id as number) === cursor
      ? (id as number)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Rows a list answers without `limit`: enough for any app build, too few to stall others. */
export const UNPAGED_LIMIT = 1000;

/**
 * The page asked for; without `limit`, the first UNPAGED_LIMIT rows (below `cursor`, when
 * given) and `unpaged`, for the answer older app builds know.
 */
export function pageOf(query: ListQuery): { limit: number; before?: number; unpaged?: true } {
  const { limit, cursor } = query;
  const before = cursor === undefined ? undefined : idOf(cursor);
  if (cursor !== undefined && before === undefined) {
    throw new Invalid('cursor', 'This cursor is not one the list gave');
  }
  if (limit === undefined) return { limit: UNPAGED_LIMIT, before, unpaged: true };
  const n = /^\d{1,3}$/.test(limit) ? Number(limit) : NaN;
  if (!(n >= 1 && n <= MAX_LIMIT)) {
    throw new Invalid('limit', `limit must be a whole number from 1 to ${MAX_LIMIT}`);
  }
  return { limit: n, before };
}

/** One more row than the page holds: whether it comes back says if there is a next page. */
export const sliceOf = (page: { limit: number; before?: number }): Slice => ({
  take: page.limit + 1,
  before: page.before,
});
