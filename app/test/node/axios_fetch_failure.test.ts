// The web build fetches axios as a chunk of its own at the first request; a fetch that fails
// (offline) must read as a connection failure and must not stay failed once the network is back.
import { apiErrorMessage } from '../../src/data/services/service_error';
import {
  ApiService,
  RequestFailure,
  setClientOptionsForTests,
} from '../../src/data/services/api_service';
import { captureLog, startLocalServer, type LocalServer } from './support/local_server';

const mockLoad = jest.fn();
jest.mock('../../src/data/services/axios_module', () => ({
  loadAxios: () => mockLoad(),
}));

let server: LocalServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startLocalServer();
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
});
afterAll(() => server.close());
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
  setClientOptionsForTests(undefined);
});

it('fails a request whose client code cannot be fetched as a connection failure, then recovers', async () => {
  const axios = jest.requireActual<typeof import('axios')>('axios').default;
  mockLoad.mockRejectedValueOnce(new Error('Loading chunk 2 failed'));
  mockLoad.mockResolvedValue(axios);
  setClientOptionsForTests({ baseUrl: server.baseUrl });
  server.answerJson({ success: true, message: 'OK', data: { balance: 5, formatted: '₹5.00' } });
  const api = new ApiService();

  const first = await api.getWalletBalance().catch((error: unknown) => error);
  expect(first).toBeInstanceOf(RequestFailure);
  expect((first as RequestFailure).kind).toBe('connectionError');
  expect(apiErrorMessage(first, 'Something went wrong')).toBe(
    'Could not reach the server. Check your connection and try again.',
  );

  const second = await api.getWalletBalance();
  expect(second.data?.balance).toBe(5);
  // The failed fetch sent nothing; the second request did reach the service.
  expect(server.received.map((r) => r.path)).toEqual(['wallet/balance']);
  expect(mockLoad).toHaveBeenCalledTimes(2);
});
