import type { AxiosInstance, AxiosResponse, CreateAxiosDefaults } from 'axios';

import { serviceBaseUrl } from '../../core/config';
import { ApiResponse } from '../models/api_response';
import { DashboardStats } from '../models/dashboard_stats';
import { asJsonObject, asList, isJsonObject, type JsonObject } from '../models/json_read';
import { Plan } from '../models/plan';
import { LoginResponse, User } from '../models/user';
import { WalletBalance } from '../models/wallet_balance';
import { decodeBody, realNumber, writeJson } from './json_body';
import { loadAxios } from './axios_module';
import { logFailure, RequestFailure, toRequestFailure, type HttpResponse } from './request_failure';
import { fetchWithReceiveTimeout, TIMEOUT_MS } from './transport';
import { tellPlansLoaded } from './plans_feed';
import { requestLanguage } from './request_language';
import { downloadFile, type DownloadedFile } from './file_download';

export { jsonReal, RealNumber, realNumber, writeJson } from './json_body';
export { RequestFailure, type FailureKind, type HttpResponse } from './request_failure';

/** The configured client under every call (`callService` sends each endpoint through it). */
export interface HttpClient {
  get(path: string): Promise<HttpResponse>;
  /** `body` goes out as JSON text; without one, no body is sent at all. */
  post(path: string, body?: object): Promise<HttpResponse>;
}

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

/** The client's settings, read when an `ApiService` is made. */
function clientSettings(): CreateAxiosDefaults {
  const receiveTimeoutMs = optionsForTests.receiveTimeoutMs ?? TIMEOUT_MS;
  return {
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
    validateStatus: (status: number) => status >= 200 && status < 300,
  };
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

  private readonly settings: CreateAxiosDefaults;
  private clientMade?: Promise<AxiosInstance>;

  constructor() {
    this.settings = clientSettings();
    this.httpClient = {
      get: (path) => this.client().then((client) => client.get(path).then(toHttpResponse)),
      post: (path, body) =>
        this.client().then((client) => client.post(path, body).then(toHttpResponse)),
    };
  }

  /** The configured axios client, made at the first request (the web build fetches axios then). */
  private client(): Promise<AxiosInstance> {
    this.clientMade ??= loadAxios().then(
      (axios) => this.configure(axios.create(this.settings)),
      (error: unknown) => {
        // Its code could not be fetched (offline on the web): the next request tries again,
        // and this one fails as any request that cannot reach the service.
        this.clientMade = undefined;
        const failure = new RequestFailure(
          'connectionError',
          error instanceof Error ? error.message : String(error),
        );
        logFailure(failure);
        throw failure;
      },
    );
    return this.clientMade;
  }

  private configure(client: AxiosInstance): AxiosInstance {
    client.interceptors.request.use((config) => {
      config.headers.set('Accept-Language', requestLanguage());
      if (this.token === undefined) {
        config.headers.delete('Authorization');
      } else {
        config.headers.set('Authorization', `Bearer ${this.token}`);
      }
      return config;
    });
    client.interceptors.response.use(undefined, (error: unknown) => {
      const failure = toRequestFailure(error);
      logFailure(failure);
      return Promise.reject(failure);
    });
    return client;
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

  async getPlans(): Promise<ApiResponse<Plan[]>> {
    const token = this.token;
    const answer = await this.read(this.httpClient.get('plans'), (data) =>
      asList(data, '"data"').map((element) => Plan.fromJson(element)),
    );
    if (answer.success && answer.data) tellPlansLoaded(answer.data, token);
    return answer;
  }

  getPaymentScanner(): Promise<ApiResponse> {
    return this.read(this.httpClient.get('payments/scanner'));
  }

  /**
   * `identifier` is a user name, an e-mail address or a phone number; `deviceToken` the one an
   * earlier sign-in gave this device, so that the service counts its failures apart.
   */
  login(
    identifier: string,
    password: string,
    deviceToken?: string,
  ): Promise<ApiResponse<LoginResponse>> {
    const body = { username: identifier, password };
    return this.read(
      this.httpClient.post(
        'auth/login',
        deviceToken === undefined ? body : { ...body, device_token: deviceToken },
      ),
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
    // Written before the send (async, so an amount that cannot be written rejects the promise
    // like every other failure, and nothing goes out).
    const text = writeJson({
      amount: realNumber(amount),
      utr_no: utrNo,
      plan_id: planId ?? undefined,
    });
    const sent = this.client().then((client) =>
      client
        .post('payments/submit', text, { transformRequest: [(data: unknown) => data] })
        .then(toHttpResponse),
    );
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
  async downloadStatement(
    from: string,
    to: string,
    format: 'pdf' | 'csv',
  ): Promise<DownloadedFile> {
    return downloadFile(
      await this.client(),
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
