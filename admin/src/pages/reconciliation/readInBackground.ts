import type { ReadOutcome, ReadRequest } from './readExport';

// Loaded only when needed: with a worker the page itself never carries the reader.
const readHere = async (request: ReadRequest) => (await import('./readExport')).readExport(request);

/**
 * Reads in a module worker, one per read; in-thread where there is no Worker (tests) or the
 * worker cannot start. The bytes are copied, not transferred: the page reads them again when
 * the operator changes a column.
 */
export function readInBackground(request: ReadRequest): Promise<ReadOutcome> {
  if (typeof Worker === 'undefined') return readHere(request);
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./reader.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ReadOutcome>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(readHere(request));
    };
    worker.postMessage(request);
  });
}
