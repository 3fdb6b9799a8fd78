import { recordAuthorization, recordSecretsIn } from '../secret_watch';

// A programmable stand-in for the savings service in screen tests: it replaces the global fetch
// (the HTTP client's transport), answers per route and records every request.

export type FakeRequest = {
  method: string;
  /** Path relative to the API base, e.g. "wallet/balance". */
  path: string;
  /** The query's parameters, e.g. { from: "2027-04-01" }. */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The raw body text as sent, or undefined when no body was sent. */
  bodyText: string | undefined;
  /** The decoded JSON body, when there is one. */
  body: unknown;
};

export type FakeAnswer =
  | { status?: number; json: unknown }
  | { status?: number; text: string; contentType?: string }
  /** A file: its bytes with the given headers (content type included). */
  | { status?: number; bytes: Uint8Array<ArrayBuffer>; headers: Record<string, string> }
  | { networkError: true };

export type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

const API_MARK = '/api/v1/';

const NEW_CUSTOMER_STATS = {
  wallet_balance: 0,
  total_deposited: 0,
  deposits_count: 0,
  referral_earnings: 0,
  referrals_count: 0,
  total_invested: 0,
  monthly_interest: 0,
  plans_count: 0,
  unread_notifications: 0,
  pending_payments: 0,
};

export class FakeService {
  readonly requests: FakeRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly originalFetch = globalThis.fetch;

  constructor() {
    // What the pages load on their own, answered as for a new customer, so a test declares only
    // the routes it is about. A test's own `on` replaces these.
    const empty = { json: { success: true, message: 'OK', data: [] } };
    const emptyList = listAnswer([]);
    this.on('GET', 'dashboard/stats', {
      json: { success: true, message: 'OK', data: NEW_CUSTOMER_STATS },
    })
      .on('GET', 'wallet/balance', {
        json: { success: true, message: 'OK', data: { balance: 0, formatted: '₹0.00' } },
      })
      .on('GET', 'wallet/transactions', emptyList)
      .on('GET', 'wallet/purchases', empty)
      .on('GET', 'payments/submit', emptyList)
      .on('GET', 'plans', empty)
      .on('GET', 'deposits', emptyList)
      .on('GET', 'investments', empty)
      .on('GET', 'notifications', emptyList)
      .on('GET', 'referrals', {
        json: { success: true, message: 'OK', data: { count: 0, total_earnings: 0 } },
      })
      .on('GET', 'payments/scanner', {
        json: { success: true, message: 'OK', data: { available: false } },
      })
      // The profile page reads the same customer the session was restored with.
      .on('GET', 'profile', (request) => {
        const me = this.routes.get('GET auth/me');
        return me ? me(request) : { status: 404, json: { success: false, message: 'No profile' } };
      });
  }

  /** Answers `METHOD path` with a fixed answer or a handler. The latest definition wins. */
  on(method: string, path: string, answer: FakeAnswer | Handler): this {
    this.routes.set(
      `${method.toUpperCase()} ${path}`,
      typeof answer === 'function' ? answer : () => answer,
    );
    return this;
  }

  /** Requests sent to `METHOD path`, in order. */
  sent(method: string, path: string): FakeRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  install(): this {
    globalThis.fetch = this.fetch as typeof fetch;
    return this;
  }

  uninstall(): void {
    globalThis.fetch = this.originalFetch;
  }

  private readonly fetch = async (input: unknown, init?: RequestInit): Promise<Response> => {
    const request = await this.describe(input, init);
    this.requests.push(request);
    recordAuthorization(request.headers.authorization);
    recordSecretsIn(request.body);
    const handler = this.routes.get(`${request.method} ${request.path}`);
    const answer: FakeAnswer = handler
      ? await handler(request)
      : {
          status: 404,
          json: { success: false, message: `No fake route for ${request.method} ${request.path}` },
        };
    if ('networkError' in answer) throw new TypeError('Network request failed');
    if ('bytes' in answer) {
      return new Response(answer.bytes, { status: answer.status ?? 200, headers: answer.headers });
    }
    if ('json' in answer) {
      recordSecretsIn(answer.json);
      return new Response(JSON.stringify(answer.json), {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    return new Response(answer.text, {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.contentType ?? 'text/html' },
    });
  };

  private async describe(input: unknown, init?: RequestInit): Promise<FakeRequest> {
    let url: string;
    let method = init?.method ?? 'GET';
    let headers: Record<string, string> = {};
    let bodyText: string | undefined;
    if (typeof input === 'object' && input !== null && 'url' in input) {
      const req = input as Request;
      url = req.url;
      method = init?.method ?? req.method;
      req.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
      const text = await req.clone().text();
      bodyText = text === '' ? undefined : text;
    } else {
      url = String(input);
    }
    if (init?.headers) {
      new Headers(init.headers as HeadersInit).forEach(
        (value, key) => (headers[key.toLowerCase()] = value),
      );
    }
    if (init?.body !== undefined && init.body !== null) bodyText = String(init.body);
    const at = url.indexOf(API_MARK);
    const path = at >= 0 ? url.slice(at + API_MARK.length) : url;
    let body: unknown;
    if (bodyText !== undefined) {
      try {
        body = JSON.parse(bodyText);
      } catch {
        body = undefined;
      }
    }
    headers = Object.fromEntries(Object.entries(headers));
    const [bare, search = ''] = path.split('?');
    const query = Object.fromEntries(new URLSearchParams(search));
    return { method: method.toUpperCase(), path: bare, query, headers, bodyText, body };
  }
}

/** Envelope helpers for answers. */
export const ok = (data?: unknown, message = 'OK'): FakeAnswer => ({
  json: data === undefined ? { success: true, message } : { success: true, message, data },
});
export const refused = (message: string, status = 422): FakeAnswer => ({
  status,
  json: { success: false, message, errors: [] },
});

// Characters that only survive the trip when the app encodes the cursor into the query.
const cursorAt = (offset: number) => `after ${offset}&+=`;
const PAGE_LIMIT_MAX = 200;

/**
 * A customer list answered as the service does: with "limit", the page at "cursor" with "total"
 * and "next_cursor" (null on the last page); without it, the whole list. `rows` is read at every
 * request, so a test can change the list between pages.
 */
export function listAnswer(rows: unknown[] | (() => unknown[])): Handler {
  return ({ query }) => {
    const list = typeof rows === 'function' ? rows() : rows;
    if (query.limit === undefined) return ok(list);
    const limit = Number(query.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_LIMIT_MAX) {
      return refused('limit must be a whole number from 1 to 200');
    }
    let start = 0;
    if (query.cursor !== undefined) {
      start = list.findIndex((_row, index) => cursorAt(index) === query.cursor);
      if (start < 0) return refused('This cursor is not one the list gave');
    }
    const end = start + limit;
    return {
      json: {
        success: true,
        message: 'OK',
        data: list.slice(start, end),
        total: list.length,
        next_cursor: end < list.length ? cursorAt(end) : null,
      },
    };
  };
}
