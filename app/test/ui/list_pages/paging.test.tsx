// The list pages read their lists a page at a time: the first page with the page's own load, the
// next ones as the list reaches its end, against a service that pages as the real one does.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { silenceLog } from '../../console_helpers';
import { FakeService, listAnswer, ok, type FakeAnswer, type Handler } from '../fake_service';
import { openPay } from '../payments/pay_fixtures';
import { renderApp, restoredAuth } from '../render_app';

let service: FakeService;
let log: jest.SpyInstance;
beforeEach(() => {
  service = new FakeService().install();
  log = silenceLog();
});
afterEach(() => {
  service.uninstall();
  log.mockRestore();
});

/**
 * One list page described so that the same tests can run on all of them. The number i has to
 * survive the round trip: row puts it into the service's data, held gives back a string containing
 * it, and text builds the expected display from it. For the wallet, row 57 is held as 'Entry 57',
 * which yields 57 and so the text 'Entry 57'. A string with another number before i would break
 * the comparison.
 */
type ListCase = {
  name: string;
  path: string;
  listID: string;
  row(i: number): object;
  /** What the list holds for row i, read from the item the page hands its list. */
  held(item: unknown): string;
  /** The text a drawn row i shows. */
  text(i: number): string;
  /** Opens the page with `answer` for its list and waits until the first load has ended. */
  open(answer: FakeAnswer | Handler): Promise<void>;
  /** Pull-to-refresh, for the pages that have it. */
  refresh?: () => Promise<void>;
};

/**
 * The busy element is named per page, and its disappearance is taken as the end of the first load.
 */
async function openRoute(route: 'Wallet' | 'PaymentHistory' | 'Notifications', busyID: string) {
  const { auth } = await restoredAuth(service);
  renderApp(auth, { route });
  await waitFor(() => expect(screen.queryByTestId(busyID)).toBeNull());
}

/**
 * Waits for one request more than before the pull, then briefly for its answer to be applied. The
 * count is relative because a test may already have loaded several pages.
 */
async function pull(listID: string, path: string) {
  const before = service.sent('GET', path).length;
  await act(async () => screen.getByTestId(listID).props.refreshControl.props.onRefresh());
  await waitFor(() => expect(service.sent('GET', path)).toHaveLength(before + 1));
  await act(() => new Promise((r) => setTimeout(r, 20)));
}

const field = (key: string) => (item: unknown) => String((item as Record<string, unknown>)[key]);

const WALLET: ListCase = {
  name: 'wallet transactions',
  path: 'wallet/transactions',
  listID: 'wallet-list',
  row: (i) => ({ type: 'credit', amount: 10, description: `Entry ${i}` }),
  held: field('description'),
  text: (i) => `Entry ${i}`,
  open: async (answer) => {
    service.on('GET', 'wallet/transactions', answer);
    await openRoute('Wallet', 'balance-spinner');
  },
  refresh: () => pull('wallet-list', 'wallet/transactions'),
};

/**
 * Position matters here: the notifications tests at the end take their case by index. That case
 * has no refresh, which keeps it out of the pull-down tests.
 */
const CASES: ListCase[] = [
  WALLET,
  {
    name: 'payment history',
    path: 'deposits',
    listID: 'history-list',
    // A deposit has no title of its own, so the number travels in the plan's duration; row 7 is
    // expected as 'plan7 MONTHLY'.
    row: (i) => ({ amount: 100, plan: { duration: `plan${i}`, frequency: 'monthly' } }),
    held: field('title'),
    text: (i) => `plan${i} MONTHLY`,
    open: async (answer) => {
      service.on('GET', 'deposits', answer);
      await openRoute('PaymentHistory', 'history-loading');
    },
    refresh: () => pull('history-list', 'deposits'),
  },
  {
    name: 'notifications',
    path: 'notifications',
    listID: 'notifications-list',
    row: (i) => ({ id: i, title: `Note ${i}`, message: 'Hello' }),
    held: field('title'),
    text: (i) => `Note ${i}`,
    open: async (answer) => {
      service.on('GET', 'notifications', answer);
      await openRoute('Notifications', 'loading-indicator');
    },
  },
  {
    name: 'pay screen submissions',
    path: 'payments/submit',
    listID: 'pay-list',
    // The service's "utr_no" is held by the page as "utrNo", so row and held name the field
    // differently.
    row: (i) => ({ amount: 100, utr_no: `REF${i}`, status: 'pending' }),
    held: field('utrNo'),
    text: (i) => `UTR REF${i}`,
    open: async (answer) => {
      await openPay(service, { submissions: answer });
    },
    refresh: () => pull('pay-list', 'payments/submit'),
  },
];

/**
 * The offset makes rows that cannot be mistaken for earlier ones: a count of 3 from 900 gives rows
 * 900, 901 and 902.
 */
const rowsOf = (list: ListCase, count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => list.row(from + i));
const textsOf = (list: ListCase, count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => list.text(from + i));

/** The rows the page holds in its list, drawn or waiting below the fold. */
const heldRows = (list: ListCase) =>
  (screen.UNSAFE_getByProps({ testID: list.listID }).props.data as unknown[]).map((item) =>
    list.text(Number(/\d+/.exec(list.held(item))![0])),
  );

/** The list scrolled to its end. */
async function reachEnd(list: ListCase) {
  // Fires the list's end event directly instead of scrolling, then pauses so that a request it
  // causes can be answered and applied. Answers held by a test stay pending.
  await act(async () => fireEvent(screen.getByTestId(list.listID), 'endReached'));
  await act(() => new Promise((r) => setTimeout(r, 20)));
}

/**
 * The first page is asked for without a cursor, so it shows up as undefined in this list.
 */
const cursors = (list: ListCase) => service.sent('GET', list.path).map((r) => r.query.cursor);

/** An answer to the first page at once, and to later pages when the test says. */
function heldNextPages(rows: () => object[]) {
  // Each entry releases one held request, in order of arrival. The page is computed at release,
  // not at request, so a test that swaps its rows in between gets the late answer built from the
  // new rows.
  const waiting: Array<() => void> = [];
  const pages = listAnswer(rows);
  const handler: Handler = (request) =>
    request.query.cursor === undefined
      ? pages(request)
      : new Promise<FakeAnswer>((resolve) =>
          waiting.push(() => resolve(pages(request) as FakeAnswer)),
        );
  return { handler, waiting };
}

describe.each(CASES)('$name, a page at a time', (list) => {
  it('draws the first page, asks for the next with its cursor at the end, appends it, and stops after the last', async () => {
    await list.open(listAnswer(rowsOf(list, 120)));

    // Exact equality also shows that the first request carries no cursor at all, only the page
    // size.
    expect(service.sent('GET', list.path).map((r) => r.query)).toEqual([{ limit: '50' }]);
    expect(screen.getByText(list.text(0))).toBeOnTheScreen();
    expect(heldRows(list)).toEqual(textsOf(list, 50));

    await reachEnd(list);
    // The cursor contains characters that have a meaning in a query string. It arrives intact only
    // if the page encodes it and otherwise leaves it as received.
    expect(cursors(list)).toEqual([undefined, 'after 50&+=']);
    expect(heldRows(list)).toEqual(textsOf(list, 100));

    // The first of these fetches the remaining 20 of 120 rows; the second must send nothing, as
    // the list is then complete.
    await reachEnd(list);
    await reachEnd(list);
    expect(cursors(list)).toEqual([undefined, 'after 50&+=', 'after 100&+=']);
    expect(heldRows(list)).toEqual(textsOf(list, 120));
    expect(screen.getByText(list.text(0))).toBeOnTheScreen();
  });

  it('asks once for the next page however often the end is reached while it is on its way', async () => {
    const { handler, waiting } = heldNextPages(() => rowsOf(list, 120));
    await list.open(handler);

    // With the answer held back, the second and third calls find a request under way and must not
    // add another.
    await reachEnd(list);
    await reachEnd(list);
    await reachEnd(list);
    expect(cursors(list)).toEqual([undefined, 'after 50&+=']);
    expect(screen.getByTestId('more-rows-spinner')).toBeOnTheScreen();

    await act(async () => waiting[0]());
    await waitFor(() => expect(screen.queryByTestId('more-rows-spinner')).toBeNull());
    expect(heldRows(list)).toEqual(textsOf(list, 100));
  });

  it('takes an answer without "total" as the whole list, from a service that does not page', async () => {
    // Without a total, the 120 rows are more than the page size of 50 and still count as
    // everything there is, so reaching the end asks for nothing.
    await list.open(ok(rowsOf(list, 120)));

    expect(heldRows(list)).toEqual(textsOf(list, 120));
    await reachEnd(list);
    expect(service.sent('GET', list.path)).toHaveLength(1);
  });

  it.each<[string, FakeAnswer]>([
    ['no connection', { networkError: true }],
    ['a server error', { status: 500, json: { success: false, message: 'Down' } }],
    ['a row of the wrong shape', ok(['oops'])],
  ])(
    'keeps its rows when the next page fails (%s), says so quietly and asks again on "Try again"',
    async (_case, failure) => {
      const rows = rowsOf(list, 120);
      // Read anew at each request, so flipping it later mends the service without registering
      // another answer. The first page succeeds either way, because it has no cursor.
      let failing = true;
      const pages = listAnswer(rows);
      await list.open((request) =>
        failing && request.query.cursor !== undefined ? failure : pages(request),
      );

      await reachEnd(list);
      expect(await screen.findByText('Could not load more.')).toBeOnTheScreen();
      expect(heldRows(list)).toEqual(textsOf(list, 50));
      expect(screen.getByText(list.text(0))).toBeOnTheScreen();
      // Scrolling on does not hammer a failing service.
      await reachEnd(list);
      // Still one attempt at the second page: after a failure, reaching the end no longer loads,
      // and only the retry button does.
      expect(cursors(list)).toEqual([undefined, 'after 50&+=']);

      failing = false;
      fireEvent.press(screen.getByTestId('more-rows-retry'));
      await waitFor(() => expect(heldRows(list)).toEqual(textsOf(list, 100)));
      // The retry repeats the cursor that failed, so no rows are skipped.
      expect(cursors(list)).toEqual([undefined, 'after 50&+=', 'after 50&+=']);
      expect(screen.queryByText('Could not load more.')).toBeNull();
    },
  );
});

describe.each(CASES.filter((list) => list.refresh))('$name, pulled down', (list) => {
  it('starts again from the first page of the fresh list', async () => {
    // Passed to the service as a function, so the reassignment below changes what the next request
    // gets.
    let rows = rowsOf(list, 120);
    await list.open(listAnswer(() => rows));
    await reachEnd(list);
    expect(heldRows(list)).toHaveLength(100);

    // Rows 500 to 619 share no number with the old 0 to 119, so any row left over from before the
    // refresh would show.
    rows = rowsOf(list, 120, 500);
    await list.refresh!();

    expect(service.sent('GET', list.path).at(-1)!.query).toEqual({ limit: '50' });
    await waitFor(() => expect(heldRows(list)).toEqual(textsOf(list, 50, 500)));
    await reachEnd(list);
    // The cursor is back at the one after 50 rows. Keeping the old position would have asked for
    // what follows 100.
    expect(cursors(list).at(-1)).toBe('after 50&+=');
    expect(heldRows(list)).toEqual(textsOf(list, 100, 500));
  });

  it('drops a next page that arrives after the refresh started the list afresh', async () => {
    let rows = rowsOf(list, 120);
    const { handler, waiting } = heldNextPages(() => rows);
    await list.open(handler);
    await reachEnd(list);

    // The held request is answered from these new rows too, so the late page would look plausible.
    // Appending it would give 100 rows where 50 are expected below.
    rows = rowsOf(list, 120, 500);
    await list.refresh!();
    await act(async () => waiting[0]());
    await act(() => new Promise((r) => setTimeout(r, 20)));

    expect(heldRows(list)).toEqual(textsOf(list, 50, 500));
  });
});

describe('the wallet count', () => {
  it('is the total the service gives, not the rows loaded so far', async () => {
    let rows = rowsOf(WALLET, 120);
    await WALLET.open(listAnswer(() => rows));
    expect(screen.getByText('120 total')).toBeOnTheScreen();

    // Rows added meanwhile: the next page brings the new total with it.
    rows = [...rowsOf(WALLET, 3, 900), ...rows];
    // Only 100 rows are loaded at this point while the total is 120 + 3 = 123, so neither the
    // loaded rows nor the first total could give the expected text.
    await reachEnd(WALLET);
    expect(screen.getByText('123 total')).toBeOnTheScreen();
  });

  // Without a total the count falls back to the rows received, 7 here. A paged list with a total
  // of zero must read 0.
  it.each<[string, FakeAnswer | Handler, string]>([
    ['an answer without "total", every row', ok(rowsOf(WALLET, 7)), '7 total'],
    ['an empty paged list', listAnswer([]), '0 total'],
  ])('reads %s as %s', async (_case, answer, shown) => {
    await WALLET.open(answer);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('notifications marked read while a page is on its way', () => {
  const NOTES = CASES[2];

  it('shows the entries of that page read, as "Mark all read" covered them', async () => {
    const { handler, waiting } = heldNextPages(() => rowsOf(NOTES, 120));
    service.on('POST', 'notifications', ok());
    await NOTES.open(handler);

    await reachEnd(NOTES);
    // Pressed while the second page is held back, so its 50 rows are not yet in the list when
    // everything is marked.
    fireEvent.press(screen.getByText('Mark all read'));
    // The POST must be out before the page is released, or the test would not show that order of
    // events.
    await waitFor(() => expect(service.sent('POST', 'notifications')).toHaveLength(1));
    await act(async () => waiting[0]());
    await waitFor(() => expect(heldRows(NOTES)).toHaveLength(100));

    const items = screen.UNSAFE_getByProps({ testID: NOTES.listID }).props.data as Array<{
      is_read?: boolean;
    }>;
    // The rows come from the service without "is_read", so a true on the later 50 can only have
    // been set by the page itself.
    expect(items.every((item) => item.is_read === true)).toBe(true);
  });
});
