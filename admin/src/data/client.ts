/*
 * Sends one JSON request to the service and returns the envelope that readEnvelope unpacks. A
 * failed fetch, an unreadable answer and a refusal all reach the caller as HttpError, so callers
 * can branch on its status.
 */
import { HttpError } from 'react-admin';
import { readEnvelope, type Answer } from './envelope';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ClientOptions {
  /** Base of the service's routes, e.g. '/api/v1/'. */
  baseUrl: string;
  fetch?: FetchLike;
  token: () => string | null;
}

export interface RequestOptions {
  query?: string;
  body?: unknown;
  /** Sign-in sends no token; sign-out sends the one it is ending. */
  token?: string | null;
}

export type Client = <T = unknown>(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  options?: RequestOptions,
) => Promise<Answer<T>>;

export function createClient({ baseUrl, fetch: fetchFn, token }: ClientOptions): Client {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return async (method, path, options = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Undefined means use the session's token, read afresh for each request; an explicit null
    // sends no Authorization header at all.
    const bearer = options.token !== undefined ? options.token : token();
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    const url = `${base}${path.replace(/^\//, '')}${options.query ? `?${options.query}` : ''}`;
    let response: Response;
    try {
      response = await (fetchFn ?? window.fetch.bind(window))(url, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
    } catch {
      // Status 0 is neither 401 nor 403, so the auth provider's checkError keeps the operator
      // signed in through a network failure.
      throw new HttpError('The service cannot be reached. Check the connection and try again.', 0);
    }
    return readEnvelope(response.status, await response.text());
  };
}
