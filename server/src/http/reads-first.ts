// Under a full load of writes a read waits for whatever the event loop does in the turn it
// arrives in. Reads go through at once; every other request waits here after its headers are
// read and goes on one per turn, so a read never waits behind the checks, body parsing and
// service work of all the writes that arrived with it. Writes keep their order.
import type { FastifyInstance } from 'fastify';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function installReadsFirst(app: FastifyInstance): void {
  const waiting: (() => void)[] = [];
  let scheduled = false;
  const admitOne = () => {
    const next = waiting.shift();
    if (waiting.length > 0) setImmediate(admitOne);
    else scheduled = false;
    next?.();
  };
  // Registered before every other hook, so nothing else runs for a write before its turn.
  app.addHook('onRequest', (request, _reply, done) => {
    if (READS.has(request.method)) {
      done();
      return;
    }
    waiting.push(done);
    if (!scheduled) {
      scheduled = true;
      setImmediate(admitOne);
    }
  });
}
