import type { AxiosError } from 'axios';

import { debugLog } from '../../core/utils/debug_log';
import { isJsonObject } from '../models/json_read';
import { CONNECTION_FAILED_CODE, RECEIVE_TIMEOUT_CODE } from './transport';

export type FailureKind =
  'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'other';

/** An answer of the service: its status and its decoded body (absent when the body was empty). */
export type HttpResponse = { status: number; data: unknown };

/** The failure of any request sent through an `ApiService`'s `httpClient`. */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  /** Present only when the service answered. */
  readonly response?: HttpResponse;

  /** `message` is the client's own description, for the log; empty when it has none. */
  constructor(kind: FailureKind, message?: string, response?: HttpResponse) {
    super(message ?? '');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RequestFailure';
    this.kind = kind;
    this.response = response;
  }

  override toString(): string {
    return `RequestFailure [${this.kind}]${this.message ? `: ${this.message}` : ''}`;
  }
}

// axios's own test and code, without the package (the web build fetches it apart).
const AXIOS_NETWORK_ERROR = 'ERR_NETWORK';
const isAxiosError = (error: unknown): error is AxiosError =>
  typeof error === 'object' &&
  error !== null &&
  (error as { isAxiosError?: unknown }).isAxiosError === true;

/**
 * How a failure through fetch maps to a kind. fetch cannot tell the connect phase from the wait
 * for the first byte, so:
 * - a connection the platform fails to make (refused, no route, no network, DNS, TLS) is a
 *   connection error, and a connect time-out the platform itself reports (Node's fetch does) is
 *   a connection time-out;
 * - our one timer from the send to the answer's headers (30 s) ends as a receive time-out, so a
 *   service that accepts the connection and sends nothing ends there, and so does a connect
 *   that hangs that long;
 * - after the headers, each pause between body chunks may last 30 s, the timer restarting on
 *   every chunk; where fetch hands the body over whole, one 30 s wait covers all of it;
 * - a status outside 200–299 is a bad response carrying the answer.
 */
export function toRequestFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (!isAxiosError(error)) {
    return new RequestFailure('other', error instanceof Error ? error.message : String(error));
  }
  const message = error.message || undefined;
  if (error.response) {
    return new RequestFailure('badResponse', message, {
      status: error.response.status,
      data: error.response.data,
    });
  }
  if (error.code === RECEIVE_TIMEOUT_CODE) return new RequestFailure('receiveTimeout', message);
  if (error.code === CONNECTION_FAILED_CODE || error.code === AXIOS_NETWORK_ERROR) {
    return new RequestFailure(
      isConnectTimeout(error) ? 'connectionTimeout' : 'connectionError',
      message,
    );
  }
  return new RequestFailure('other', message);
}

/** Node's fetch names its own connect time-out in the chain of causes; other platforms do not. */
function isConnectTimeout(error: unknown): boolean {
  for (let link = error, depth = 0; link && depth < 5; depth += 1) {
    const { code, cause } = link as { code?: unknown; cause?: unknown };
    if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ETIMEDOUT') return true;
    link = cause;
  }
  return false;
}

/** Logs a failed request; a message in the service's error body is logged twice. */
export function logFailure(failure: RequestFailure): void {
  let text = failure.message || 'Unknown error';
  const body = failure.response?.data;
  if (isJsonObject(body) && body.message !== undefined && body.message !== null) {
    if (typeof body.message === 'string') {
      text = body.message;
      debugLog('API Error: ', text);
      if (body.data !== undefined && body.data !== null) debugLog('Error details: ', body.data);
    } else {
      const kind = Array.isArray(body.message) ? 'list' : typeof body.message;
      debugLog(
        'Error parsing error response: ',
        new TypeError(`"message" of the error body is ${kind}, not text`),
      );
    }
  }
  debugLog('API Error: ', text);
}
