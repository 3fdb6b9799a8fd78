// The transport under every request: the platform's fetch with the receive time-out.

/** The wait for the answer's headers and for each pause in its body. */
export const TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';
export const CONNECTION_FAILED_CODE = 'ERR_CONNECTION_FAILED';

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
export async function fetchWithReceiveTimeout(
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

/**
 * The transport's reader of a body as bytes. `wait` bounds each step: the whole body where the
 * platform's fetch hands it over at once (React Native's does), else every pause between chunks.
 */
export async function readBodyBytes(
  response: Response,
  wait: <T>(pending: Promise<T>) => Promise<T>,
): Promise<ArrayBuffer> {
  const body = response.body;
  if (!body || typeof body.getReader !== 'function') return wait(response.arrayBuffer());
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const next = await wait(reader.read());
    if (next.done) break;
    chunks.push(next.value);
    length += next.value.byteLength;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes.buffer;
}
