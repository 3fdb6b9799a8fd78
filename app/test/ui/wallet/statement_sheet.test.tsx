/*
 * Drives the statement sheet from the wallet page: choosing a period, downloading the file, saving
 * it and handing it to the share sheet. The service answers with raw bytes, the mocked file system
 * records what is written, and the mocked sharing module records what is shared, so each test can
 * follow one file all the way. The clock is fixed, which makes the preset periods predictable.
 * Failures are looked for inside the sheet, which has to stay open to show them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { FakeService, refused, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth, TEST_TOKEN } from '../render_app';

// The phone's file system and share sheet: a file records what was written to it.
jest.mock('expo-file-system', () => {
  // Declared inside the factory because Jest lifts the mock above the rest of the file. The static
  // list outlives the single file objects, which the tests never get to see.
  class MockFile {
    static saved: { uri: string; bytes: Uint8Array }[] = [];
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      // Plain joining works because the cache address below ends in a slash.
      this.uri = directory.uri + name;
    }
    create() {}
    write(bytes: Uint8Array) {
      // Stores a copy, so the record stays as it was at the moment of writing.
      MockFile.saved.push({ uri: this.uri, bytes: Uint8Array.from(bytes) });
    }
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///data/cache/' } } };
});
// Bare mocks without answers: beforeEach gives them their defaults after each reset.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(),
  shareAsync: jest.fn(),
}));

/**
 * The real File type has no such list, hence the cast. This constant holds the one array the mock
 * pushes to, so it has to be emptied in place and never replaced.
 */
const saved = (FileSystem.File as unknown as { saved: { uri: string; bytes: Uint8Array }[] }).saved;
const shareAsync = jest.mocked(Sharing.shareAsync);
const isAvailableAsync = jest.mocked(Sharing.isAvailableAsync);

/**
 * Holds a zero and bytes above 0x7f, which would not survive a detour through text.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0xfe, 0x80]);
/**
 * Starts with a byte order mark, which a text decoder drops by default; comparing bytes shows that
 * it reaches the saved file.
 */
const CSV = new TextEncoder().encode('\uFEFFDate,Credit\n2027-04-02,500.00\n');

function fileAnswer(bytes: Uint8Array<ArrayBuffer>, type: string, name: string): FakeAnswer {
  return {
    bytes,
    headers: { 'content-type': type, 'content-disposition': `attachment; filename="${name}"` },
  };
}

let service: FakeService;

beforeEach(() => {
  service = new FakeService().install();
  saved.length = 0;
  // The reset drops both the calls and the answers of the test before, such as a failing share;
  // the normal case is then set again.
  shareAsync.mockReset().mockResolvedValue(undefined);
  isAvailableAsync.mockReset().mockResolvedValue(true);
  // Has to come before setSystemTime, which works only on fake timers. Date counts months from 0,
  // so month 3 is April.
  jest.useFakeTimers();
  // 10:00 on 1 April 2027 on the phone (these workers run in UTC).
  jest.setSystemTime(new Date(2027, 3, 1, 10, 0, 0));
});

afterEach(async () => {
  // Runs what is still waiting inside act while the clock is fake and the service is still
  // installed; the reverse order would let it run into the next test.
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
  service.uninstall();
});

/**
 * Restores a signed-in session, opens the wallet and presses the statement button. It registers no
 * answer for `statements`; a test that downloads does so itself.
 */
async function openSheet() {
  const { auth } = await restoredAuth(service);
  renderApp(auth, { route: 'Wallet' });
  fireEvent.press(await screen.findByTestId('statement-button'));
  return screen.findByTestId('statement-sheet');
}

/**
 * Looks the sheet up anew on each use, so it stays valid after a redraw, and throws once the sheet
 * has closed.
 */
const sheet = () => within(screen.getByTestId('statement-sheet'));

describe('the statement sheet', () => {
  it('offers the periods, this month first, with its days shown', async () => {
    await openSheet();
    const choices = sheet().getAllByRole('radio');
    expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual([
      'This month',
      'Last month',
      'Last 3 months',
      'This financial year',
      'Last financial year',
      'Custom range',
    ]);
    expect(choices[0]).toBeChecked();
    // Today is 1 April, yet the period runs to the 30th: the line shows the whole month that will
    // be asked for.
    expect(sheet().getByTestId('statement-period')).toHaveTextContent('1 Apr 2027 – 30 Apr 2027');
    fireEvent.press(sheet().getByText('Last financial year'));
    expect(sheet().getByRole('radio', { name: 'Last financial year' })).toBeChecked();
    expect(sheet().getByRole('radio', { name: 'This month' })).not.toBeChecked();
    expect(sheet().getByTestId('statement-period')).toHaveTextContent('1 Apr 2026 – 31 Mar 2027');
  });

  it.each([
    [
      'Last financial year',
      'Download PDF',
      fileAnswer(PDF, 'application/pdf', 'kalvora-statement-2026-04-01-to-2027-03-31.pdf'),
      { from: '2026-04-01', to: '2027-03-31', format: 'pdf' },
      'kalvora-statement-2026-04-01-to-2027-03-31.pdf',
      { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' },
    ],
    [
      'Last month',
      'Download CSV',
      fileAnswer(CSV, 'text/csv; charset=utf-8', 'kalvora-statement-2027-03-01-to-2027-03-31.csv'),
      { from: '2027-03-01', to: '2027-03-31', format: 'csv' },
      'kalvora-statement-2027-03-01-to-2027-03-31.csv',
      { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' },
    ],
    [
      // The name the service gave cannot be read: the file is named after the period.
      'This financial year',
      'Download CSV',
      { bytes: CSV, headers: { 'content-type': 'text/csv; charset=utf-8' } },
      { from: '2027-04-01', to: '2028-03-31', format: 'csv' },
      'kalvora-statement-2027-04-01-to-2028-03-31.csv',
      { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' },
    ],
  ] as const)(
    '%s, %s: asks for the period, saves the file in the cache and shares it',
    async (choice, button, answer, query, name, types) => {
      // The type may come with a charset, yet the file is shared with the bare `text/csv`.
      service.on('GET', 'statements', answer);
      await openSheet();
      fireEvent.press(sheet().getByText(choice));
      fireEvent.press(sheet().getByText(button));

      // Sharing is the last step of the chain, so once it has happened the request and the saved
      // file can be checked without further waiting.
      await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
      const [request] = service.sent('GET', 'statements');
      expect(request.query).toEqual(query);
      expect(request.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
      // The `in` test is for the compiler: the rows differ in type, and this narrows the answer to
      // one with bytes.
      const sentBytes = 'bytes' in answer ? answer.bytes : undefined;
      expect(saved).toEqual([{ uri: `file:///data/cache/${name}`, bytes: sentBytes }]);
      expect(shareAsync).toHaveBeenCalledWith(
        `file:///data/cache/${name}`,
        expect.objectContaining(types),
      );
      // A successful share closes the sheet without another tap.
      await waitFor(() => expect(screen.queryByTestId('statement-sheet')).toBeNull());
    },
  );

  it('sends a typed range as it was checked', async () => {
    service.on('GET', 'statements', fileAnswer(CSV, 'text/csv', 'x.csv'));
    await openSheet();
    fireEvent.press(sheet().getByText('Custom range'));
    fireEvent.changeText(sheet().getByLabelText('From'), ' 2025-06-15');
    fireEvent.changeText(sheet().getByLabelText('To'), '2026-01-10');
    // The typed start has a leading space, but both this line and the query below use the trimmed
    // date.
    expect(sheet().getByTestId('statement-period')).toHaveTextContent('15 Jun 2025 – 10 Jan 2026');
    fireEvent.press(sheet().getByText('Download CSV'));

    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    expect(service.sent('GET', 'statements')[0].query).toEqual({
      from: '2025-06-15',
      to: '2026-01-10',
      format: 'csv',
    });
  });

  it.each([
    ['2027-02-30', '2027-03-31', 'Enter the start date as YYYY-MM-DD'],
    ['2027-03-02', '2027-03-01', 'The end date cannot be before the start date'],
    ['2023-01-01', '2026-01-01', 'A statement can cover at most 3 years'],
  ])('refuses the range %s to %s before asking: %s', async (from, to, message) => {
    await openSheet();
    fireEvent.press(sheet().getByText('Custom range'));
    fireEvent.changeText(sheet().getByLabelText('From'), from);
    fireEvent.changeText(sheet().getByLabelText('To'), to);
    fireEvent.press(sheet().getByText('Download PDF'));

    // Read straight after the press, without waiting: the range is checked before anything
    // asynchronous begins.
    expect(sheet().getByTestId('statement-problem')).toHaveTextContent(message);
    expect(service.sent('GET', 'statements')).toHaveLength(0);
  });

  // Three ways to fail: a refusal whose message is shown as it is, a 500 whose body is not JSON
  // and so gets the general text, and no connection at all.
  it.each([
    [
      "the service's message of a refusal",
      refused('No statements before the account was opened', 422),
      'No statements before the account was opened',
    ],
    [
      'a server error without one',
      { status: 500, text: 'oops' },
      'Could not download the statement',
    ],
    [
      'a connection failure',
      { networkError: true },
      'Could not reach the server. Check your connection and try again.',
    ],
  ] as [string, FakeAnswer, string][])(
    'tells %s inside the open sheet and shares nothing',
    async (_name, answer, message) => {
      service.on('GET', 'statements', answer);
      await openSheet();
      fireEvent.press(sheet().getByText('Download PDF'));

      await waitFor(() =>
        expect(sheet().getByTestId('statement-problem')).toHaveTextContent(message),
      );
      // Once the message is up the spinner has to be gone too, so that the user can try again.
      expect(sheet().queryByTestId('statement-spinner')).toBeNull();
      expect(saved).toEqual([]);
      expect(shareAsync).not.toHaveBeenCalled();
    },
  );

  it('shows a spinner while the file comes, and a second tap asks for nothing more', async () => {
    // Does nothing until the request arrives; then it becomes the resolver of that request's
    // promise, and the test decides when the file comes.
    let answer: (value: FakeAnswer) => void = () => {};
    service.on('GET', 'statements', () => new Promise<FakeAnswer>((r) => (answer = r)));
    await openSheet();
    fireEvent.press(sheet().getByText('Download PDF'));

    expect(await sheet().findByTestId('statement-spinner')).toBeOnTheScreen();
    expect(sheet().getByRole('button', { name: 'Download PDF' })).toBeDisabled();
    expect(sheet().getByRole('button', { name: 'Download CSV' })).toBeDisabled();
    // Tries the other format on purpose: one download under way blocks both buttons.
    fireEvent.press(sheet().getByText('Download CSV'));
    await waitFor(() => expect(service.sent('GET', 'statements')).toHaveLength(1));

    await act(async () => answer(fileAnswer(PDF, 'application/pdf', 'a.pdf')));
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    // Counted again after the file has come, which shows that the second tap was dropped and not
    // just put off.
    expect(service.sent('GET', 'statements')).toHaveLength(1);
  });

  it('says so when the phone cannot share, without downloading', async () => {
    isAvailableAsync.mockResolvedValue(false);
    await openSheet();
    fireEvent.press(sheet().getByText('Download CSV'));

    await waitFor(() =>
      expect(sheet().getByTestId('statement-problem')).toHaveTextContent(
        'Sharing is not available on this device',
      ),
    );
    // Whether the phone can share is asked before the download, so no file is fetched that could
    // not be handed on.
    expect(service.sent('GET', 'statements')).toHaveLength(0);
  });

  it('drops a file that arrives after the sheet was closed', async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    service.on('GET', 'statements', () => new Promise<FakeAnswer>((r) => (answer = r)));
    await openSheet();
    fireEvent.press(sheet().getByText('Download PDF'));
    // Needed before closing: until the request has arrived, `answer` is still the empty function
    // and the late file would never come.
    await waitFor(() => expect(service.sent('GET', 'statements')).toHaveLength(1));

    fireEvent(screen.getByTestId('statement-sheet'), 'onDismiss');
    await waitFor(() => expect(screen.queryByTestId('statement-sheet')).toBeNull());
    await act(async () => answer(fileAnswer(PDF, 'application/pdf', 'a.pdf')));
    // Gives a late save or share time to happen; without it the two checks below could pass too
    // early.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(saved).toEqual([]);
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it('keeps the sheet open with a message when the share sheet fails', async () => {
    service.on('GET', 'statements', fileAnswer(PDF, 'application/pdf', 'a.pdf'));
    // Only the share fails here, after a good download. The error's own text is not shown; the
    // user reads the sheet's general message.
    shareAsync.mockRejectedValue(new Error('No activity found'));
    await openSheet();
    fireEvent.press(sheet().getByText('Download PDF'));

    await waitFor(() =>
      expect(sheet().getByTestId('statement-problem')).toHaveTextContent(
        'Could not save the statement',
      ),
    );
  });
});
