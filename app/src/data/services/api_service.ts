import axios, { type AxiosInstance, type AxiosResponse } from 'axios';

import { serviceBaseUrl } from '../../core/config';
import { debugLog } from '../../core/utils/debug_log';
import { ApiResponse } from '../models/api_response';
import { DashboardStats } from '../models/dashboard_stats';
import { asJsonObject, asList, isJsonObject, type JsonObject } from '../models/json_read';
import { Plan } from '../models/plan';
import { LoginResponse, User } from '../models/user';
import { WalletBalance } from '../models/wallet_balance';
import { downloadFile, readBodyBytes, type DownloadedFile } from './file_download';

export type FailureKind =
  'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'other';

/** An answer of the service: its status and its decoded body (absent when the body was empty). */
export type HttpResponse = { status: number; data: unknown };

/** A direct call counts only when it answers exactly 200 with "success" true. */
export function isAccepted(answer: HttpResponse): answer is { status: 200; data: JsonObject } {
  return answer.status === 200 && isJsonObject(answer.data) && answer.data.success === true;
}

/** The answer's "message" when it carries one that is not blank. */
export function answerMessage(answer: { data: unknown }): string | undefined {
  if (!isJsonObject(answer.data)) return undefined;
  const message = answer.data.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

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

/** The configured client that screens call for the requests only they send. */
export interface HttpClient {
  get(path: string): Promise<HttpResponse>;
  /** `body` goes out as JSON text; without one, no body is sent at all. */
  post(path: string, body?: object): Promise<HttpResponse>;
}

const TIMEOUT_MS = 30_000;
const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';
const CONNECTION_FAILED_CODE = 'ERR_CONNECTION_FAILED';

export type ClientOptionsForTests = {
  /** Replaces the configured base URL, e.g. to point at a port nothing listens on. */
  baseUrl?: string;
  /** Replaces the 30 s wait for the answer and for each pause in its body. */
  receiveTimeoutMs?: number;
};

let optionsForTests: ClientOptionsForTests = {};

/**
 * Tests only: settings for every `ApiService` constructed afterwards (`undefined` restores the
 * real ones). The app never calls this.
 */
export function setClientOptionsForTests(options: ClientOptionsForTests | undefined): void {
  optionsForTests = { ...options };
}

/**
 * The app's only way to the service: one configured HTTP client and the typed operations that
 * the session store and several screens share. Operations never catch; every failure reaches
 * the caller, and none of them looks at the envelope's `success`.
 */
export class ApiService {
  readonly httpClient: HttpClient;
  /** Read at every send, so a change applies to every later request of this instance. */
  token?: string;

  private readonly client: AxiosInstance;

  constructor() {
    const receiveTimeoutMs = optionsForTests.receiveTimeoutMs ?? TIMEOUT_MS;
    this.client = axios.create({
      baseURL: optionsForTests.baseUrl ?? serviceBaseUrl(),
      // One transport everywhere (device, web and the Node tests): fetch, wrapped with the
      // receive time-out. axios's own `timeout` would bound the whole exchange instead.
      adapter: 'fetch',
      env: { fetch: fetchWithReceiveTimeout },
      fetchOptions: { receiveTimeoutMs },
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'text',
      transformRequest: [(data: unknown) => (data === undefined ? data : writeJson(data))],
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    this.client.interceptors.request.use((config) => {
      if (this.token === undefined) {
        config.headers.delete('Authorization');
      } else {
        config.headers.set('Authorization', `Bearer ${this.token}`);
      }
      return config;
    });
    this.client.interceptors.response.use(undefined, (error: unknown) => {
      const failure = toRequestFailure(error);
      logFailure(failure);
      return Promise.reject(failure);
    });
    const client = this.client;
    this.httpClient = {
      get: (path) => client.get(path).then(toHttpResponse),
      post: (path, body) => client.post(path, body).then(toHttpResponse),
    };
  }

  getWalletBalance(): Promise<ApiResponse<WalletBalance>> {
    return this.read(this.httpClient.get('wallet/balance'), WalletBalance.fromJson);
  }

  getDashboardStats(): Promise<ApiResponse<DashboardStats>> {
    return this.read(this.httpClient.get('dashboard/stats'), DashboardStats.fromJson);
  }

  getInvestments(): Promise<ApiResponse<JsonObject[]>> {
    return this.read(this.httpClient.get('investments'), (data) =>
      asList(data, '"data"').map((element) => ({ ...asJsonObject(element, 'An investment') })),
    );
  }

  getProfile(): Promise<ApiResponse<User>> {
    return this.read(this.httpClient.get('profile'), User.fromJson);
  }

  getPaymentSubmissions(): Promise<ApiResponse> {
    return this.read(this.httpClient.get('payments/submit'));
  }

  getPlans(): Promise<ApiResponse<Plan[]>> {
    return this.read(this.httpClient.get('plans'), (data) =>
      asList(data, '"data"').map((element) => Plan.fromJson(element)),
    );
  }

  getPaymentScanner(): Promise<ApiResponse> {
    return this.read(this.httpClient.get('payments/scanner'));
  }

  /** `identifier` is a user name, an e-mail address or a phone number. */
  login(identifier: string, password: string): Promise<ApiResponse<LoginResponse>> {
    return this.read(
      this.httpClient.post('auth/login', { username: identifier, password }),
      LoginResponse.fromJson,
    );
  }

  register(fields: object): Promise<ApiResponse<LoginResponse>> {
    return this.read(this.httpClient.post('auth/register', fields), LoginResponse.fromJson);
  }

  /** Reports a payment made outside the app; "plan_id" is sent only with a plan. */
  async submitPayment(
    planId: number | undefined,
    utrNo: string,
    amount: number,
  ): Promise<ApiResponse> {
    // Written by hand: the amount must go out as a real number (500 as 500.0), which
    // JSON.stringify cannot express. Async, so an amount that cannot be written rejects the
    // promise like every other failure instead of throwing at the call.
    let text = `{"amount":${jsonReal(amount)},"utr_no":${JSON.stringify(utrNo)}`;
    if (planId !== undefined && planId !== null) text += `,"plan_id":${JSON.stringify(planId)}`;
    text += '}';
    const sent = this.client
      .post('payments/submit', text, { transformRequest: [(data: unknown) => data] })
      .then(toHttpResponse);
    return this.read(sent);
  }

  createPlan(fields: object): Promise<ApiResponse<Plan>> {
    return this.read(this.httpClient.post('plans', fields), Plan.fromJson);
  }

  cancelPlan(planId: number): Promise<ApiResponse> {
    return this.read(this.httpClient.post('plans/cancel', { plan_id: planId }));
  }

  getCurrentUser(): Promise<ApiResponse<User>> {
    return this.read(this.httpClient.get('auth/me'), User.fromJson);
  }

  logout(): Promise<ApiResponse> {
    return this.read(this.httpClient.post('auth/logout'));
  }

  /** The statement file of the days `from` to `to` (YYYY-MM-DD, both inclusive). */
  downloadStatement(from: string, to: string, format: 'pdf' | 'csv'): Promise<DownloadedFile> {
    return downloadFile(
      this.client,
      'statements',
      { from, to, format },
      format === 'pdf' ? 'application/pdf' : 'text/csv',
      `kalvora-statement-${from}-to-${to}.${format}`,
    );
  }

  private async read<T = unknown>(
    sent: Promise<HttpResponse>,
    converter?: (data: unknown) => T,
  ): Promise<ApiResponse<T>> {
    const { data } = await sent;
    if (!isJsonObject(data)) {
      throw new TypeError(`The answer is not a JSON object (${describeBody(data)})`);
    }
    return ApiResponse.fromJson(data, converter);
  }
}

function toHttpResponse(response: AxiosResponse): HttpResponse {
  return { status: response.status, data: response.data };
}

function describeBody(data: unknown): string {
  if (data === undefined) return 'no body';
  if (typeof data === 'string') return 'text';
  return Array.isArray(data) ? 'a list' : typeof data;
}

/**
 * An amount that must go out as a real number (500 as 500.0). Wrap it in a request body where
 * the service reads a real; plain numbers are written as JSON.stringify writes them.
 */
export class RealNumber {
  constructor(readonly value: number) {}
}

export const realNumber = (value: number): RealNumber => new RealNumber(value);

/** JSON text of a request body, with `RealNumber`s written with a fraction part. */
export function writeJson(value: unknown): string {
  if (value instanceof RealNumber) return jsonReal(value.value);
  if (Array.isArray(value)) return `[${value.map((item) => writeJson(item ?? null)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const fields = Object.entries(value)
      .filter(([, item]) => item !== undefined && typeof item !== 'function')
      .map(([key, item]) => `${JSON.stringify(key)}:${writeJson(item)}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A finite number as JSON text that always reads back as a real number: 500 → 500.0. */
export function jsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Not a finite amount: ${value}`);
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

const JSON_MEDIA_TYPE = /^\s*application\/(?:[^;\s]+\+)?json\s*(?:;|$)/i;

/**
 * JSON content types are decoded; any other body stays text. An empty body gives no value, and
 * a JSON body that does not parse stays text, so that callers fail on it as on any other text.
 */
function decodeBody(this: unknown, data: unknown, headers: { get?: (name: string) => unknown }) {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  const contentType = String(headers?.get?.('content-type') ?? '');
  if (!JSON_MEDIA_TYPE.test(contentType)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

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
function toRequestFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (!axios.isAxiosError(error)) {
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
  if (error.code === CONNECTION_FAILED_CODE || error.code === axios.AxiosError.ERR_NETWORK) {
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
function logFailure(failure: RequestFailure): void {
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

class ConnectionFailed extends Error {
  readonly code = CONNECTION_FAILED_CODE;

  constructor(cause: Error) {
    super('Network Error');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ConnectionFailed';
    this.cause = cause;
  }
}

class ReceiveTimeout extends Error {
  readonly code = RECEIVE_TIMEOUT_CODE;

  constructor(ms: number) {
    super(`Receive timeout: nothing arrived for ${ms} ms`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ReceiveTimeout';
  }
}

/**
 * The transport: the platform's fetch (looked up at every call, so a test stand-in applies)
 * with the receive time-out on the wait for the headers and on every pause in the body.
 */
async function fetchWithReceiveTimeout(
  input: URL | Request | string,
  init?: RequestInit & { receiveTimeoutMs?: number },
): Promise<Response> {
  const { receiveTimeoutMs, ...rest } = init ?? {};
  const waitMs = receiveTimeoutMs ?? TIMEOUT_MS;
  const controller = new AbortController();
  const request = typeof input === 'object' && 'headers' in input ? input : undefined;
  const callerSignal = rest.signal ?? request?.signal;
  if (callerSignal?.aborted) controller.abort(callerSignal.reason);
  callerSignal?.addEventListener('abort', () => controller.abort(callerSignal.reason), {
    once: true,
  });
  const abort = () => controller.abort();
  // axios names itself in "User-Agent"; a browser may then ask the service for leave to send
  // that header (a CORS preflight), so the platform's own value is kept instead.
  const headers = new Headers(rest.headers ?? request?.headers);
  headers.delete('User-Agent');

  let response: Response;
  try {
    response = await within(
      globalThis.fetch(input, { ...rest, headers, signal: controller.signal }),
      waitMs,
      abort,
    );
  } catch (error) {
    if (error instanceof ReceiveTimeout) throw error;
    if (isNoExchange(error)) throw new ConnectionFailed(error);
    throw error;
  }
  // Only what the client reads, with a body reader that watches every pause. Rebuilding a
  // Response around a stream is not possible everywhere (React Native's Response cannot).
  const answer = {
    status: response.status,
    statusText: response.statusText,
    ok: response.ok,
    url: response.url,
    headers: response.headers,
    body: null,
    text: () => readBodyText(response, waitMs, abort),
    arrayBuffer: () => readBodyBytes(response, (pending) => within(pending, waitMs, abort)),
  };
  return answer as unknown as Response;
}

/**
 * fetch fails without any answer in a TypeError ("fetch failed", "Failed to fetch", "Network
 * request failed", "Load failed"); Expo's native fetch in an Error whose text starts with
 * "fetch failed".
 */
function isNoExchange(error: unknown): error is Error {
  return (
    error instanceof TypeError || (error instanceof Error && /^fetch failed/.test(error.message))
  );
}

async function readBodyText(response: Response, waitMs: number, abort: () => void) {
  const body = response.body;
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder !== 'function') {
    // This fetch hands the body over whole: one wait for all of it.
    return within(response.text(), waitMs, abort);
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const next = await within(reader.read(), waitMs, abort);
    if (next.done) return text + decoder.decode();
    text += decoder.decode(next.value, { stream: true });
  }
}

/** `pending`, or a ReceiveTimeout (after aborting the exchange) when it takes longer than `waitMs`. */
function within<T>(pending: Promise<T>, waitMs: number, abort: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new ReceiveTimeout(waitMs));
      abort();
    }, waitMs);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
