import { HttpError } from 'react-admin';

export interface FieldError {
  field: string;
  message: string;
}

export interface Pagination {
  page: number;
  limit: number;
  total_count: number;
  total_pages: number;
}

export interface Answer<T = unknown> {
  message: string;
  data: T;
  pagination?: Pagination;
}

/** What a refusal carries: react-admin's forms put `errors` on the fields they name. */
export interface RefusalBody {
  message: string;
  errors: Record<string, string>;
  fieldErrors: FieldError[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fieldErrorsOf(value: unknown): FieldError[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isObject)
    .filter((e) => typeof e.field === 'string' && typeof e.message === 'string')
    .map((e) => ({ field: e.field as string, message: e.message as string }));
}

function paginationOf(meta: unknown): Pagination | undefined {
  if (!isObject(meta) || !isObject(meta.pagination)) return undefined;
  const p = meta.pagination;
  const total = p.total_count;
  if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) return undefined;
  const num = (v: unknown, fallback: number) => (typeof v === 'number' ? v : fallback);
  return {
    page: num(p.page, 1),
    limit: num(p.limit, 0),
    total_count: total,
    total_pages: num(p.total_pages, 0),
  };
}

/**
 * Reads the service's envelope. Anything but a successful envelope with a 2xx status becomes
 * an HttpError carrying the service's own message and its field errors.
 */
export function readEnvelope<T = unknown>(status: number, text: string): Answer<T> {
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!isObject(body) || typeof body.success !== 'boolean') {
    throw new HttpError(`The service gave an unreadable answer (HTTP ${status})`, status, null);
  }
  const message = typeof body.message === 'string' ? body.message : '';
  if (status < 200 || status >= 300 || !body.success) {
    const fieldErrors = fieldErrorsOf(body.errors);
    const refusal: RefusalBody = {
      message,
      errors: Object.fromEntries(fieldErrors.map((e) => [e.field, e.message])),
      fieldErrors,
    };
    throw new HttpError(
      message || `The service refused the request (HTTP ${status})`,
      status,
      refusal,
    );
  }
  return { message, data: body.data as T, pagination: paginationOf(body.meta) };
}

/** The total of a list answer; a list without one is a service fault, not an empty page. */
export function totalOf(answer: Answer<unknown[]>): number {
  if (!answer.pagination) {
    throw new HttpError('The service sent a list without its total count', 500, null);
  }
  return answer.pagination.total_count;
}
