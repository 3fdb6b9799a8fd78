/** The service accepts at most this many rows a page. */
export const MAX_PER_PAGE = 200;

export interface ListParams {
  pagination?: { page: number; perPage: number };
  /**
   * An empty field leaves the order to the service (decision queues: pending first); its
   * order still says whether the oldest or the newest rows come first.
   */
  sort?: { field: string; order: string };
  filter?: Record<string, unknown>;
}

function filterValue(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  return null;
}

/** page, per_page, sort, order, then one parameter per filter, in a stable order. */
export function listQuery({ pagination, sort, filter = {} }: ListParams): string {
  const params = new URLSearchParams();
  const page = Math.max(1, Math.floor(pagination?.page ?? 1));
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, Math.floor(pagination?.perPage ?? 25)));
  params.set('page', String(page));
  params.set('per_page', String(perPage));
  const ascending = sort?.order?.toUpperCase() === 'ASC';
  if (sort?.field) {
    params.set('sort', sort.field);
    params.set('order', ascending ? 'asc' : 'desc');
  } else if (ascending) {
    params.set('order', 'asc');
  }
  for (const key of Object.keys(filter).sort()) {
    const value = filterValue(filter[key]);
    if (value !== null) params.set(key, value);
  }
  return params.toString();
}
