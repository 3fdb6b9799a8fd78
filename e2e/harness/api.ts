// The service's real HTTP API, used by the journeys to make fresh customers and to act as the
// admin. Nothing here reaches into the service's database.
import { randomBytes } from 'node:crypto';

export interface ApiTarget {
  serviceOrigin: string;
  adminPassword: string;
}

let explicitTarget: ApiTarget | undefined;

/** Names the service to talk to: the test set-up does it for journeys, the bench for itself. */
export function setApiTarget(target: ApiTarget): void {
  explicitTarget = target;
}

function target(): ApiTarget {
  if (!explicitTarget) throw new Error('no service to talk to (setApiTarget was not called)');
  return explicitTarget;
}

export interface Envelope<T = unknown> {
  success: boolean;
  message?: string;
  data?: T;
}

export class HttpFailure extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`${method} ${path} answered ${status}: ${JSON.stringify(body).slice(0, 300)}`);
  }
}

/** A small JSON client for one bearer token. Paths are relative to /api/v1/. */
export class ServiceClient {
  constructor(
    readonly origin: string,
    public token?: string,
  ) {}

  async send<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: Envelope<T> }> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const response = await fetch(`${this.origin}/api/v1/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = undefined;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = text;
    }
    return { status: response.status, body: parsed as Envelope<T> };
  }

  /** Sends and insists on a 2xx answer with "success" true; returns its data. */
  async ok<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<T> {
    const { status, body: answer } = await this.send<T>(method, path, body);
    if (status < 200 || status > 299 || !answer || answer.success !== true) {
      throw new HttpFailure(method, path, status, answer);
    }
    return answer.data as T;
  }
}

let customerCount = 0;

/** A user name no earlier run has taken: letters and digits, lower case. */
export function uniqueName(prefix = 'e2e'): string {
  customerCount += 1;
  return `${prefix}${Date.now().toString(36)}${customerCount}${randomBytes(2).toString('hex')}`;
}

function uniquePhone(): string {
  // Ten digits starting with 9, like an Indian mobile number.
  return '9' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
}

export interface Customer {
  username: string;
  password: string;
  fullName: string;
  email: string;
  phone: string;
  id: number;
  client: ServiceClient;
}

export interface NewCustomer {
  username: string;
  password: string;
  fullName: string;
  email: string;
  phone: string;
}

export function newCustomerDetails(prefix = 'e2e'): NewCustomer {
  const username = uniqueName(prefix);
  return {
    username,
    password: `pw-${randomBytes(6).toString('hex')}`,
    fullName: `Asha ${username.slice(-4).toUpperCase()} Rao`,
    email: `${username}@example.test`,
    phone: uniquePhone(),
  };
}

interface LoginData {
  token: string;
  user: { id: number | string; username: string };
}

/** Registers a fresh customer through POST auth/register and signs in through auth/login. */
export async function createCustomer(
  options: { referralCode?: string; prefix?: string } = {},
): Promise<Customer> {
  const { serviceOrigin } = target();
  const details = newCustomerDetails(options.prefix);
  const anonymous = new ServiceClient(serviceOrigin);
  await anonymous.ok('POST', 'auth/register', {
    username: details.username,
    email: details.email,
    phone: details.phone,
    full_name: details.fullName,
    password: details.password,
    ...(options.referralCode ? { referral_code: options.referralCode } : {}),
  });
  const login = await anonymous.ok<LoginData>('POST', 'auth/login', {
    username: details.username,
    password: details.password,
  });
  return {
    ...details,
    id: Number(login.user.id),
    client: new ServiceClient(serviceOrigin, login.token),
  };
}

/** Signs a customer in over HTTP; resolves with the answer's status and envelope. */
export async function tryLogin(username: string, password: string) {
  const { serviceOrigin } = target();
  return new ServiceClient(serviceOrigin).send<LoginData>('POST', 'auth/login', {
    username,
    password,
  });
}

let adminSession: ServiceClient | undefined;

/** The seeded admin, signed in once per journey file through auth/login. */
export async function admin(): Promise<ServiceClient> {
  if (adminSession) return adminSession;
  const { serviceOrigin, adminPassword } = target();
  const client = new ServiceClient(serviceOrigin);
  const login = await client.ok<LoginData>('POST', 'auth/login', {
    username: 'admin',
    password: adminPassword,
  });
  client.token = login.token;
  adminSession = client;
  return client;
}

interface AdminSubmission {
  id: number;
  utr_no: string;
  username: string;
  status: string;
  amount: number;
}

/** Approves the pending submission with this UTR, as the admin does after matching it. */
export async function approveSubmission(utr: string): Promise<void> {
  const client = await admin();
  // Admin lists come in pages: ask for this UTR rather than scanning the first page.
  const pending = await client.ok<AdminSubmission[]>(
    'GET',
    `admin/submissions?status=pending&q=${encodeURIComponent(utr)}`,
  );
  const submission = pending.find((s) => s.utr_no === utr);
  if (!submission) throw new Error(`no pending submission with UTR ${utr}`);
  await client.ok('POST', `admin/submissions/${submission.id}/approve`);
}

let utrCount = 0;

/** A UTR no other submission uses (the service refuses a UTR twice). */
export function uniqueUtr(): string {
  utrCount += 1;
  return `UTR${Date.now().toString(36).toUpperCase()}${utrCount}${randomBytes(2).toString('hex').toUpperCase()}`;
}

/** Money into the customer's wallet: a submission without a plan, approved by the admin. */
export async function creditWallet(customer: Customer, rupees: number): Promise<void> {
  const utr = uniqueUtr();
  await customer.client.ok('POST', 'payments/submit', { amount: rupees, utr_no: utr });
  await approveSubmission(utr);
}

interface AdminWithdrawal {
  id: number;
  user_id: number;
  username: string;
  amount: number;
  status: string;
}

export async function pendingWithdrawals(customer: Customer): Promise<AdminWithdrawal[]> {
  const client = await admin();
  const all = await client.ok<AdminWithdrawal[]>(
    'GET',
    `admin/withdrawals?status=pending&user_id=${customer.id}`,
  );
  return all.filter((w) => w.username === customer.username);
}

export async function rejectWithdrawal(id: number, reason: string): Promise<void> {
  await (await admin()).ok('POST', `admin/withdrawals/${id}/reject`, { reason });
}

export interface InvestmentTerms {
  investment_amount: number;
  duration_months: number;
  monthly_interest: number;
  return_amount: number;
  /** YYYY-MM-DD in the service's time zone: an investment that began that day. */
  start_date?: string;
}

export async function openInvestment(customer: Customer, terms: InvestmentTerms) {
  return (await admin()).ok<{ id: number }>('POST', 'admin/investments', {
    username: customer.username,
    ...terms,
  });
}

export interface AdminCancellation {
  id: number;
  investment_id: number;
  username: string;
  status: string;
}

export async function cancellationsOf(customer: Customer): Promise<AdminCancellation[]> {
  const all = await (
    await admin()
  ).ok<AdminCancellation[]>('GET', `admin/investments/cancellations?user_id=${customer.id}`);
  return all.filter((c) => c.username === customer.username);
}

export async function sendNotification(
  customer: Customer,
  note: { title: string; message: string; type?: string },
): Promise<void> {
  await (await admin()).ok('POST', 'admin/notifications', { username: customer.username, ...note });
}
