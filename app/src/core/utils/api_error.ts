import { isJsonObject } from '../../data/models/json_read';
import { RequestFailure } from '../../data/services/api_service';

export const CONNECTION_PROBLEM_TEXT =
  'Could not reach the server. Check your connection and try again.';

/**
 * The text to show for a failed call: the service's own message when its error body has one,
 * a connection hint when no connection was made, otherwise the caller's fallback.
 */
export function apiErrorMessage(error: unknown, fallback: string): string {
  if (!(error instanceof RequestFailure)) return fallback;
  const body = error.response?.data;
  if (isJsonObject(body) && typeof body.message === 'string' && body.message.trim() !== '') {
    return body.message;
  }
  if (error.kind === 'connectionTimeout' || error.kind === 'connectionError') {
    return CONNECTION_PROBLEM_TEXT;
  }
  return fallback;
}
