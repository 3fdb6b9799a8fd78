// Reads a bank export off the page's thread: a 10,000-row file parses without freezing it.
import { readExport, type ReadRequest } from './readExport';

self.onmessage = async (event: MessageEvent<ReadRequest>) => {
  self.postMessage(await readExport(event.data));
};
