/*
 * Supplies a scripted fetch and builders for the service's usual answers. A test passes a reply
 * function, gives the fetch to a client, and later reads calls, the same array the fake keeps
 * filling.
 */
import type { FetchLike } from '../../src/data/client';

export interface Call {
  method: string;
  url: string;
  authorization: string | null;
  body: unknown;
}

/**
 * The text form is sent as it stands, which allows answers that are not JSON; the body form is
 * serialised first.
 */
export type Reply = { status: number; body: unknown } | { status: number; text: string };

/** A stand-in for the service: answers each call with `reply` and records what was asked. */
export function fakeFetch(reply: (call: Call) => Reply) {
  const calls: Call[] = [];
  const fetch: FetchLike = async (url, init) => {
    const headers = new Headers(init.headers);
    const call: Call = {
      method: init.method ?? 'GET',
      url,
      authorization: headers.get('Authorization'),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the reply is worked out, so a call is kept even if its reply function
    // throws.
    calls.push(call);
    const answer = reply(call);
    const text = 'text' in answer ? answer.text : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status });
  };
  return { fetch, calls };
}

export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: { success: true, message: 'OK', data, ...extra },
});

export const refused = (status: number, message: string, errors: unknown[] = []) => ({
  status,
  body: { success: false, message, errors },
});

/**
 * Page, limit and page count are fixed whatever was asked; only total_count follows the argument.
 */
export const page = (rows: unknown[], total: number) =>
  ok(rows, { meta: { pagination: { page: 1, limit: 25, total_count: total, total_pages: 1 } } });
