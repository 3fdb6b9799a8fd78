/** No sort parameter: the service's own order, newest first. */
export const SERVICE_ORDER = { field: '', order: 'DESC' as const };

/** A decision queue in the service's order (pending rows first), oldest first: what waits longest. */
export const WAITING_FIRST = { field: '', order: 'ASC' as const };

/** The path of a react-admin list opened with these filters, e.g. pending deposits. */
export function listPath(resource: string, filter: Record<string, unknown>): string {
  return `/${resource}?${new URLSearchParams({ filter: JSON.stringify(filter) }).toString()}`;
}

export const PENDING = { status: 'pending' } as const;

const LABELS: Record<string, string> = { awaiting_second_approval: 'Awaiting second approval' };

/** A status as the operator reads it: the service's word, or a phrase where it is a code. */
export const statusLabel = (status: string) => LABELS[status] ?? status;

export const statusChoices = (...statuses: string[]) =>
  statuses.map((status) => ({ id: status, name: statusLabel(status) }));
