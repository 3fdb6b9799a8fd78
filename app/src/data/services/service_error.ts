import { isJsonObject } from '../models/json_read';
import { t } from '../../core/i18n/i18n';
import { RequestFailure } from './request_failure';

/** What the customer reads when the service could not be reached. */
export const connectionProblemText = (): string => t('service.connectionProblem');

export type ServiceErrorKind =
  /** No answer: no connection, a time-out, the app's own code could not be fetched. */
  | 'connection'
  /** The service answered and said no: a status other than 200, or "success" not true. */
  | 'refused'
  /** An answer that cannot be read as the endpoint's record. */
  | 'unreadable';

/** The one failure of a call to the service, whichever way it went wrong. */
export class ServiceError extends Error {
  constructor(
    readonly kind: ServiceErrorKind,
    /** The service's own non-blank "message", when it sent one. */
    readonly serviceMessage: string | undefined,
    /** What went wrong underneath, for the log. */
    readonly reason?: unknown,
    /** The answer, when the service gave one: its status and decoded body. */
    readonly answer?: { status: number; data: unknown },
  ) {
    super(serviceMessage ?? describe(reason) ?? kind);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ServiceError';
  }

  get isConnection(): boolean {
    return this.kind === 'connection';
  }

  static from(error: unknown): ServiceError {
    if (error instanceof ServiceError) return error;
    if (error instanceof RequestFailure) {
      if (error.response) {
        return new ServiceError('refused', messageIn(error.response.data), error, error.response);
      }
      return new ServiceError(isNoAnswer(error) ? 'connection' : 'unreadable', undefined, error);
    }
    return new ServiceError('unreadable', undefined, error);
  }
}

function isNoAnswer(failure: RequestFailure): boolean {
  return (
    failure.kind === 'connectionError' ||
    failure.kind === 'connectionTimeout' ||
    failure.kind === 'receiveTimeout'
  );
}

function describe(reason: unknown): string | undefined {
  return reason instanceof Error ? String(reason) : undefined;
}

/** A non-blank text "message" of an answer's body. */
export function messageIn(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/**
 * The text to show for a failed call: the service's own message when it sent one, a connection
 * hint when no connection was made, otherwise the caller's fallback.
 */
export function apiErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof ServiceError) {
    if (error.serviceMessage !== undefined) return error.serviceMessage;
    const reason = error.reason;
    if (reason instanceof RequestFailure) return apiErrorMessage(reason, fallback);
    return error.kind === 'connection' ? connectionProblemText() : fallback;
  }
  if (!(error instanceof RequestFailure)) return fallback;
  const message = messageIn(error.response?.data);
  if (message !== undefined) return message;
  if (error.kind === 'connectionTimeout' || error.kind === 'connectionError') {
    return connectionProblemText();
  }
  return fallback;
}

/** The answer's "message" exactly as sent (blanks included), when it is text. */
export function rawMessage(error: ServiceError): string | undefined {
  const body = error.answer?.data;
  return isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;
}

/**
 * The "message" (possibly empty) of a 200 answer whose "success" is not true: the service
 * declined the write rather than failing it. Undefined for every other failure.
 */
export function declinedWith(error: unknown): string | undefined {
  if (!(error instanceof ServiceError) || error.kind !== 'refused') return undefined;
  if (error.answer?.status !== 200) return undefined;
  return rawMessage(error) ?? '';
}

/** A 2xx answer that was still not accepted (another status, or "success" not true). */
export function isQuietRefusal(error: unknown): boolean {
  if (!(error instanceof ServiceError) || error.kind !== 'refused') return false;
  const status = error.answer?.status;
  return status !== undefined && status >= 200 && status < 300;
}

/**
 * The service's field errors of a refusal ("errors": [{ field, message }]), the first message per
 * field; empty for any other failure.
 */
export function fieldErrorsOf(error: unknown): Record<string, string> {
  if (!(error instanceof ServiceError) || error.kind !== 'refused') return {};
  const body = error.answer?.data;
  const errors = isJsonObject(body) ? body.errors : undefined;
  const out: Record<string, string> = {};
  if (!Array.isArray(errors)) return out;
  for (const entry of errors) {
    if (!isJsonObject(entry)) continue;
    const { field, message } = entry;
    if (typeof field !== 'string' || typeof message !== 'string' || message.trim() === '') {
      continue;
    }
    if (!Object.hasOwn(out, field)) out[field] = message;
  }
  return out;
}
