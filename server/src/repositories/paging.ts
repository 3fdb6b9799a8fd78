// Paging for the admin lists: the database sorts, counts and cuts the page; no list is
// ever read whole into the service.
import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';

export interface PageRequest {
  limit: number;
  offset: number;
  /** A key of the list's own sort columns; undefined keeps the list's default order. */
  sort?: string;
  order: 'asc' | 'desc';
}

/** The columns a list may be sorted by, keyed by the name callers use. */
export type SortColumns = Readonly<Record<string, string>>;

export interface ListOrder {
  sorts: SortColumns;
  /** Tie-break, and the default order. */
  id: string;
  /** A decision queue lists its pending rows first unless another sort is asked for. */
  pendingFirst?: string;
}

type OrderTerm = [Expression<unknown>, 'asc' | 'desc'];

function orderTerms(req: PageRequest, list: ListOrder): OrderTerm[] {
  const id = sql.ref(list.id);
  if (req.sort !== undefined) {
    const column = list.sorts[req.sort];
    return column === list.id
      ? [[id, req.order]]
      : [
          [sql.ref(column), req.order],
          [id, req.order],
        ];
  }
  if (list.pendingFirst) {
    const pending = sql`case when ${sql.ref(list.pendingFirst)} = ${sql.lit('pending')} then 0 else 1 end`;
    return [
      [pending, 'asc'],
      [id, req.order],
    ];
  }
  return [[id, req.order]];
}

/** One page of `rows` in the requested order, and the count of all rows `count` matches. */
export async function fetchPage<DB, TB extends keyof DB, O>(
  rows: SelectQueryBuilder<DB, TB, O>,
  count: { executeTakeFirstOrThrow(): Promise<{ n: number }> },
  req: PageRequest,
  list: ListOrder,
): Promise<{ rows: O[]; total: number }> {
  let q = rows;
  for (const [expression, direction] of orderTerms(req, list)) {
    q = q.orderBy(expression, direction);
  }
  const page = await q.limit(req.limit).offset(req.offset).execute();
  const { n } = await count.executeTakeFirstOrThrow();
  return { rows: page, total: Number(n) };
}

/**
 * Case-insensitive substring match, folded by the engine on both sides so SQLite and
 * PostgreSQL agree; the search text's own % and _ match themselves.
 */
export function contains(column: string, text: string): Expression<SqlBool> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${pattern}) escape ${sql.lit('\\')}`;
}

/** The filters every admin list of customers' rows takes, on the row's own table. */
export interface RowFilters {
  id?: number;
  status?: string;
  user_id?: number;
}

/** Narrows a list to the filters given; one left out narrows nothing. */
export function narrow<DB, TB extends keyof DB, O>(
  q: SelectQueryBuilder<DB, TB, O>,
  table: string,
  f: RowFilters,
): SelectQueryBuilder<DB, TB, O> {
  const is = (column: string, value: unknown) =>
    sql<SqlBool>`${sql.ref(`${table}.${column}`)} = ${value}`;
  if (f.id !== undefined) q = q.where(is('id', f.id));
  if (f.status !== undefined) q = q.where(is('status', f.status));
  if (f.user_id !== undefined) q = q.where(is('user_id', f.user_id));
  return q;
}
