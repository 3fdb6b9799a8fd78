/*
 * Downloads statements through ApiService from a local server, or from a replaced fetch, and
 * checks how a file name is read from its header. A test sets the answer first, then calls through
 * signedIn and looks at the returned file, the request the server recorded, or the error that
 * failureOf hands back. The server is shared by the tests, so its record of requests and the
 * client options are reset around each one.
 */
import { apiErrorMessage } from '../../src/data/services/service_error';
import {
  ApiService,
  RequestFailure,
  setClientOptionsForTests,
} from '../../src/data/services/api_service';
import { fileNameFrom } from '../../src/data/services/file_download';
import { captureLog, startLocalServer, type LocalServer } from './support/local_server';

let server: LocalServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startLocalServer();
  // The origin comes from the started server, so this has to follow the start and precede the
  // first request.
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
});

afterAll(() => server.close());

beforeEach(() => {
  // Tests read the first recorded request as their own, so one left over from an earlier test
  // would be checked instead. The array is emptied in place, as it belongs to the server.
  server.received.length = 0;
  log = captureLog();
});

afterEach(() => {
  log.restore();
  // Drops overrides such as the 300 ms time-out, which would otherwise carry over into later
  // tests.
  setClientOptionsForTests(undefined);
});

// Every byte value, so a body decoded as text anywhere on the way would not come back equal.
const PDF_BYTES = Buffer.concat([
  Buffer.from('%PDF-1.7\n'),
  Buffer.from(Array.from({ length: 256 }, (_v, i) => i)),
]);

function answerFile(headers: Record<string, string>, body: Buffer = PDF_BYTES) {
  server.handle((_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  });
}

/**
 * Turns a rejection into a value the test can inspect. The throw for an unexpected success stands
 * after the try block, so it fails the test and is not returned as if it were the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

function signedIn(): ApiService {
  const api = new ApiService();
  api.token = 'statement-token-42';
  return api;
}

describe('downloading a statement', () => {
  it('sends the period in the query and the token only in the header, and keeps every byte', async () => {
    answerFile({
      'Content-Type': 'application/pdf',
      'Content-Disposition':
        'attachment; filename="kalvora-statement-2026-04-01-to-2027-03-31.pdf"',
    });
    const file = await signedIn().downloadStatement('2026-04-01', '2027-03-31', 'pdf');

    const [request] = server.received;
    expect(request.method).toBe('GET');
    // Matching the whole path and query also shows that the token is not in the address.
    expect(request.path).toBe('statements?from=2026-04-01&to=2027-03-31&format=pdf');
    expect(request.headers.authorization).toBe('Bearer statement-token-42');
    expect(request.headers.accept).toBe('application/pdf, application/json');
    // Compared as bytes: 9 of the header line and 256 of the table, 265 in all.
    expect(Buffer.from(file.bytes).equals(PDF_BYTES)).toBe(true);
    expect(file.fileName).toBe('kalvora-statement-2026-04-01-to-2027-03-31.pdf');
    expect(file.contentType).toBe('application/pdf');
  });

  it('names the file after the period when the answer names none', async () => {
    // Starts with a byte order mark, which decoding to text commonly drops, and holds a rupee sign
    // of three bytes, so a detour through text could show in the comparison.
    const csv = Buffer.from('\uFEFFDate,Description\n2027-04-02,"Deposit, ₹500"\n');
    answerFile({ 'Content-Type': 'text/csv; charset=utf-8' }, csv);
    const file = await signedIn().downloadStatement('2027-04-01', '2027-04-30', 'csv');
    // JSON is accepted beside the file type, because a refusal comes as a JSON envelope.
    expect(server.received[0].headers.accept).toBe('text/csv, application/json');
    expect(file.fileName).toBe('kalvora-statement-2027-04-01-to-2027-04-30.csv');
    expect(Buffer.from(file.bytes).equals(csv)).toBe(true);
  });

  it("ends a refusal in a bad response carrying the service's envelope", async () => {
    server.answerJson(
      { success: false, message: 'A statement can cover at most 3 years', errors: { to: ['x'] } },
      422,
    );
    const error = await failureOf(signedIn().downloadStatement('2020-01-01', '2027-01-01', 'csv'));
    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).kind).toBe('badResponse');
    expect((error as RequestFailure).response?.status).toBe(422);
    expect(apiErrorMessage(error, 'fallback')).toBe('A statement can cover at most 3 years');
    expect(log.lines).toContain('API Error: A statement can cover at most 3 years');
  });

  it('refuses a 2xx answer that is the envelope rather than a file', async () => {
    server.answerJson({ success: true, message: 'OK' });
    const error = await failureOf(signedIn().downloadStatement('2027-04-01', '2027-04-30', 'pdf'));
    // The status is 200, so this is not a RequestFailure of kind badResponse; the wrong shape of
    // the answer surfaces as a TypeError.
    expect(error).toBeInstanceOf(TypeError);
  });

  it('times out a pause in the middle of the file', async () => {
    setClientOptionsForTests({ receiveTimeoutMs: 300 });
    // Sends the headers and 20 of the 265 bytes and never ends the response, so the time-out has
    // to work while the body is being read, not only until the headers arrive.
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.write(PDF_BYTES.subarray(0, 20));
    });
    const error = await failureOf(signedIn().downloadStatement('2027-04-01', '2027-04-30', 'pdf'));
    expect((error as RequestFailure).kind).toBe('receiveTimeout');
  });

  describe('with a fetch that hands the body over whole (as on a phone)', () => {
    // Taken when the block is set up, before a test replaces fetch, so the hook below restores the
    // real one.
    const realFetch = globalThis.fetch;
    afterEach(() => {
      globalThis.fetch = realFetch;
    });

    // With body undefined there is no stream to read piece by piece, and arrayBuffer is the way to
    // the bytes. The caller decides when, or whether, that promise settles.
    function wholeBodyFetch(arrayBuffer: () => Promise<ArrayBuffer>) {
      globalThis.fetch = async () =>
        ({
          status: 200,
          statusText: 'OK',
          ok: true,
          url: '',
          headers: new Headers({
            'Content-Type': 'application/pdf',
            'Content-Disposition': 'attachment; filename=statement.pdf',
          }),
          body: undefined,
          arrayBuffer,
        }) as unknown as Response;
    }

    it('reads it', async () => {
      // The copy gets a buffer of exactly its own 265 bytes; the buffer behind a Node Buffer can
      // be a larger shared pool.
      wholeBodyFetch(async () => new Uint8Array(PDF_BYTES).buffer);
      const file = await signedIn().downloadStatement('2027-04-01', '2027-04-30', 'pdf');
      expect(Buffer.from(file.bytes).equals(PDF_BYTES)).toBe(true);
      expect(file.fileName).toBe('statement.pdf');
    });

    it('gives it one receive time-out', async () => {
      setClientOptionsForTests({ receiveTimeoutMs: 100 });
      // This promise never settles, so only the 100 ms time-out can end the call.
      wholeBodyFetch(() => new Promise(() => undefined));
      const error = await failureOf(
        signedIn().downloadStatement('2027-04-01', '2027-04-30', 'pdf'),
      );
      expect((error as RequestFailure).kind).toBe('receiveTimeout');
    });
  });
});

describe('the file name of a Content-Disposition header', () => {
  // A name that could lead out of a folder or hide the file gives undefined: one with a slash, or
  // one with a leading dot. The encoded filename* wins over filename, so 'new%2Dname.pdf' gives
  // 'new-name.pdf' and 'old.pdf' is ignored. If its escapes are malformed, as in '%ZZ', the plain
  // name is used. A well-formed name that decodes to a Devanagari letter is refused as well.
  it.each([
    [
      'attachment; filename="kalvora-statement-2027-04-01-to-2027-04-30.csv"',
      'kalvora-statement-2027-04-01-to-2027-04-30.csv',
    ],
    ['attachment; filename=statement.pdf', 'statement.pdf'],
    ['attachment;filename = "a.csv" ; size=10', 'a.csv'],
    [`attachment; filename="old.pdf"; filename*=UTF-8''new%2Dname.pdf`, 'new-name.pdf'],
    ['attachment; filename="../../shared_prefs/auth.xml"', undefined],
    ['attachment; filename="folder/a.pdf"', undefined],
    ['attachment; filename=".hidden"', undefined],
    [`attachment; filename*=UTF-8''%E0%A4%B5.pdf`, undefined],
    [`attachment; filename*=UTF-8''%ZZ.pdf; filename="plain.pdf"`, 'plain.pdf'],
    ['attachment', undefined],
    [undefined, undefined],
  ])('%p → %p', (header, name) => {
    expect(fileNameFrom(header)).toBe(name);
  });
});
