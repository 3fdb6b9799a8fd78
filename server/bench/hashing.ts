// The password hash alone, at the service's cost, as many at once as there are cores, on this
// process's thread pool (UV_THREADPOOL_SIZE is set by whoever starts it). argv: <seconds>.
import os from 'node:os';
import { OWASP_ARGON2 } from '../src/config.js';
import { hashPassword, verifyPassword } from '../src/services/passwords.js';

const seconds = Number(process.argv[2]);
const stored = await hashPassword('bench-pass-1', OWASP_ARGON2);
let checks = 0;
const start = performance.now();
const deadline = start + seconds * 1000;
await Promise.all(
  Array.from({ length: 2 * os.availableParallelism() }, async () => {
    while (performance.now() < deadline) {
      if (!(await verifyPassword(stored, 'bench-pass-1'))) throw new Error('hash did not verify');
      checks++;
    }
  }),
);
const took = (performance.now() - start) / 1000;
process.stdout.write(`${JSON.stringify({ checks, seconds: took })}\n`);
