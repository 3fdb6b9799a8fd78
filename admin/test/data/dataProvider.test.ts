/*
 * Checks the data provider through a real client over a fake fetch, so the assertions are on the
 * actual method, URL, token and body of each request. The first group covers reading: paging,
 * filters, resource paths and lookups by id. The second covers decisions and how their refusals
 * become errors, and the last covers the remaining operations and an unreachable service. URLs are
 * mostly compared as whole strings, so a change in the order of query parameters fails a test even
 * where the service would not care.
 */
import { HttpError } from 'react-admin';
import { describe, expect, it } from 'vitest';
import { createClient } from '../../src/data/client';
import { ALREADY_DECIDED, createDataProvider } from '../../src/data/dataProvider';
import { fakeFetch, ok, page, refused, type Call } from './fakeFetch';

/**
 * Each call gives a separate provider and call log, so indexes into the calls start at zero in
 * each test. The reply function sees the request and can answer by its URL.
 */
function provider(reply: Parameters<typeof fakeFetch>[0], token: string | null = 'tok-admin') {
  const service = fakeFetch(reply);
  const client = createClient({ baseUrl: '/api/v1/', fetch: service.fetch, token: () => token });
  return { dataProvider: createDataProvider(client), calls: service.calls };
}

const sent = (call: Call) => `${call.method} ${call.url}`;

describe('lists', () => {
  it('asks for one page with the filters and reads the total from the pagination', async () => {
    const rows = [{ id: 3 }, { id: 2 }];
    const { dataProvider, calls } = provider(() => page(rows, 57));
    const result = await dataProvider.getList('submissions', {
      pagination: { page: 2, perPage: 25 },
      sort: { field: 'created_at', order: 'DESC' },
      filter: { status: 'pending', q: 'UTR12' },
    });
    expect(result).toEqual({ data: rows, total: 57 });
    // Paging comes first, then the sort with its order in lower case, then the filters. The
    // filters appear as q before status although the test passes them the other way round, so
    // their order does not follow the caller's.
    expect(sent(calls[0])).toBe(
      'GET /api/v1/admin/submissions?page=2&per_page=25&sort=created_at&order=desc&q=UTR12&status=pending',
    );
    expect(calls[0].authorization).toBe('Bearer tok-admin');
  });

  // The columns after the name are the page and page size asked for, the total, the service pages
  // expected and the first and last id returned. In the second case page 2 of 250 means rows 251
  // to 500; service page 2 holds 201 to 400 and page 3 holds 401 to 600, so both are fetched and
  // the ends cut off.
  it.each([
    ['all 450 rows of an export asking for 1,000', 1, 1000, 450, [1, 2, 3], [1, 450]],
    ['a page of 250 starting at row 251', 2, 250, 900, [2, 3], [251, 500]],
  ])(
    'reads %s from pages of 200, the most the service gives',
    async (_case, pageNo, perPage, total, pagesAsked, [firstId, lastId]) => {
      const { dataProvider, calls } = provider((call) => {
        const query = new URLSearchParams(call.url.split('?')[1]);
        // Ids equal row positions, so a wrong offset shows up directly in the ids returned.
        // Service page 3 starts after row 400, and its first id is 401.
        const from = (Number(query.get('page')) - 1) * 200;
        // The last page is short: with a total of 450, page 3 has 50 rows. A page past the end has
        // none, as the lower bound of 0 stops a negative length.
        const ids = Array.from(
          { length: Math.max(0, Math.min(200, total - from)) },
          (_, i) => from + i + 1,
        );
        return page(
          ids.map((id) => ({ id })),
          total,
        );
      });
      const result = await dataProvider.getList('audit', {
        pagination: { page: pageNo, perPage },
        filter: { action: 'approve' },
      });
      // Compares the whole list, so an extra request fails the test as much as a missing one. With
      // 450 rows the export stops after page 3, though 1,000 rows at 200 a page would take five.
      expect(calls.map((c) => new URLSearchParams(c.url.split('?')[1]).get('page'))).toEqual(
        pagesAsked.map(String),
      );
      // No sort was given, so the filter follows the page size directly, and it has to be repeated
      // on each page.
      expect(calls.every((c) => c.url.includes('per_page=200&action=approve'))).toBe(true);
      expect(result.total).toBe(total);
      // For rows 251 to 500 this is 500 - 251 + 1 = 250, the page size asked for, not the 400 rows
      // fetched.
      expect(result.data).toHaveLength(lastId - firstId + 1);
      expect([result.data[0].id, result.data.at(-1)?.id]).toEqual([firstId, lastId]);
    },
  );

  // The first and last rows matter most: their paths differ from the resource name, so they cannot
  // be built by simply appending it.
  it.each([
    ['cancellations', '/api/v1/admin/investments/cancellations'],
    ['users', '/api/v1/admin/users'],
    ['audit', '/api/v1/admin/audit'],
    ['sent_notifications', '/api/v1/admin/notifications/sent'],
  ])('lists %s from %s', async (resource, path) => {
    const { dataProvider, calls } = provider(() => page([], 0));
    await dataProvider.getList(resource, { pagination: { page: 1, perPage: 10 } });
    expect(calls[0].url.split('?')[0]).toBe(path);
  });

  it("reads a customer's records by user_id, a page at a time", async () => {
    const { dataProvider, calls } = provider(() => page([{ id: 9, amount: 100 }], 31));
    const result = await dataProvider.getManyReference('ledger', {
      target: 'user_id',
      id: 42,
      pagination: { page: 1, perPage: 10 },
      sort: { field: 'id', order: 'DESC' },
      filter: {},
    });
    expect(result.total).toBe(31);
    // The target and id become an ordinary query parameter behind the sort, and the empty filter
    // adds nothing.
    expect(sent(calls[0])).toBe(
      'GET /api/v1/admin/ledger?page=1&per_page=10&sort=id&order=desc&user_id=42',
    );
  });

  it('reads one row, and several by id', async () => {
    // Echoes the id at the end of the path, so each answer can be traced to its request.
    const { dataProvider, calls } = provider((call) =>
      ok({ id: Number(call.url.split('/').pop()) }),
    );
    expect(await dataProvider.getOne('users', { id: 5 })).toEqual({ data: { id: 5 } });
    // Several ids are read with one request each, and the rows come back in the order of the ids.
    expect(await dataProvider.getMany('users', { ids: [1, 2] })).toEqual({
      data: [{ id: 1 }, { id: 2 }],
    });
    expect(calls.map(sent)).toEqual([
      'GET /api/v1/admin/users/5',
      'GET /api/v1/admin/users/1',
      'GET /api/v1/admin/users/2',
    ]);
  });

  it('refuses a list answer that has no total', async () => {
    // A plain success carries rows but no pagination. Failing loudly is required here, since a
    // list without a total could not be paged.
    const { dataProvider } = provider(() => ok([]));
    await expect(dataProvider.getList('submissions', {})).rejects.toThrow('total count');
  });
});

describe('decisions', () => {
  // Each row gives the resource, the decision, the path and the expected body. Text is trimmed
  // before it is sent, and a payout reference of only spaces counts as none, so the request then
  // has no body at all. The action chooses the last part of the path, except that "status" also
  // sends the new status in the body.
  it.each([
    ['submissions', { action: 'approve' as const }, '/admin/submissions/7/approve', undefined],
    [
      'submissions',
      { action: 'reject' as const, reason: '  UTR not on the statement ' },
      '/admin/submissions/7/reject',
      { reason: 'UTR not on the statement' },
    ],
    ['withdrawals', { action: 'paid' as const }, '/admin/withdrawals/7/paid', undefined],
    [
      'withdrawals',
      { action: 'paid' as const, payout_reference: ' N123456789012 ' },
      '/admin/withdrawals/7/paid',
      { payout_reference: 'N123456789012' },
    ],
    [
      'withdrawals',
      { action: 'paid' as const, payout_reference: '  ' },
      '/admin/withdrawals/7/paid',
      undefined,
    ],
    ['purchases', { action: 'complete' as const }, '/admin/purchases/7/complete', undefined],
    [
      'investments',
      { action: 'status' as const, status: 'completed' as const },
      '/admin/investments/7/status',
      { status: 'completed' },
    ],
    [
      'cancellations',
      { action: 'approve' as const },
      '/admin/investments/cancellations/7/approve',
      undefined,
    ],
  ] as const)('%s %j posts to %s', async (resource, decision, path, body) => {
    const { dataProvider, calls } = provider(() => ({
      status: 200,
      body: { success: true, message: 'Done', data: { id: 7, status: 'x' } },
    }));
    const result = await dataProvider.decide(resource, 7, decision);
    // The service's message is kept next to the data, so that a page can show it; the success flag
    // is dropped.
    expect(result).toEqual({ message: 'Done', data: { id: 7, status: 'x' } });
    expect(sent(calls[0])).toBe(`POST /api/v1${path}`);
    expect(calls[0].body).toEqual(body);
  });

  it('turns a 409 into "Already decided", keeping the status for the page to reload the row', async () => {
    const { dataProvider } = provider(() => refused(409, 'This deposit has already been decided'));
    // Catching the error as a value lets the test check its class, message and status together.
    // Had the call succeeded, the class check would fail on the result.
    const error = await dataProvider
      .decide('submissions', 7, { action: 'approve' })
      .catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    // The service's own wording is replaced here, while the 422 below keeps its wording.
    expect(error.message).toBe(ALREADY_DECIDED);
    expect(error.status).toBe(409);
  });

  it("keeps the service's message and field errors for any other refusal", async () => {
    const { dataProvider } = provider(() =>
      refused(422, 'Please give a reason', [{ field: 'reason', message: 'Please give a reason' }]),
    );
    const error = await dataProvider
      .decide('withdrawals', 3, { action: 'reject', reason: 'abc' })
      .catch((e) => e);
    expect(error.message).toBe('Please give a reason');
    expect(error.status).toBe(422);
    // The service's list of field and message pairs becomes an object keyed by field name, the
    // shape react-admin uses to put errors beside form inputs.
    expect(error.body.errors).toEqual({ reason: 'Please give a reason' });
  });
});

describe('other operations', () => {
  it('sends the bank rows with the approve flag and answers the groups', async () => {
    // Returned to the caller unchanged, so the groups only need the right shape; their content is
    // not looked at.
    const groups = {
      exact: [],
      amount_mismatch: [],
      ambiguous: [],
      not_submitted: [],
      not_on_statement: [],
      already_decided: [],
      payouts: { confirmed: [], to_mark_paid: [], not_on_statement: [], other_debits: 2 },
      approved: [],
    };
    const { dataProvider, calls } = provider(() => ok(groups));
    const rows = [
      {
        line: 12,
        date: '2026-12-20',
        reference: '0000612345000003',
        narration: 'UPI-ASHA-612345000003',
        direction: 'credit' as const,
        amount: 500,
        candidates: ['0000612345000003', '612345000003'],
      },
    ];
    expect((await dataProvider.reconcile(rows, true)).data).toEqual(groups);
    expect(sent(calls[0])).toBe('POST /api/v1/admin/statement-matches');
    // The rows must arrive as given, with the leading zeros of the reference intact, because it is
    // text and not a number.
    expect(calls[0].body).toEqual({ rows, approve: true });
  });

  it.each([
    ['overview', 'GET /api/v1/admin/overview'],
    ['scanner', 'GET /api/v1/admin/scanner'],
    ['notificationAudience', 'GET /api/v1/admin/notifications/audience'],
  ] as const)('%s: %s', async (method, request) => {
    const { dataProvider, calls } = provider(() => ok({}));
    // These three take no arguments, so one table can call them by name; the method list is
    // constant so that TypeScript accepts the lookup.
    await dataProvider[method]();
    expect(sent(calls[0])).toBe(request);
  });

  it('posts what the forms send to their routes', async () => {
    const { dataProvider, calls } = provider(() => ok({ id: 1 }));
    await dataProvider.saveScanner({ available: true, upi_id: 'pay@bank', generate_qr: true });
    await dataProvider.previewQr({ upi_id: 'pay@bank', payee_name: 'Kalvora' });
    await dataProvider.sendNotification({ username: 'asha', title: 'Hi', message: 'Hello' });
    await dataProvider.broadcastNotification({ title: 'Closed', message: 'On Monday' });
    await dataProvider.create('investments', { data: { username: 'asha' } });
    // Compares the calls in the order they were made. Saving the scanner is the one PUT, and
    // create unwraps the data object so that the fields themselves form the body.
    expect(calls.map((c) => [sent(c), c.body])).toEqual([
      ['PUT /api/v1/admin/scanner', { available: true, upi_id: 'pay@bank', generate_qr: true }],
      ['POST /api/v1/admin/scanner/qr-preview', { upi_id: 'pay@bank', payee_name: 'Kalvora' }],
      ['POST /api/v1/admin/notifications', { username: 'asha', title: 'Hi', message: 'Hello' }],
      ['POST /api/v1/admin/notifications/broadcast', { title: 'Closed', message: 'On Monday' }],
      ['POST /api/v1/admin/investments', { username: 'asha' }],
    ]);
  });

  it('says so when the service cannot be reached', async () => {
    const client = createClient({
      baseUrl: '/api/v1',
      // A browser's fetch rejects with a TypeError when no response arrives at all, unlike a
      // refusal, which resolves with a status.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      token: () => null,
    });
    const error = await createDataProvider(client)
      .overview()
      .catch((e) => e);
    // The operator sees a readable message instead of the browser's "Failed to fetch". Status 0
    // marks the lack of any HTTP answer, and the auth provider's checkError keeps the session on
    // it.
    expect(error.message).toContain('cannot be reached');
    expect(error.status).toBe(0);
  });
});
