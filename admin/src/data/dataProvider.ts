/*
 * Turns react-admin's data calls, and the console's own admin actions, into requests through one
 * injected client. Reads build a query with listQuery, take their path from pathOf and come back
 * as data plus a total, with large lists stitched together from several service pages. Decisions
 * and the other admin actions go through a small wrapper that keeps the service's message next to
 * the data. Editing and deleting records are refused here without a request, so a row's state
 * changes through the decision call instead. The provider holds no state between calls.
 */
import {
  HttpError,
  type CreateParams,
  type DataProvider,
  type GetManyReferenceParams,
  type Identifier,
  type RaRecord,
} from 'react-admin';
import type { Client } from './client';
import { totalOf } from './envelope';
import { listQuery, MAX_PER_PAGE, type ListParams } from './query';
import type {
  AdminMe,
  AdminRole,
  Administrator,
  BroadcastDraft,
  NotificationAudience,
  NotificationDraft,
  NotificationSend,
  Overview,
  QrPreview,
  Scanner,
  ScannerUpdate,
  BankRowInput,
  Reconciliation,
  RecoveryCodes,
  SecondFactorStatus,
  TotpEnrolment,
} from './types';

/** Shown when another administrator decided the row first. */
export const ALREADY_DECIDED = 'Already decided';

/** react-admin resource names whose service path differs from `admin/<name>`. */
const PATHS: Record<string, string> = {
  cancellations: 'admin/investments/cancellations',
  sent_notifications: 'admin/notifications/sent',
};
/**
 * A name missing from PATHS maps straight through: `withdrawals` gives `admin/withdrawals`, while
 * `cancellations` gives `admin/investments/cancellations`.
 */
const pathOf = (resource: string) => PATHS[resource] ?? `admin/${resource}`;

export type DecisionResource =
  'submissions' | 'withdrawals' | 'purchases' | 'cancellations' | 'investments';

/**
 * The `action` text is also the last segment of the request path in `decide`, so renaming one
 * changes the route that is called.
 */
export type Decision =
  | { action: 'approve' }
  | { action: 'reject'; reason: string }
  | { action: 'paid'; payout_reference?: string }
  | { action: 'complete' }
  | { action: 'status'; status: 'completed' | 'cancelled' };

/**
 * Unlike react-admin's own results, this keeps the service's message, so a caller can show it
 * beside the data.
 */
export interface Done<T> {
  data: T;
  message: string;
}

export interface KalvoraDataProvider extends DataProvider {
  decide(resource: DecisionResource, id: Identifier, decision: Decision): Promise<Done<RaRecord>>;
  overview(): Promise<Done<Overview>>;
  /** The signed-in admin with their role, and the second-approval threshold. */
  me(): Promise<Done<AdminMe>>;
  secondFactor(): Promise<Done<SecondFactorStatus>>;
  /** A new secret for an authenticator app, shown this once. */
  enrolSecondFactor(): Promise<Done<TotpEnrolment>>;
  confirmSecondFactor(code: string): Promise<Done<RecoveryCodes>>;
  scanner(): Promise<Done<Scanner>>;
  saveScanner(update: ScannerUpdate): Promise<Done<Scanner>>;
  previewQr(payee: { upi_id: string; payee_name: string }): Promise<Done<QrPreview>>;
  sendNotification(draft: NotificationDraft): Promise<Done<unknown>>;
  /** How many customers a notification to all would reach now. */
  notificationAudience(): Promise<Done<NotificationAudience>>;
  broadcastNotification(draft: BroadcastDraft): Promise<Done<NotificationSend>>;
  /** Sorts the bank export's transactions against deposits and payouts; approves when asked. */
  reconcile(rows: BankRowInput[], approve: boolean): Promise<Done<Reconciliation>>;
  /** An owner's changes to another admin: the role, and a fresh start for the second factor. */
  setAdminRole(id: Identifier, role: AdminRole): Promise<Done<Administrator>>;
  resetAdminSecondFactor(id: Identifier): Promise<Done<Administrator>>;
}

/**
 * Approve and complete send no body, because the path already says everything. A payout reference
 * that is blank after trimming is left out altogether, so "  " sends no body while " AB1 " sends
 * `AB1`.
 */
function bodyOf(decision: Decision): unknown {
  switch (decision.action) {
    case 'reject':
      return { reason: decision.reason.trim() };
    case 'status':
      return { status: decision.status };
    case 'paid': {
      const reference = decision.payout_reference?.trim();
      return reference ? { payout_reference: reference } : undefined;
    }
    default:
      return undefined;
  }
}

/**
 * Returns a rejected promise instead of throwing, so callers meet it like any failed request, and
 * builds a fresh error on each call.
 */
const notAvailable = () =>
  Promise.reject(new HttpError('The console cannot change or delete this record', 405));

export function createDataProvider(client: Client): KalvoraDataProvider {
  // Fetches exactly one service page. `totalOf` throws when the answer has no total, so a
  // malformed list fails instead of looking empty.
  const list = async <R extends RaRecord>(resource: string, query: string) => {
    const answer = await client<R[]>('GET', pathOf(resource), { query });
    return { data: answer.data, total: totalOf(answer) };
  };
  // An export asks for thousands of rows at once; the service gives at most MAX_PER_PAGE a page.
  const listLong = async <R extends RaRecord>(resource: string, params: ListParams) => {
    const { page = 1, perPage = 25 } = params.pagination ?? {};
    if (perPage <= MAX_PER_PAGE) return list<R>(resource, listQuery(params));
    // Translates the caller's page into service pages. With page 2 of 300 rows, start is 300,
    // first is 2 and skip is 100: service pages 2 and 3 are read (rows 200 to 599) and the slice
    // keeps rows 300 to 599.
    const start = (Math.max(1, page) - 1) * perPage;
    const first = Math.floor(start / MAX_PER_PAGE) + 1;
    const skip = start - (first - 1) * MAX_PER_PAGE;
    const rows: R[] = [];
    let total = 0;
    // Pages are read one after another, since each answer decides whether another is needed.
    for (let p = first; ; p += 1) {
      const pagination = { page: p, perPage: MAX_PER_PAGE };
      const answer = await list<R>(resource, listQuery({ ...params, pagination }));
      rows.push(...answer.data);
      total = answer.total;
      // Comparing with the total saves a request when the last page is exactly full: with 400
      // rows, page 2 ends the loop without asking for an empty page 3.
      const short = answer.data.length < MAX_PER_PAGE || p * MAX_PER_PAGE >= total;
      if (short || rows.length >= skip + perPage) break;
    }
    // The slice drops the rows before the caller's page and any surplus at the end. The total is
    // the one from the last page read.
    return { data: rows.slice(skip, skip + perPage), total };
  };
  // The id is encoded so that a slash or question mark in it stays inside its own path segment.
  const one = async <R extends RaRecord>(resource: string, id: Identifier) => {
    const answer = await client<R>('GET', `${pathOf(resource)}/${encodeURIComponent(String(id))}`);
    return { data: answer.data };
  };
  // Copies just the message and data, leaving out the pagination an answer may carry. A refusal
  // from the client passes through as a rejection.
  const done = async <T>(promise: Promise<{ message: string; data: T }>): Promise<Done<T>> => {
    const { message, data } = await promise;
    return { message, data };
  };

  return {
    getList: <R extends RaRecord>(resource: string, params: ListParams) =>
      listLong<R>(resource, params),
    getOne: <R extends RaRecord>(resource: string, params: { id: Identifier }) =>
      one<R>(resource, params.id),
    // No list takes a set of ids, and the console asks for few at a time.
    getMany: async <R extends RaRecord>(resource: string, params: { ids: Identifier[] }) => ({
      data: await Promise.all(params.ids.map(async (id) => (await one<R>(resource, id)).data)),
    }),
    // The target is spread last, so the parent's id wins over a filter of the same name. This
    // skips the page stitching, so listQuery holds the page to at most MAX_PER_PAGE rows.
    getManyReference: <R extends RaRecord>(resource: string, params: GetManyReferenceParams) =>
      list<R>(
        resource,
        listQuery({ ...params, filter: { ...params.filter, [params.target]: params.id } }),
      ),
    create: async <R extends RaRecord>(resource: string, params: CreateParams) => {
      const answer = await client<R>('POST', pathOf(resource), { body: params.data });
      return { data: answer.data };
    },
    update: notAvailable,
    updateMany: notAvailable,
    delete: notAvailable,
    deleteMany: notAvailable,

    async decide(resource, id, decision) {
      const path = `${pathOf(resource)}/${encodeURIComponent(String(id))}/${decision.action}`;
      try {
        // The `await` matters: returning the bare promise would let its rejection bypass the catch
        // below.
        return await done(client<RaRecord>('POST', path, { body: bodyOf(decision) }));
      } catch (error) {
        // A conflict gets the console's fixed wording but keeps its status and body; other errors
        // are rethrown untouched.
        if (error instanceof HttpError && error.status === 409) {
          throw new HttpError(ALREADY_DECIDED, 409, error.body);
        }
        throw error;
      }
    },
    overview: () => done(client<Overview>('GET', 'admin/overview')),
    me: () => done(client<AdminMe>('GET', 'admin/me')),
    secondFactor: () => done(client<SecondFactorStatus>('GET', 'admin/second-factor')),
    enrolSecondFactor: () => done(client<TotpEnrolment>('POST', 'admin/second-factor/enrol')),
    confirmSecondFactor: (code) =>
      done(client<RecoveryCodes>('POST', 'admin/second-factor/confirm', { body: { code } })),
    scanner: () => done(client<Scanner>('GET', 'admin/scanner')),
    saveScanner: (update) => done(client<Scanner>('PUT', 'admin/scanner', { body: update })),
    previewQr: (payee) =>
      done(client<QrPreview>('POST', 'admin/scanner/qr-preview', { body: payee })),
    sendNotification: (draft) => done(client('POST', 'admin/notifications', { body: draft })),
    notificationAudience: () =>
      done(client<NotificationAudience>('GET', 'admin/notifications/audience')),
    broadcastNotification: (draft) =>
      done(client<NotificationSend>('POST', 'admin/notifications/broadcast', { body: draft })),
    // One route serves both uses: `approve` travels in the body with the rows.
    reconcile: (rows, approve) =>
      done(client<Reconciliation>('POST', 'admin/statement-matches', { body: { rows, approve } })),
    setAdminRole: (id, role) =>
      done(
        client<Administrator>(
          'POST',
          `admin/administrators/${encodeURIComponent(String(id))}/role`,
          {
            body: { role },
          },
        ),
      ),
    resetAdminSecondFactor: (id) =>
      done(
        client<Administrator>(
          'POST',
          `admin/administrators/${encodeURIComponent(String(id))}/second-factor/reset`,
        ),
      ),
  };
}
