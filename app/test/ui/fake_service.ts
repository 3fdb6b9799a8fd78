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

type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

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
    this.on('GET', 'dashboard/stats', {
      json: { success: true, message: 'OK', data: NEW_CUSTOMER_STATS },
    })
      .on('GET', 'wallet/balance', {
        json: { success: true, message: 'OK', data: { balance: 0, formatted: '₹0.00' } },
      })
      .on('GET', 'wallet/transactions', empty)
      .on('GET', 'wallet/purchases', empty)
      .on('GET', 'payments/submit', empty)
      .on('GET', 'plans', empty)
      .on('GET', 'deposits', empty)
      .on('GET', 'investments', empty)
      .on('GET', 'notifications', empty)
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
