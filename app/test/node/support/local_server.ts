// A real HTTP server on 127.0.0.1 (ephemeral port) that each test programs with a handler and
// that records what arrived.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { silenceLog } from '../../console_helpers';
import { recordAuthorization, recordSecretsIn } from '../../secret_watch';

export type ReceivedRequest = {
  method: string;
  /** Path below "/api/v1/", e.g. "wallet/balance". */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type Handler = (request: ReceivedRequest, response: http.ServerResponse) => void;

export type LocalServer = {
  /** The base URL of the service: origin + "/api/v1/". */
  baseUrl: string;
  origin: string;
  received: ReceivedRequest[];
  /** Replaces the handler for every later request. */
  handle(handler: Handler): void;
  /** Answers every request with JSON. */
  answerJson(body: unknown, status?: number): void;
  close(): Promise<void>;
};

const API_PATH = '/api/v1/';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function startLocalServer(): Promise<LocalServer> {
  const received: ReceivedRequest[] = [];
  let handler: Handler = (_request, response) => {
    response.writeHead(500).end();
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: url.startsWith(API_PATH) ? url.slice(API_PATH.length) : url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      recordAuthorization(req.headers.authorization);
      recordSecretsIn(parseJson(request.body));
      handler(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: origin + API_PATH,
    received,
    handle(next) {
      handler = next;
    },
    answerJson(body, status = 200) {
      recordSecretsIn(body);
      handler = (_request, response) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
      };
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A base URL on which nothing listens: a port that was just freed. */
export async function refusedBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${API_PATH}`;
}

/** Captures the debug log's lines while a test runs. */
export function captureLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const spy = silenceLog((args) => lines.push(args.map(String).join(' ')));
  return { lines, restore: () => spy.mockRestore() };
}
