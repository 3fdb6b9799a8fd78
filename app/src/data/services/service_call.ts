// One way to call the service: an endpoint is a request description (method, path, body) with
// the reader of its answer, sent by `callService`, which judges every answer by one rule.
import { isJsonObject, type JsonObject } from '../models/json_read';
import type { ApiService } from './api_service';
import { messageIn, ServiceError } from './service_error';

export type ServiceRequest<T> = {
  method: 'GET' | 'POST';
  /** Relative to the base URL, e.g. "wallet/balance". */
  path: string;
  /** Sent as JSON; a POST without one sends no body at all. */
  body?: object;
  /** Reads the accepted answer's envelope; a throw makes the call fail as unreadable. */
  read: (envelope: JsonObject) => T;
};

/**
 * Sends `request` through `api` and reads the answer. Accepted only with status 200 and
 * "success" true; everything else ends in a `ServiceError` (the service's message kept).
 */
export async function callService<T>(api: ApiService, request: ServiceRequest<T>): Promise<T> {
  let answer;
  try {
    answer =
      request.method === 'GET'
        ? await api.httpClient.get(request.path)
        : await api.httpClient.post(request.path, request.body);
  } catch (error) {
    throw ServiceError.from(error);
  }
  const body = answer.data;
  if (answer.status !== 200 || !isJsonObject(body) || body.success !== true) {
    throw new ServiceError(
      isJsonObject(body) ? 'refused' : 'unreadable',
      messageIn(body),
      new Error(`${request.path} answered ${answer.status}`),
      answer,
    );
  }
  try {
    return request.read(body);
  } catch (error) {
    throw new ServiceError('unreadable', undefined, error);
  }
}

/** The "message" of an accepted answer, or `fallback`. */
export function acceptedMessage(fallback: string): (envelope: JsonObject) => string {
  return (envelope) => messageIn(envelope) ?? fallback;
}
